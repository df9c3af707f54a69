import init, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export type SqliteEngine = Sqlite3Static;

let engine: Promise<SqliteEngine> | undefined;

/** The one SQLite engine of the process, started on first use. */
export function sqliteEngine(): Promise<SqliteEngine> {
  engine ??= init().then(
    (sqlite) => {
      // Failed steps already reach the caller as exceptions; the engine's own console warning is noise.
      sqlite.config.warn = () => undefined;
      return sqlite;
    },
    (error: unknown) => {
      engine = undefined;
      throw error;
    },
  );
  return engine;
}
