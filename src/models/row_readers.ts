/*
 * Turns the untyped values of a SQLite row into the type a caller asks for. The typed readers
 * fetch through `column`; each `OrNull` reader checks the type and lets NULL pass, and its strict
 * twin calls it and only adds the refusal of NULL. `dateFromText` takes text that has already been
 * read and throws a FormatException when it cannot be parsed.
 */
import { parseIsoDateTime } from '../data/table_utils';
import type { Row, SqlValue } from '../platform/sqlite';
import { FormatException } from './errors';

// Column readers: a NULL in a required column or a value of the wrong type is a
// type error; nothing is repaired.
export function column(row: Row, name: string): SqlValue {
  const value = row[name];
  // A column missing from the row reads as NULL, so a misspelt name throws in the strict readers
  // but passes as null through the nullable ones.
  return value === undefined ? null : value;
}

export function intOrNull(row: Row, name: string): number | null {
  const value = column(row, name);
  if (value === null) return null;
  // Refuses 2.5 and NaN as well as text.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`Столбец ${name}: ожидается целое число`);
  }
  return value;
}

export function int(row: Row, name: string): number {
  const value = intOrNull(row, name);
  if (value === null) throw new TypeError(`Столбец ${name}: ожидается целое число, а не NULL`);
  return value;
}

export function textOrNull(row: Row, name: string): string | null {
  const value = column(row, name);
  if (value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Столбец ${name}: ожидается текст`);
  return value;
}

export function text(row: Row, name: string): string {
  const value = textOrNull(row, name);
  if (value === null) throw new TypeError(`Столбец ${name}: ожидается текст, а не NULL`);
  return value;
}

export function numberOrNull(row: Row, name: string): number | null {
  const value = column(row, name);
  if (value === null) return null;
  // Fractions pass here: 2.5 is returned, while `intOrNull` throws on it.
  if (typeof value !== 'number') throw new TypeError(`Столбец ${name}: ожидается число`);
  return value;
}

export function number(row: Row, name: string): number {
  const value = numberOrNull(row, name);
  if (value === null) throw new TypeError(`Столбец ${name}: ожидается число, а не NULL`);
  return value;
}

export function flag(row: Row, name: string, ifNull: boolean): boolean {
  const value = intOrNull(row, name);
  // Both 1 and -1 give true, 0 gives false.
  return value === null ? ifNull : value !== 0;
}

/** A stored date text read back as local midnight of that day. */
export function dateFromText(stored: string): Date {
  const date = parseIsoDateTime(stored);
  if (date === null) throw new FormatException(`Неверный формат даты: ${stored}`);
  return date;
}
