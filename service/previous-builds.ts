/**
 * The hashed files of earlier builds, kept for a while after a new build replaced them: an app
 * opened before the new build keeps asking for its own screens' code, and would find nothing.
 * Each file under `build/` of the served app is copied into `keepDir/build/` (the same path);
 * a kept file's time stamp is the last time it was seen in the served build, and it is removed
 * once that is longer ago than `keepMs`. The static files are served from the build first and
 * from `keepDir` when the build lacks the file.
 */
import fs from 'node:fs';
import path from 'node:path';

export const KEEP_PREVIOUS_BUILDS_MS = 7 * 24 * 3600 * 1000;

/** Files below `dir`, as paths relative to it with "/". */
function filesBelow(dir: string): string[] {
  const found: string[] = [];
  const walk = (sub: string) => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(path.join(dir, sub), { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const rel = sub ? `${sub}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(rel);
      else if (entry.isFile()) found.push(rel);
    }
  };
  walk('');
  return found;
}

export interface PreviousBuilds {
  /** Takes the served build's files in and drops kept ones past their time. */
  sync(): void;
}

export function keepPreviousBuilds(
  distDir: string,
  keepDir: string,
  now: () => number = Date.now,
  keepMs = KEEP_PREVIOUS_BUILDS_MS,
): PreviousBuilds {
  const servedDir = path.join(distDir, 'build');
  const keptDir = path.join(keepDir, 'build');
  fs.mkdirSync(keptDir, { recursive: true });
  return {
    sync() {
      const served = new Set(filesBelow(servedDir));
      const seen = new Date(now());
      for (const rel of served) {
        const kept = path.join(keptDir, rel);
        try {
          if (!fs.existsSync(kept)) {
            fs.mkdirSync(path.dirname(kept), { recursive: true });
            // Through a temporary name: a copy cut short is never served.
            const partial = `${kept}.${process.pid}.partial`;
            fs.copyFileSync(path.join(servedDir, rel), partial);
            fs.renameSync(partial, kept);
          }
          fs.utimesSync(kept, seen, seen);
        } catch {
          // The build is being rewritten right now: the next sync takes it in.
        }
      }
      for (const rel of filesBelow(keptDir)) {
        if (served.has(rel)) continue;
        const kept = path.join(keptDir, rel);
        try {
          if (rel.endsWith('.partial') || now() - fs.statSync(kept).mtimeMs > keepMs) fs.rmSync(kept);
        } catch {
          // Gone already.
        }
      }
    },
  };
}
