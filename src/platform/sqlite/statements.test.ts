/*
 * Checks that `runStatement` and `RowReader` behave as the engine's own bind and row functions do,
 * mostly by taking the engine's result as the expected one. The binding tests insert the same
 * values by both routes and compare what SQLite stored, or look at statement reuse and refused
 * arguments. The stepping test provokes a constraint failure and then runs the same SQL again. The
 * reading test sends repeated and malformed texts through rows and cursor. Each test gets a fresh
 * in-memory database, shared with the helpers through `engine` and `db`.
 */
import type { Database as EngineDatabase } from '@sqlite.org/sqlite-wasm';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Row, SqlValue } from '../sqlite';
import { sqliteEngine, type SqliteEngine } from './engine';
import { RowReader } from './rows';
import { forgetStatements, runStatement } from './statements';

let engine: SqliteEngine;
let db: EngineDatabase;

beforeEach(async () => {
  engine = await sqliteEngine();
  db = new engine.oo1.DB(':memory:');
  // `x` has no declared type, so SQLite stores a value with the type it was bound with; a typed
  // column could convert it and hide a difference.
  db.exec('CREATE TABLE v (n INTEGER PRIMARY KEY, x)');
});

afterEach(() => {
  // `runStatement` leaves its prepared statements on the connection for reuse, so they are given
  // up while the connection is still open.
  forgetStatements(db);
  db.close();
});

/** How SQLite stores each row's value: its type and its SQL literal. */
function stored(): string[][] {
  // `typeof` and `quote` show the stored value without reading it back through JavaScript: a bound
  // 5 gives `integer` and `5`, a blob of the byte 1 gives `blob` and `X'01'`.
  return db.selectArrays('SELECT typeof(x), quote(x) FROM v ORDER BY n') as string[][];
}

/**
 * Numbers sit on both sides of the limits where a different bind call may be needed: 2147483647
 * still fits a signed 32-bit integer, 2147483648 does not. The long text is 26,000 characters but
 * 48,000 bytes in UTF-8.
 */
const values: [string, SqlValue][] = [
  ['null', null],
  ['zero', 0],
  ['negative zero', -0],
  ['the largest 32-bit integer', 2 ** 31 - 1],
  ['the smallest 32-bit integer', -(2 ** 31)],
  ['an integer beyond 32 bits', 2 ** 31],
  ['the largest exact integer', Number.MAX_SAFE_INTEGER],
  ['an integer double beyond 64 bits', 2 ** 63],
  ['a huge double', 1e300],
  ['a fraction', 0.1 + 0.2],
  ['a tiny double', -1e-300],
  ['infinity', Infinity],
  ['NaN', Number.NaN],
  ['empty text', ''],
  ['text beyond the basic plane', 'Ёж 🦔 «₽»'],
  ['text with a NUL inside', 'a\u0000b'],
  ['a lone surrogate', 'x\ud800y'],
  ['long text', 'Расходы:Кафе '.repeat(2_000)],
  ['an empty blob', new Uint8Array(0)],
  ['a blob', new Uint8Array([0, 1, 255])],
  ['a long blob', new Uint8Array(70_000).fill(7)],
];

