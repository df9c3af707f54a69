/*
 * Turns table names, values and query options into SQL text with question marks, and a list of
 * arguments in the same order as those marks. Table names and the column names of inserts and
 * updates are quoted here; conditions, select columns, grouping and ordering go into the text as
 * given, so callers write them as finished SQL.
 */
import type { ConflictAlgorithm, QueryOptions, SqlValue } from '../sqlite';

/** A statement text with its bound arguments. */
export interface BoundSql {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/**
 * A double quote inside a name is doubled, so b"c becomes "b""c" and cannot end the identifier
 * early.
 */
export function quoteIdentifier(name: string): string {
  if (name === '' || name.includes('\0')) throw new RangeError(`Недопустимое имя в SQL: «${name}»`);
  return name.includes('"') ? `"${name.replaceAll('"', '""')}"` : `"${name}"`;
}

/**
 * Zero passes; 1.5, -2, NaN and anything above 2^53 - 1 throw.
 */
function checkCount(name: string, value: number): number {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`${name} должно быть целым неотрицательным числом: ${value}`);
  return value;
}

export function selectSql(table: string, options: QueryOptions = {}): BoundSql {
  const parts = ['SELECT'];
  if (options.distinct) parts.push('DISTINCT');
  parts.push(options.columns && options.columns.length > 0 ? options.columns.join(', ') : '*');
  parts.push('FROM', quoteIdentifier(table));
  // Copied, because the limit and offset are appended below and the caller's array must stay as it
  // was.
  const args: SqlValue[] = [...(options.whereArgs ?? [])];
  if (options.where) parts.push('WHERE', options.where);
  if (options.groupBy) parts.push('GROUP BY', options.groupBy);
  if (options.having) parts.push('HAVING', options.having);
  if (options.orderBy) parts.push('ORDER BY', options.orderBy);
  if (options.limit !== undefined || options.offset !== undefined) {
    parts.push('LIMIT ?');
    // SQLite takes OFFSET only after LIMIT, and a negative limit means no limit: an offset of 3
    // alone gives the arguments [-1, 3].
    args.push(options.limit === undefined ? -1 : checkCount('limit', options.limit));
    if (options.offset !== undefined) {
      parts.push('OFFSET ?');
      args.push(checkCount('offset', options.offset));
    }
  }
  return { sql: parts.join(' '), args };
}

const conflictClauses: Readonly<Record<ConflictAlgorithm, string>> = {
  replace: ' OR REPLACE',
  ignore: ' OR IGNORE',
  abort: ' OR ABORT',
};

export function insertSql(table: string, values: Readonly<Record<string, SqlValue>>, conflict?: ConflictAlgorithm): BoundSql {
  const head = `INSERT${conflict ? conflictClauses[conflict] : ''} INTO ${quoteIdentifier(table)}`;
  let names = '';
  let marks = '';
  const args: SqlValue[] = [];
  // Names, marks and arguments grow in one pass, so their positions match. Integer-like keys come
  // first in ascending order: { b, 2, a, 1 } lists 1, 2, b, a.
  for (const column in values) {
    if (!Object.hasOwn(values, column)) continue;
    const separator = args.length === 0 ? '' : ', ';
    names += separator + quoteIdentifier(column);
    marks += `${separator}?`;
    args.push(values[column] as SqlValue);
  }
  // SQLite has no empty column list, so a row without values needs this form.
  if (args.length === 0) return { sql: `${head} DEFAULT VALUES`, args };
  return { sql: `${head} (${names}) VALUES (${marks})`, args };
}

export function updateSql(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  where?: string,
  whereArgs: readonly SqlValue[] = [],
): BoundSql {
  // One key list serves both the SET text and the arguments, which precede the WHERE arguments as
  // their marks do.
  const columns = Object.keys(values);
  if (columns.length === 0) throw new RangeError('Нет значений для изменения');
  const set = columns.map((column) => `${quoteIdentifier(column)} = ?`).join(', ');
  return {
    sql: `UPDATE ${quoteIdentifier(table)} SET ${set}${where ? ` WHERE ${where}` : ''}`,
    args: [...columns.map((column) => values[column] as SqlValue), ...whereArgs],
  };
}

export function deleteSql(table: string, where?: string, whereArgs: readonly SqlValue[] = []): BoundSql {
  return { sql: `DELETE FROM ${quoteIdentifier(table)}${where ? ` WHERE ${where}` : ''}`, args: [...whereArgs] };
}
