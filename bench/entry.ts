/** The entry of a build: what index.html loads and everything that imports statically (gzip). */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface EntrySize {
  js: number;
  css: number;
  files: string[];
}

/**
 * index.html's scripts, module preloads and styles, and the chunks they import statically;
 * dynamic `import()` chunks are left out.
 */
export function entryFiles(dist: string): string[] {
  const index = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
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
  for (const tag of index.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    if (/rel="?(?:icon|manifest|apple-touch-icon)/.test(tag[0])) continue;
    const ref = tag[0].match(/(?:src|href)="(?:\.?\/)?([^"]+\.(?:js|css))"/);
    if (ref) visit(path.join(dist, ref[1]!));
  }
  return [...seen];
}

export function entrySize(dist: string): EntrySize {
  const files = entryFiles(dist);
  const gz = (f: string) => zlib.gzipSync(fs.readFileSync(f)).length;
  const sum = (ext: string) => files.filter((f) => f.endsWith(ext)).reduce((s, f) => s + gz(f), 0);
  return { js: sum('.js'), css: sum('.css'), files };
}