describe('binding', () => {
  it('stores every kind of value as the engine’s own bind does', () => {
    for (const [, value] of values) db.exec({ sql: 'INSERT INTO v (x) VALUES (?)', bind: [value] });
    const expected = stored();
    db.exec('DELETE FROM v');
    for (const [, value] of values) runStatement(engine, db, 'INSERT INTO v (x) VALUES (?)', [value]);
    expect(stored()).toEqual(expected);
  });

  it('stores texts of any characters as the engine’s own bind does', () => {
    fc.assert(
      fc.property(fc.array(fc.string({ unit: 'binary', maxLength: 300 }), { maxLength: 8 }), (texts) => {
        // The table outlives a single run of the property, since `beforeEach` runs once per test;
        // rows of the run before must go first.
        db.exec('DELETE FROM v');
        for (const text of texts) db.exec({ sql: 'INSERT INTO v (x) VALUES (?)', bind: [text] });
        const expected = stored();
        db.exec('DELETE FROM v');
        for (const text of texts) runStatement(engine, db, 'INSERT INTO v (x) VALUES (?)', [text]);
        expect(stored()).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });

  it('leaves values outside the client’s types to the engine’s own bind', () => {
    // The ordinary text comes last to show that a parameter is still bound correctly after ones
    // that took the other route.
    const foreign = [true, 5n, new Int8Array([-1, 2]), 'after them'] as unknown as SqlValue[];
    db.exec({ sql: 'INSERT INTO v (x) VALUES (?), (?), (?), (?)', bind: [...foreign] });
    const expected = stored();
    db.exec('DELETE FROM v');
    runStatement(engine, db, 'INSERT INTO v (x) VALUES (?), (?), (?), (?)', foreign);
    expect(stored()).toEqual(expected);
    expect(() => runStatement(engine, db, 'INSERT INTO v (x) VALUES (?)', [{} as unknown as SqlValue])).toThrow(/Unsupported bind/);
  });

  it('binds several texts of one statement each on its own, short after long, above and below the scratch size', () => {
    // Each letter takes two bytes in UTF-8, so this is 60,000 bytes and the 9,000-letter slice
    // 18,000. Joining the parameters in SQL exposes a text that overwrote another before the
    // statement ran.
    const long = 'б'.repeat(30_000);
    runStatement(engine, db, 'INSERT INTO v (x) VALUES (? || ? || ?)', [long, 'a', '']);
    runStatement(engine, db, 'INSERT INTO v (x) VALUES (? || ? || ?)', ['c', long, 'd']);
    runStatement(engine, db, 'INSERT INTO v (x) VALUES (? || ? || ?)', ['e', long.slice(0, 9_000), 'f']);
    expect(db.selectValues('SELECT x FROM v ORDER BY n')).toEqual([`${long}a`, `c${long}d`, `e${long.slice(0, 9_000)}f`]);
  });

  it('leaves no value bound for the next run of the same statement', () => {
    // SQLite keeps bindings across a reset unless they are cleared, so without clearing the second
    // run would store 'a' again instead of NULL.
    for (const args of [['a'], [], [5], [], [new Uint8Array([1])], []]) runStatement(engine, db, 'INSERT INTO v (x) VALUES (?)', args);
    expect(stored()).toEqual([
      ['text', "'a'"],
      ['null', 'NULL'],
      ['integer', '5'],
      ['null', 'NULL'],
      ['blob', "X'01'"],
      ['null', 'NULL'],
    ]);
  });

  it('runs a statement whose plan reads a bound limit again without compiling it anew', () => {
    const sql = 'SELECT x FROM v WHERE x > ? LIMIT ?';
    runStatement(engine, db, sql, [0, 10]);
    // Starting from 0 gives the connection's first statement; the walk ends at the one with this
    // SQL text, which is the kept statement itself.
    let pointer = engine.capi.sqlite3_next_stmt(db, 0);
    while (pointer && engine.capi.sqlite3_sql(pointer) !== sql) pointer = engine.capi.sqlite3_next_stmt(db, pointer);
    const { SQLITE_STMTSTATUS_REPREPARE } = engine.capi;
    // The first values bound to a fresh statement make it compile once more.
    engine.capi.sqlite3_stmt_status(pointer!, SQLITE_STMTSTATUS_REPREPARE, 1);
    for (const floor of [1, 'a', new Uint8Array([2]), 3]) runStatement(engine, db, sql, [floor, 10]);
    expect(engine.capi.sqlite3_stmt_status(pointer!, SQLITE_STMTSTATUS_REPREPARE, 0)).toBe(0);
  });

  it.each<[string, string, SqlValue[], RegExp]>([
    ['a statement without parameters', 'SELECT 1', [1], /no bindable parameters/],
    ['more arguments than parameters', 'SELECT ?', [1, 2], /out of range/],
  ])('refuses %s with the engine’s error', (_, sql, args, message) => {
    expect(() => runStatement(engine, db, sql, args)).toThrow(message);
  });
});

describe('stepping', () => {
  it('hands every row over and fails a refused step with the engine’s error, the statement usable again', () => {
    db.exec('CREATE TABLE u (t TEXT UNIQUE)');
    runStatement(engine, db, 'INSERT INTO u VALUES (?)', ['a']);
    let error: unknown;
    try {
      runStatement(engine, db, 'INSERT INTO u VALUES (?)', ['a']);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(engine.SQLite3Error);
    // This is the extended result code, which tells a unique violation from other constraint
    // failures.
    expect((error as { resultCode: number }).resultCode).toBe(engine.capi.SQLITE_CONSTRAINT_UNIQUE);
    expect(String(error)).toMatch(/UNIQUE constraint failed: u\.t/);
    // Same SQL text as the refused insert, so this fails if the kept statement was not reset after
    // the error.
    runStatement(engine, db, 'INSERT INTO u VALUES (?)', ['b']);
    const reader = new RowReader(engine);
    const rows: Row[] = [];
    runStatement(engine, db, 'SELECT t FROM u WHERE t >= ? ORDER BY t', [''], (stmt) => rows.push(reader.read(stmt)));
    // `toEqual` ignores prototypes, which lets the reader's objects without one match plain
    // literals.
    expect(rows).toEqual([{ t: 'a' }, { t: 'b' }]);
  });
});

describe('reading', () => {
  it('reads texts as the engine’s own rows give them, repeated or not, in rows and through the cursor alike', () => {
    const long = 'Пятёрочка у дома '.repeat(40);
    // The order matters, as the reader compares each text with the last one kept for its column:
    // 'б' and 'ab' are both two bytes long, 'ab' and 'ba' hold the same bytes in another order.
    // `long` is 1,240 bytes, above the 256 the reader keeps, so it is decoded every time.
    const texts = ['', 'a', 'a', 'б', 'ab', 'ab', 'ba', 'Ёж 🦔', long, long, `${long}!`, long, 'a'];
    for (const text of texts) runStatement(engine, db, 'INSERT INTO v (x) VALUES (?)', [text]);
    // Bytes that are not UTF-8, next to the text they differ from in one byte.
    db.exec("INSERT INTO v (x) VALUES (CAST(X'C328' AS TEXT)), (CAST(X'C3A9' AS TEXT)), (CAST(X'C328' AS TEXT))");
    const expected = db.selectValues('SELECT x FROM v ORDER BY n');
    const reader = new RowReader(engine);
    const fromRows: SqlValue[] = [];
    const fromCursor: SqlValue[] = [];
    const sql = 'SELECT x, x AS y FROM v ORDER BY n';
    runStatement(engine, db, sql, [], (stmt) => fromRows.push(reader.read(stmt)['x']!));
    runStatement(engine, db, sql, [], (stmt) => fromCursor.push(reader.cursor(stmt).value(1)));
    expect(fromRows).toEqual(expected);
    expect(fromCursor).toEqual(expected);
    // C3 28 is not valid UTF-8 and decodes to a replacement character and '(', while C3 A9 is 'é'.
    // Both are two bytes and differ only in the last, so a wrong match would repeat the
    // neighbour's text.
    expect(expected.slice(-3)).toEqual(['\ufffd(', 'é', '\ufffd(']);
  });
});
