/*
 * Starts the service on a data folder and reads the modes of the files it leaves there, once for a
 * folder it has to make and once for files loosened between two runs.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DB_FILE } from '../db';
import { VAPID_FILE } from '../web-push';
import { startTestService, tempDir } from './harness';

/**
 * Drops the file type bits, so a plain file's 0o100600 compares as 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

afterEach(() => vi.restoreAllMocks());

describe('files of the data folder', () => {
  it('are made for the service user only: folder 700, database, its WAL and the key file 600', async () => {
    const dataDir = path.join(tempDir(), 'fresh');
    const t = await startTestService({ dataDir });
    try {
      expect((await fetch(`${t.svc.url}vekuserapp/app_version`, { headers: { app_code: '1' } })).status).toBe(
        200,
      );
      expect(modeOf(dataDir)).toBe(0o700);
      // Checked while the service is open, since SQLite removes the `-wal` and `-shm` files when
      // the last connection closes. The name is in the pair so that a failure tells which file it
      // was.
      for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, VAPID_FILE])
        expect([name, modeOf(path.join(dataDir, name))]).toEqual([name, 0o600]);
    } finally {
      await t.close();
    }
  });

  it('found readable by others are tightened with one warning, and a folder given is left alone', async () => {
    const dataDir = tempDir();
    await (await startTestService({ dataDir })).close();
    fs.chmodSync(dataDir, 0o755);
    fs.chmodSync(path.join(dataDir, DB_FILE), 0o644);
    fs.chmodSync(path.join(dataDir, VAPID_FILE), 0o640);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = await startTestService({ dataDir });
    await t.close();
    const lines = warn.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('readable by others'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`${DB_FILE} (was 644)`);
    expect(lines[0]).toContain(`${VAPID_FILE} (was 640)`);
    expect(modeOf(path.join(dataDir, DB_FILE))).toBe(0o600);
    expect(modeOf(path.join(dataDir, VAPID_FILE))).toBe(0o600);
    expect(modeOf(dataDir)).toBe(0o755);

    // Forgets the recorded calls but keeps console.warn replaced, so only the third start counts:
    // with the files now at 600 it has nothing to report.
    warn.mockClear();
    await (await startTestService({ dataDir })).close();
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('readable by others'))).toEqual([]);
  });
});
