/*
 * Checks that `keptUntilChanged` runs its query again only after the database has changed,
 * counting the runs with `reads`.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DB_FILE, keptUntilChanged, openDatabase } from '../db';
import { tempDir } from './harness';

describe('reads kept in memory', () => {
  it('are read again after a write on this connection or from another process', async () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    db.exec('CREATE TABLE things (name TEXT)');
    let reads = 0;
    const names = keptUntilChanged(db, () => {
      reads++;
      return db.prepare('SELECT name FROM things ORDER BY rowid').all();
    });
    expect(names()).toEqual([]);
    expect(names()).toEqual([]);
    expect(reads).toBe(1);

    db.prepare('INSERT INTO things VALUES (?)').run('kettle');
    expect(names()).toEqual([{ name: 'kettle' }]);
    // A DELETE with RETURNING goes through `all()`, so noticing writes by watching `run()` alone
    // would miss it.
    db.prepare('DELETE FROM things RETURNING name').all();
    expect(names()).toEqual([]);

    const other = new Database(path.join(dir, DB_FILE));
    other.prepare('INSERT INTO things VALUES (?)').run('fan');
    other.close();
    // Polled because a write from a second connection may be noticed with a delay, unlike the
    // service's own writes above.
    await expect.poll(() => names(), { interval: 20, timeout: 2000 }).toEqual([{ name: 'fan' }]);
    db.close();
  });
});
