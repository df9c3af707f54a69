import { FormatException } from '../models/errors';
import { fileStore } from '../platform/platform';

/** Splits an account path into (category, subcategory) below the given root. */
export function parseCategories(path: string, root: string): [category: string, subcategory: string] {
  const prefix = `${root}:`;
  const rest = path.startsWith(prefix) ? path.slice(prefix.length) : path;
  const pieces = rest.split(':');
  return [pieces[0] ?? '', pieces[1] ?? ''];
}

// The statement white-space set: wider than `String.prototype.trim` in places
// (U+001C..U+001E) and narrower in others (no U+FEFF).
function isStripSpace(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    (code >= 0x1c && code <= 0x1e) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000
  );
}

/** The text without leading and trailing statement white space. */
export function stripText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isStripSpace(text.charCodeAt(start))) start++;
  while (end > start && isStripSpace(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/** The text without one leading byte-order mark. */
function _stripBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** Refuses a path where no file is. */
export async function requireFile(path: string): Promise<void> {
  if (!(await fileStore().exists(path))) throw new FormatException(`Файл не найден: ${path}`);
}

/** The bytes of a file. */
async function readFileBytes(path: string): Promise<Uint8Array> {
  await requireFile(path);
  return fileStore().readBytes(path);
}

/** The refusal of a file whose bytes are not UTF-8. */
export function notUtf8(path: string): FormatException {
  return new FormatException(`Файл не в кодировке UTF-8: ${path}`);
}

/** The bytes of the file at `path` as strict UTF-8, without a leading byte-order mark. */
export function utf8Text(bytes: Uint8Array, path: string): string {
  let text: string;
  try {
    // ignoreBOM keeps the mark in the output, so that exactly one is removed below.
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw notUtf8(path);
  }
  return _stripBom(text);
}

/** The content of a file as strict UTF-8, without a leading byte-order mark. */
export async function readUtf8File(path: string): Promise<string> {
  return utf8Text(await readFileBytes(path), path);
}

const QUOTE = 0x22;
const COMMA = 0x2c;
const CR = 0x0d;
const LF = 0x0a;

/**
 * Comma-separated cells, rows ending at CR, LF or CR LF. A cell that begins
 * with a double quote runs to the next quote followed by a comma, a line break
 * or the end; a doubled quote inside it stands for one. Rows whose cells are
 * all empty are dropped.
 */
function _csvCodec(text: string): string[][] {
  const rows: string[][] = [];
  const n = text.length;
  let row: string[] = [];
  let pos = 0;
  const endRow = (): void => {
    if (row.some((cell) => cell !== '')) rows.push(row);
    row = [];
  };
  if (n === 0) return rows;
  for (;;) {
    let cell = '';
    if (text.charCodeAt(pos) === QUOTE) {
      pos++;
      let start = pos;
      for (;;) {
        if (pos >= n) {
          cell += text.slice(start, pos);
          break;
        }
        if (text.charCodeAt(pos) !== QUOTE) {
          pos++;
          continue;
        }
        const next = pos + 1 < n ? text.charCodeAt(pos + 1) : -1;
        if (next === QUOTE) {
          cell += text.slice(start, pos + 1);
          pos += 2;
          start = pos;
        } else if (next === -1 || next === COMMA || next === CR || next === LF) {
          cell += text.slice(start, pos);
          pos++;
          break;
        } else {
          pos++;
        }
      }
    } else {
      const start = pos;
      while (pos < n) {
        const code = text.charCodeAt(pos);
        if (code === COMMA || code === CR || code === LF) break;
        pos++;
      }
      cell = text.slice(start, pos);
    }
    row.push(cell);
    if (pos >= n) {
      endRow();
      return rows;
    }
    const sep = text.charCodeAt(pos);
    pos++;
    if (sep === COMMA) continue;
    if (sep === CR && pos < n && text.charCodeAt(pos) === LF) pos++;
    endRow();
    if (pos >= n) return rows;
  }
}

/** The rows of CSV text, each a list of text cells. */
export function decodeCsvText(text: string): string[][] {
  return _csvCodec(_stripBom(text));
}

/** Whether a picked file is a CSV file by its name, whatever the letter case of its extension. */
export function isCsvPath(path: string): boolean {
  return path.toLowerCase().endsWith('.csv');
}

/** The part of a path after its last "/". */
export function baseName(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A decimal number in standard notation (point as separator, optional sign and
 * exponent, surrounding white space ignored), or null. NaN and the infinities
 * are refused too: amounts and limits must be finite.
 */
export function parseDecimal(text: string): number | null {
  const body = stripText(text);
  if (!DECIMAL.test(body)) return null;
  const value = Number(body);
  return Number.isFinite(value) ? value : null;
}

/** A local date built from its fields; years below 100 stay as given. */
function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** The local midnight of year-month-day, or null when the calendar has no such day. */
export function _validDate(year: number, month: number, day: number): Date | null {
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const date = localDate(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

function textOf(value: unknown): string {
  return stripText(String(value));
}

const DMY = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/;
const ISO_DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const QIF_DAY = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/;

function dayFrom(match: RegExpExecArray | null, order: 'dmy' | 'ymd'): Date | null {
  if (match === null) return null;
  const [a, b, c] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return order === 'dmy' ? _validDate(c, b, a) : _validDate(a, b, c);
}

/** A "день.месяц.год" date (four-digit year), or null; a Date is returned as it is. */
export function parseDmyDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value;
  return dayFrom(DMY.exec(textOf(value)), 'dmy');
}

/** A "год-месяц-день" date, or null. */
export function parseIsoDate(text: string): Date | null {
  return dayFrom(ISO_DAY.exec(stripText(text)), 'ymd');
}

/** A "год/месяц/день" date, or null. */
export function parseQifDate(text: string): Date | null {
  return dayFrom(QIF_DAY.exec(stripText(text)), 'ymd');
}

const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An ISO 8601 date or date-time: local time without a zone, the UTC instant
 * with "Z" or an offset. Out-of-range fields roll over into the next unit.
 * The text is taken as it is, without trimming; null when it does not match.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_8601.exec(text);
  if (match === null) return null;
  const num = (index: number): number => (match[index] === undefined ? 0 : Number(match[index]));
  const year = num(1);
  const month = num(2);
  const day = num(3);
  const hour = num(4);
  let minute = num(5);
  const second = num(6);
  // Only milliseconds survive in a Date; further fraction digits are cut off.
  const millis = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0'));
  const date = new Date(2000, 0, 1);
  if (match[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    if (match[9] !== undefined) {
      const sign = match[9] === '-' ? -1 : 1;
      minute -= sign * (num(10) * 60 + num(11));
    }
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A date in any of the statement forms (d.m.yyyy, ISO 8601, yyyy/m/d), or null. */
export function parseFlexibleDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value;
  const text = textOf(value);
  if (text === '') return null;
  return parseDmyDate(text) ?? parseIsoDateTime(text) ?? parseQifDate(text);
}

const QIF_LINE_BREAKS: ReadonlySet<number> = new Set([
  0x0a, 0x0b, 0x0c, 0x0d, 0x1c, 0x1d, 0x1e, 0x85, 0x2028, 0x2029,
]);

/**
 * The lines of a QIF text, cut at every line break (CR LF counts as one); a
 * break at the very end leaves a last, empty line.
 */
export function splitQifLines(text: string): string[] {
  const lines: string[] = [];
  let start = 0;
  for (let pos = 0; pos < text.length; pos++) {
    const code = text.charCodeAt(pos);
    if (!QIF_LINE_BREAKS.has(code)) continue;
    lines.push(text.slice(start, pos));
    if (code === 0x0d && text.charCodeAt(pos + 1) === 0x0a) pos++;
    start = pos + 1;
  }
  lines.push(text.slice(start));
  return lines;
}

/** The text without the "[" and "]" at its two ends; brackets inside stay. */
export function stripBrackets(text: string): string {
  let start = 0;
  let end = text.length;
  const isBracket = (char: string | undefined): boolean => char === '[' || char === ']';
  while (start < end && isBracket(text[start])) start++;
  while (end > start && isBracket(text[end - 1])) end--;
  return text.slice(start, end);
}

const OPERATIONS_COLUMNS: ReadonlySet<string> = new Set(['date', 'description', 'account', 'amount', 'memo', 'txn_id']);

/** Whether the first row is the six-column header of the operations CSV, in any order. */
export function isOperationsCsv(rows: readonly (readonly string[])[]): boolean {
  const header = rows[0];
  if (header === undefined || header.length !== OPERATIONS_COLUMNS.size) return false;
  const names = new Set(header.map(stripText));
  return names.size === OPERATIONS_COLUMNS.size && [...names].every((name) => OPERATIONS_COLUMNS.has(name));
}

/** The width of the 13-column export layout. */
export const EXPORT_TABLE_COLUMNS = 13;

/** Refuses a table whose widest row is narrower than the 13-column layout. */
export function requireColumns(rows: readonly (readonly unknown[])[], hint: string): void {
  let widest = 0;
  for (const row of rows) widest = Math.max(widest, row.length);
  requireWidth(widest, hint);
}

/** Refuses a table whose widest row has `widest` cells, fewer than the layout's. */
export function requireWidth(widest: number, hint: string): void {
  if (widest < EXPORT_TABLE_COLUMNS) {
    throw new FormatException(`Таблица содержит ${widest} столбцов — ожидается ≥${EXPORT_TABLE_COLUMNS}. ${hint}`);
  }
}

/** The name under which the import screen shows a shared Google Sheets table, and the refusals name it. */
export const SHEETS_SOURCE = 'Google Sheets';

/** How a refusal names a statement file: by its base name. */
export function inFile(path: string): string {
  return `В файле «${baseName(path)}»`;
}

/** How a refusal names the shared table. */
export const IN_SHEETS_TABLE = `В таблице «${SHEETS_SOURCE}»`;

/** Whether a table cell holds nothing but statement white space. */
export function isBlankCell(cell: unknown): boolean {
  return stripText(String(cell ?? '')) === '';
}

/**
 * Refuses a table of the 13-column layout that has data rows (rows after the
 * header with a cell that is not blank) but not one dated as its reader
 * reads dates: such a table comes from another program, and reading it as a
 * statement with no operations would report an empty import as a success.
 * `where` names the table, as `inFile` does.
 */
export function requireDatedRows(rows: readonly (readonly unknown[])[], readDate: (value: unknown) => Date | null, where: string): void {
  let hasData = false;
  for (let r = detectHeader(rows) ? 1 : 0; r < rows.length; r++) {
    const row = rows[r]!;
    if (row.length > 0 && readDate(row[0]) !== null) return;
    hasData ||= !row.every(isBlankCell);
  }
  if (hasData) throw undatedRefusal(where);
}

/** The refusal of a table with data rows none of which is dated as the layout dates them; `where` names the table. */
export function undatedRefusal(where: string): FormatException {
  return new FormatException(`${where} не найдено ни одной операции: даты должны быть в виде ДД.ММ.ГГГГ`);
}

const HEADER_FIRST_CELLS: ReadonlySet<string> = new Set(['дата', 'date', 'timestamp']);

/** Whether the first row of a table is its header, judged by its first cell. */
export function detectHeader(rows: readonly (readonly unknown[])[]): boolean {
  const first = rows[0];
  if (first === undefined) return false;
  return isHeaderCell(first.length === 0 ? '' : String(first[0] ?? ''));
}

/** Whether a table's first cell names the date column of a header. */
export function isHeaderCell(cell: string): boolean {
  return HEADER_FIRST_CELLS.has(stripText(cell).toLowerCase());
}

/**
 * The amount of an export-table cell, 0 when it does not read. Blanks and the
 * no-break spaces that Russian-locale spreadsheets group digits with are
 * ignored; a decimal comma is read as a point.
 */
export function cleanAmount(text: string): number {
  return readAmountCell(text) ?? 0;
}

/** Like `cleanAmount`, but null for a non-empty cell that does not read. */
export function readAmountCell(text: string): number | null {
  const body = stripText(text);
  if (body === '') return 0;
  return parseDecimal(body.replace(/[ \u00a0\u202f]/g, '').replaceAll(',', '.'));
}

/**
 * One cell of the CSV files the app writes: quoted when it holds a comma, a
 * line break or a double quote, or begins or ends with a blank; inner quotes doubled.
 */
export function encodeCsvCell(text: string): string {
  return /[",\n\r]|^ | $/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}
