/** The entry of a build: what index.html loads and everything that imports statically (brotli). */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface EntrySize {
  js: number;
  css: number;
  files: string[];
}

/**
 * index.html's scripts, module preloads and styles (in its tags or in its start-up script's
 * lists), and the chunks they import statically; dynamic `import()` chunks are left out, and so
 * are the first screens' own files that the start-up script asks for by its mark and the files
 * of the screens one tap away that it lists for the app.
 */
export function entryFiles(dist: string): string[] {
  const index = fs
    .readFileSync(path.join(dist, 'index.html'), 'utf8')
    .replace(/var screens = \{[^;]*\};/, '')
    .replace(/shell\.next = \{[^;]*\};/, '');
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file) || !fs.existsSync(file)) return;
    seen.add(file);
    if (!file.endsWith('.js')) return;
    const code = fs.readFileSync(file, 'utf8');
    for (const m of code.matchAll(/(?:\bimport|\bfrom)\s*["'](\.{1,2}\/[^"']+\.(?:js|css))["']/g)) {
      visit(path.resolve(path.dirname(file), m[1]!));
    }
  };
  for (const ref of index.matchAll(/["'](?:\.?\/)?([^"'\s]+\.(?:js|css))["']/g))
    visit(path.resolve(dist, ref[1]!));
  return [...seen];
}

/** The size a browser that takes brotli receives: the build's own copy, or one made here. */
function brotliSize(file: string): number {
  const copy = `${file}.br`;
  if (fs.existsSync(copy)) return fs.statSync(copy).size;
  return zlib.brotliCompressSync(fs.readFileSync(file), {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
  }).length;
}

export function entrySize(dist: string): EntrySize {
  const files = entryFiles(dist);
  const sum = (ext: string) => files.filter((f) => f.endsWith(ext)).reduce((s, f) => s + brotliSize(f), 0);
  return { js: sum('.js'), css: sum('.css'), files };
}
