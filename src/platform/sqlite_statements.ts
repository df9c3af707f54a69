import type { Database as EngineDatabase, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './sqlite';

/**
 * Compiling SQL costs more than running a small insert or lookup, so each
 * connection keeps its recent single statements compiled, keyed by their text.
 */
const MAX_CACHED = 128;

const caches = new WeakMap<EngineDatabase, Map<string, PreparedStatement>>();

/** The engine has this since 3.54; its type declarations do not list it yet. */
type Resettable = PreparedStatement & { resetNoThrow(alsoClearBinds: boolean): number };

/** Text with no ";" before its end holds exactly one statement. */
function isSingleStatement(sql: string): boolean {
  return !sql.trimEnd().replace(/;$/, '').includes(';');
}

/**
 * The compiled statement of `sql`; null when the engine will not compile it
 * alone (blank text, only a comment, an error), which `exec` then handles.
 */
function compiled(db: EngineDatabase, sql: string): PreparedStatement | null {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = new Map();
    caches.set(db, cache);
  }
  let stmt = cache.get(sql);
  if (stmt === undefined) {
    try {
      stmt = db.prepare(sql);
    } catch {
      return null;
    }
    if (cache.size >= MAX_CACHED) {
      const [oldestSql, oldest] = cache.entries().next().value!;
      cache.delete(oldestSql);
      oldest.finalize();
    }
    cache.set(sql, stmt);
  }
  return stmt;
}

/**
 * Runs `sql` with `args` bound, handing each result row to `onRow`. Text of
 * several statements, or of none, runs through the engine's `exec`, uncached.
 */
export function runStatement(
  db: EngineDatabase,
  sql: string,
  args: readonly SqlValue[],
  onRow?: (stmt: PreparedStatement) => void,
): void {
  const stmt = isSingleStatement(sql) ? (compiled(db, sql) as Resettable | null) : null;
  if (stmt === null) {
    db.exec({ sql, bind: args.length > 0 ? [...args] : undefined, rowMode: 'stmt', callback: onRow ?? (() => undefined) });
    return;
  }
  try {
    if (args.length > 0) stmt.bind([...args]);
    while (stmt.step()) onRow?.(stmt);
  } finally {
    stmt.resetNoThrow(true);
  }
}

/** Drops the compiled statements of a connection, before its content is replaced or it is closed. */
export function forgetStatements(db: EngineDatabase): void {
  const cache = caches.get(db);
  if (cache === undefined) return;
  caches.delete(db);
  for (const stmt of cache.values()) stmt.finalize();
}
