/*
 * Checks the statement builders by exact text and exact argument list, without running any SQL.
 * One table pairs built statements with what they must equal, the other holds calls that must be
 * refused with a RangeError. A change in spacing, quoting or column order is enough to fail a
 * case.
 */
import { describe, expect, it } from 'vitest';
import { deleteSql, insertSql, selectSql, updateSql } from './sql';

describe('statement texts', () => {
  // Arguments stand in the order of their question marks: the transactions case gives 5 to the
  // condition, 50 to LIMIT and 100 to OFFSET.
  it.each([
    [selectSql('t'), 'SELECT * FROM "t"', []],
    [
      selectSql('transactions', { where: 'id IN (SELECT transaction_id FROM splits WHERE account_id = ?)', whereArgs: [5], orderBy: 'date DESC, id DESC', limit: 50, offset: 100 }),
      'SELECT * FROM "transactions" WHERE id IN (SELECT transaction_id FROM splits WHERE account_id = ?) ORDER BY date DESC, id DESC LIMIT ? OFFSET ?',
      [5, 50, 100],
    ],
    [selectSql('t', { offset: 3 }), 'SELECT * FROM "t" LIMIT ? OFFSET ?', [-1, 3]],
    [selectSql('t', { distinct: true, columns: ['a', 'count(*) AS n'], groupBy: 'a', having: 'n > ?', whereArgs: [1] }), 'SELECT DISTINCT a, count(*) AS n FROM "t" GROUP BY a HAVING n > ?', [1]],
    [insertSql('t', { a: 1, 'b"c': 'x' }, 'replace'), 'INSERT OR REPLACE INTO "t" ("a", "b""c") VALUES (?, ?)', [1, 'x']],
    [insertSql('t', {}), 'INSERT INTO "t" DEFAULT VALUES', []],
    [insertSql('t', { b: 1, 2: 'x', a: null, 1: 0 }), 'INSERT INTO "t" ("1", "2", "b", "a") VALUES (?, ?, ?, ?)', [0, 'x', 1, null]],
    [insertSql('t', Object.assign(Object.create({ inherited: 1 }) as object, { own: 2 })), 'INSERT INTO "t" ("own") VALUES (?)', [2]],
    [updateSql('t', { a: null }, 'id = ?', [7]), 'UPDATE "t" SET "a" = ? WHERE id = ?', [null, 7]],
    [deleteSql('t'), 'DELETE FROM "t"', []],
  ])('%#: builds %o', (built, sql, args) => {
    expect(built).toEqual({ sql, args });
  });

  // Each entry is a function, since a direct call would throw while the table is still being
  // built, before its test could catch it.
  it.each([
    () => selectSql('t', { limit: 1.5 }),
    () => selectSql('t', { limit: -2 }),
    () => selectSql('t', { offset: Number.NaN }),
    () => updateSql('t', {}),
    () => insertSql('', { a: 1 }),
    () => insertSql('t', { a: 1, '': 2 }),
    () => insertSql('t', { 'a\u0000': 1 }),
  ])('refuses case %#', (build) => {
    expect(build).toThrow(RangeError);
  });
});
