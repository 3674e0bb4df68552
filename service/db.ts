import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations';

export type Db = Database.Database;

export const DB_FILE = 'vek.sqlite';

/** Opens (creating when needed) the service database in dataDir and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  // Created for the service's user only; a folder that already exists is left as it is.
  if (!fs.existsSync(dataDir)) fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DB_FILE);
  // Made empty at 600 first: SQLite gives its WAL files the database's mode.
  try {
    fs.closeSync(fs.openSync(file, 'wx', 0o600));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The admin commands write from another process.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  cacheStatements(db);
  return db;
}

/** How often a kept read looks whether another process has written. */
const OTHER_WRITERS_CHECK_MS = 100;

/** Counts this connection's writes; kept reads compare against it. */
const writeCounts = new WeakMap<Db, { writes: number }>();

/**
 * Every SQL text of the service is a constant, so each is compiled once and its statement
 * kept: compiling anew on every request was the largest cost of a reply. Statements that
 * write count the connection's writes.
 */
function cacheStatements(db: Db): void {
  const count = { writes: 0 };
  writeCounts.set(db, count);
  const compile = db.prepare.bind(db);
  const exec = db.exec.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = compile(sql);
      if (!statement.reader) {
        const run = statement.run.bind(statement);
        statement.run = (...params: unknown[]) => {
          count.writes++;
          return run(...params);
        };
      } else if (!statement.readonly) {
        // INSERT ... RETURNING and the like read and write.
        const all = statement.all.bind(statement);
        statement.all = (...params: unknown[]) => {
          count.writes++;
          return all(...params);
        };
      }
      statements.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
  db.exec = (sql: string) => {
    count.writes++;
    return exec(sql);
  };
}

/**
 * A mark that changes whenever something is written to the database: by this connection
 * (counted by its statements), or by another one, such as the admin commands in a process of
 * their own (SQLite's data_version, looked at every OTHER_WRITERS_CHECK_MS).
 */
export function changeMark(db: Db): () => string {
  const count = writeCounts.get(db);
  if (!count) throw new Error('the database was not opened by openDatabase');
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let version = dataVersion.get() as number;
  let checkedAt = Date.now();
  return () => {
    const now = Date.now();
    if (now - checkedAt >= OTHER_WRITERS_CHECK_MS) {
      version = dataVersion.get() as number;
      checkedAt = now;
    }
    return `${count.writes}:${version}`;
  };
}

/** Past this many keys a kept read starts afresh. */
const MAX_KEPT = 10_000;

/** A read, per key, kept until something is written to the database. */
export function keptUntilChanged<T, K = void>(db: Db, read: (key: K) => T): (key: K) => T {
  const mark = changeMark(db);
  let seen: string | undefined;
  const kept = new Map<K, T>();
  return (key) => {
    const now = mark();
    if (now !== seen || kept.size >= MAX_KEPT) {
      kept.clear();
      seen = now;
    }
    if (kept.has(key)) return kept.get(key)!;
    const value = read(key);
    kept.set(key, value);
    return value;
  };
}

function migrate(db: Db): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  for (let i = done; i < migrations.length; i++) {
    db.transaction(() => {
      db.exec(migrations[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}
