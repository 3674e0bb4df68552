/// <reference types="vite/client" />
declare const __APP_VERSION_CODE__: number;
