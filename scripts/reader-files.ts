/**
 * The bill reader's files (its worker, the OCR engine's WebAssembly and the English model),
 * served by the app itself under build/ocr/ and written there by the build. Their names stay
 * as the engine asks for them: the engine's script finds its .wasm beside itself by name. They
 * are left out of the offline copy's install; the service worker keeps them at first use.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));
const PACKAGES = ['tesseract.js', 'tesseract.js-core', '@tesseract.js-data/eng'];

/** Named by the packages' versions: a new engine is a new folder, never a stale kept copy. */
export const READER_FOLDER = `build/ocr-${createHash('sha256')
  .update(PACKAGES.map((p) => `${p}@${(require(`${p}/package.json`) as { version: string }).version}`).join())
  .digest('hex')
  .slice(0, 8)}`;

/** name in the folder → how to read it. */
function sources(): Record<string, () => Buffer> {
  const core = packageDir('tesseract.js-core');
  const file = (p: string) => () => fs.readFileSync(p);
  return {
    'worker.min.js': file(path.join(packageDir('tesseract.js'), 'dist/worker.min.js')),
    // LSTM only, the smallest engines: with SIMD for the phones that have it, without for the rest.
    'tesseract-core-simd-lstm.js': file(path.join(core, 'tesseract-core-simd-lstm.js')),
    'tesseract-core-simd-lstm.wasm': file(path.join(core, 'tesseract-core-simd-lstm.wasm')),
    'tesseract-core-lstm.js': file(path.join(core, 'tesseract-core-lstm.js')),
    'tesseract-core-lstm.wasm': file(path.join(core, 'tesseract-core-lstm.wasm')),
    // Stored unpacked: the build's brotli copy is what travels, and the server never sends .gz files.
    'eng.traineddata': () =>
      zlib.gunzipSync(
        fs.readFileSync(path.join(packageDir('@tesseract.js-data/eng'), '4.0.0_best_int/eng.traineddata.gz')),
      ),
  };
}

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.traineddata': 'application/octet-stream',
};

export function readerFiles(): Plugin {
  const files = sources();
  return {
    name: 'reader-files',
    generateBundle() {
      for (const [name, read] of Object.entries(files)) {
        this.emitFile({ type: 'asset', fileName: `${READER_FOLDER}/${name}`, source: read() });
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = req.url?.split('?')[0]?.match(new RegExp(`/${READER_FOLDER}/([\\w.-]+)$`))?.[1];
        const read = name !== undefined && Object.hasOwn(files, name) ? files[name] : undefined;
        if (!read) return next();
        res.setHeader('content-type', TYPES[path.extname(name!)] ?? 'application/octet-stream');
        res.end(read());
      });
    },
  };
}
