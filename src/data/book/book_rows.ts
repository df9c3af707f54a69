import { FormatException } from '../../models/errors';
import type { Row, SqlValue } from '../../platform/sqlite';
import { parseIsoDateTime } from '../table_utils';

// Readers of single columns of book rows. SQLite hands back whatever a column
// holds, so a NULL where a value is required, or a value of another kind, is
// a type error here; nothing is repaired.

function value(row: Row, name: string): SqlValue {
  return row[name] ?? null;
}

export function intOrNull(row: Row, name: string): number | null {
  const v = value(row, name);
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`Столбец ${name}: ожидается целое число`);
  return v;
}

export function int(row: Row, name: string): number {
  const v = intOrNull(row, name);
  if (v === null) throw new TypeError(`Столбец ${name}: ожидается целое число, а не NULL`);
  return v;
}

export function numberOrNull(row: Row, name: string): number | null {
  const v = value(row, name);
  if (v === null) return null;
  if (typeof v !== 'number') throw new TypeError(`Столбец ${name}: ожидается число`);
  return v;
}

export function number(row: Row, name: string): number {
  const v = numberOrNull(row, name);
  if (v === null) throw new TypeError(`Столбец ${name}: ожидается число, а не NULL`);
  return v;
}

export function textOrNull(row: Row, name: string): string | null {
  const v = value(row, name);
  if (v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`Столбец ${name}: ожидается текст`);
  return v;
}

export function text(row: Row, name: string): string {
  const v = textOrNull(row, name);
  if (v === null) throw new TypeError(`Столбец ${name}: ожидается текст, а не NULL`);
  return v;
}

/** A stored date text read back as local midnight of that day. */
export function dateFromText(stored: string): Date {
  const date = parseIsoDateTime(stored);
  if (date === null) throw new FormatException(`Неверный формат даты: ${stored}`);
  return date;
}
