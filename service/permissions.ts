import fs from 'node:fs';
import path from 'node:path';
import { DB_FILE } from './db';

/**
 * The database holds codes and digests, the key file a private key. Tightens the database (with its WAL files) and the key file in `dataDir` when group or
 * others may read them, with one warning that names what it changed.
 */
export function keepDataPrivate(dataDir: string, keyFile: string, warn: (msg: string) => void): void {
  const tightened: string[] = [];
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, keyFile]) {
    const file = path.join(dataDir, name);
    let mode: number;
    try {
      mode = fs.statSync(file).mode;
    } catch {
      continue;
    }
    if ((mode & 0o077) === 0) continue;
    fs.chmodSync(file, 0o600);
    tightened.push(`${name} (was ${(mode & 0o777).toString(8)})`);
  }
  if (tightened.length > 0)
    warn(`readable by others, now by the service's user only (600): ${tightened.join(', ')}`);
}
