/// <reference types="vite/client" />
declare const __APP_VERSION_CODE__: number;
/** The bill reader's folder in the build (its worker, engine and model). */
declare const __BILL_READER_FOLDER__: string;
declare module 'tesseract.js/dist/tesseract.esm.min.js' {
  import Tesseract from 'tesseract.js';
  export default Tesseract;
}
