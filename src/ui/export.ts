/**
 * The one table shape every dashboard exports, and the files made of it: CSV
 * text and XLSX workbooks, with the name and type a share sheet hands on.
 */
import type { Workbook, Worksheet } from 'exceljs';
import { encodeCsvCell, parseDecimal } from '../data/table_utils';
import { StateError } from '../models/errors';

/** A header and rows of text cells; a row may have fewer or more cells than the header. */
export class ExportTable {
  constructor(
    /** Column titles, the first record of a file. */
    readonly header: readonly string[],
    /** Data rows in order: numbers as plain decimals with a point, dates as day.month.year, missing values empty. */
    readonly rows: readonly (readonly string[])[],
  ) {}
}

/** A file ready for a share sheet. */
export interface ExportFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType: string;
}

export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const CSV_MIME_TYPE = 'text/csv';

/** The spreadsheet type for a name ending ".xlsx" in any letter case, CSV for every other name. */
export function mimeTypeOf(fileName: string): string {
  return fileName.toLowerCase().endsWith('.xlsx') ? XLSX_MIME_TYPE : CSV_MIME_TYPE;
}

/** Bytes under a file name, with the type that name calls for. */
export function exportFile(bytes: Uint8Array, fileName: string): ExportFile {
  return { bytes, fileName, mimeType: mimeTypeOf(fileName) };
}

const NUMBER_LIKE = /^-?[\d .,]+$/;

/** The value of a cell that reads as a number: digits, spaces, points and commas after an optional minus. */
function numberLike(text: string): number | null {
  if (!NUMBER_LIKE.test(text)) return null;
  return parseDecimal(text.replaceAll(' ', '').replaceAll(',', '.'));
}

// A double holds every decimal of up to 15 significant digits exactly; a longer
// one (a card or account number) would lose its last digits in a number cell.
const MAX_SIGNIFICANT_DIGITS = 15;

/** Digits from the first non-zero one to the last one that matters: trailing zeros of a fraction do not. */
function significantDigits(text: string): number {
  const [integer = '', fraction = ''] = text.replace(/[^\d.,]/g, '').replaceAll(',', '.').split('.');
  return `${integer}${fraction.replace(/0+$/, '')}`.replace(/^0+/, '').length;
}

/** A body cell of a workbook: a number for text that reads as one exactly, otherwise the text itself. */
export function _cell(text: string): number | string {
  if (text === '') return '';
  const value = numberLike(text);
  return value === null || significantDigits(text) > MAX_SIGNIFICANT_DIGITS ? text : value;
}

// Spreadsheets run a CSV cell that begins like this as a formula.
const FORMULA_START = /^[=+@\t\r-]/;

/** A cell that a spreadsheet would take for a formula, behind a "'" so it opens as text. */
function formulaSafe(text: string): string {
  if (!FORMULA_START.test(text)) return text;
  return text.startsWith('-') && numberLike(text) !== null ? text : `'${text}`;
}

const BYTE_ORDER_MARK = '\ufeff';

/** UTF-8 CSV with a byte-order mark: comma-separated cells, CR LF between records, none after the last. */
export function tableToCsv(table: ExportTable): Uint8Array {
  const records = [table.header, ...table.rows].map((cells) =>
    cells.map((cell) => encodeCsvCell(formulaSafe(cell))).join(','),
  );
  return new TextEncoder().encode(BYTE_ORDER_MARK + records.join('\r\n'));
}

const DEFAULT_SHEET = 'Данные';
const MAX_SHEET_NAME = 31;

/** A sheet name cut to 31 characters, without leaving half of a surrogate pair at the end. */
function sheetName(name: string): string {
  if (name.length <= MAX_SHEET_NAME) return name;
  const cut = name.slice(0, MAX_SHEET_NAME);
  return /[\ud800-\udbff]$/.test(cut) ? cut.slice(0, -1) : cut;
}

let workbookClass: Promise<typeof Workbook> | null = null;

/** The workbook library, loaded on the first export. */
function loadWorkbookClass(): Promise<typeof Workbook> {
  // A CommonJS package: its exports arrive as the default export once bundled or loaded by Node.
  workbookClass ??= import('exceljs').then((exceljs) => (exceljs.default ?? exceljs).Workbook);
  return workbookClass;
}

function appendTable(sheet: Worksheet, table: ExportTable): void {
  sheet.addRow([...table.header]);
  for (const row of table.rows) sheet.addRow(row.map(_cell));
}

/**
 * One workbook sheet per entry, in map order: the header as text cells, then
 * the rows through `_cell`. Names are cut to 31 characters; entries whose names
 * then agree (as spreadsheets compare them, ignoring letter case) share one
 * sheet, one table after the other. With no entries the workbook holds one
 * empty sheet.
 */
export async function sheetsToXlsx(sheets: ReadonlyMap<string, ExportTable>): Promise<Uint8Array> {
  const Workbook = await loadWorkbookClass();
  const workbook = new Workbook();
  const byName = new Map<string, Worksheet>();
  for (const [name, table] of sheets) {
    const cut = sheetName(name);
    const key = cut.toLowerCase();
    let sheet = byName.get(key);
    if (sheet === undefined) {
      sheet = workbook.addWorksheet(cut);
      byName.set(key, sheet);
    }
    appendTable(sheet, table);
  }
  if (byName.size === 0) workbook.addWorksheet(DEFAULT_SHEET);
  const bytes = new Uint8Array(await workbook.xlsx.writeBuffer());
  if (bytes.length === 0) throw new StateError('Не удалось закодировать XLSX');
  return bytes;
}

/** One table on the single sheet "Данные". */
export function tableToXlsx(table: ExportTable): Promise<Uint8Array> {
  return sheetsToXlsx(new Map([[DEFAULT_SHEET, table]]));
}

/** The CSV file of a table, named by the file base and ".csv". */
export function csvFile(table: ExportTable, fileBase: string): ExportFile {
  return exportFile(tableToCsv(table), `${fileBase}.csv`);
}

/** The XLSX file of a table, named by the file base and ".xlsx". */
export async function xlsxFile(table: ExportTable, fileBase: string): Promise<ExportFile> {
  return exportFile(await tableToXlsx(table), `${fileBase}.xlsx`);
}

/** A workbook of several tables under its complete file name. */
export async function sheetsFile(sheets: ReadonlyMap<string, ExportTable>, fileName: string): Promise<ExportFile> {
  return exportFile(await sheetsToXlsx(sheets), fileName);
}
