/**
 * Brotli and gzip copies (`x.js.br`, `x.js.gz`) of every compressible file under a folder, at
 * the highest levels, so that a web server only picks one by Accept-Encoding. A copy that would
 * not be smaller is not written; one left by an earlier build is replaced or removed.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * Text kinds worth compressing; pictures and fonts are compressed already, and the shell
 * (index.html) is compressed per response by the service, as each one carries its own nonce.
 */
const COMPRESSIBLE = /\.(?:js|mjs|css|json|webmanifest|svg|txt|wasm|traineddata)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;
/** Above this the top brotli level takes seconds (the scanner's decoder) for a few per cent. */
const TOP_LEVEL_MAX_BYTES = 512 * 1024;

function walk(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

export function precompressFolder(dir: string): void {
  for (const file of walk(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = fs.readFileSync(file);
    const copies: [string, () => Buffer][] = [
      [
        `${file}.br`,
        () =>
          zlib.brotliCompressSync(data, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: data.length > TOP_LEVEL_MAX_BYTES ? 9 : 11,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
      ],
      [`${file}.gz`, () => zlib.gzipSync(data, { level: 9 })],
    ];
    for (const [name, compress] of copies) {
      const copy = data.length >= MIN_BYTES ? compress() : undefined;
      if (copy && copy.length < data.length) fs.writeFileSync(name, copy);
      else fs.rmSync(name, { force: true });
    }
  }
}
