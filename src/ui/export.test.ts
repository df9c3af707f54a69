/*
 * Checks the way from an `ExportTable` to file bytes, mostly by reading the result back. Single
 * cells come first, through `_cell`; then CSV text, decoded both raw and with `decodeCsvText`;
 * then workbooks, reopened with ExcelJS; and last the names and types of finished files. Tests
 * share constants and helpers but no mutable state, so their order does not matter.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { decodeCsvText } from '../data/table_utils';
import {
  _cell,
  CSV_MIME_TYPE,
  csvFile,
  ExportTable,
  mimeTypeOf,
  sheetsFile,
  sheetsToXlsx,
  tableToCsv,
  tableToXlsx,
  XLSX_MIME_TYPE,
  xlsxFile,
} from './export';

/**
 * A no-break space. The number pattern admits the plain space alone, so digits grouped with this
 * one stay text.
 */
const NB = '\u00a0';
/**
 * Sixteen digits, one more than a number cell may take, so it reads as a number and must still
 * stay text.
 */
const CARD = '4276123456789012';

/**
 * The cast bridges the parameter type that `load` declares and the plain `Uint8Array` the export
 * returns; the type is taken from the method itself.
 */
async function readWorkbook(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as Parameters<typeof workbook.xlsx.load>[0]);
  return workbook;
}

/** Every row of a sheet as [type, value] pairs of its cells, from column A. */
function sheetCells(sheet: ExcelJS.Worksheet): [ExcelJS.ValueType, ExcelJS.CellValue][][] {
  const rows: [ExcelJS.ValueType, ExcelJS.CellValue][][] = [];
  // Without `includeEmpty` blank rows would be skipped, and a stray gap between two tables on one
  // sheet would go unnoticed.
  sheet.eachRow({ includeEmpty: true }, (row) => {
    const cells: [ExcelJS.ValueType, ExcelJS.CellValue][] = [];
    // ExcelJS counts columns from 1. The type is kept beside the value so that a formula cell or a
    // number stored as text cannot pass for the expected cell.
    for (let c = 1; c <= row.cellCount; c++) cells.push([row.getCell(c).type, row.getCell(c).value]);
    rows.push(cells);
  });
  return rows;
}

const text = (value: string): [ExcelJS.ValueType, string] => [ExcelJS.ValueType.String, value];
const number = (value: number): [ExcelJS.ValueType, number] => [ExcelJS.ValueType.Number, value];

describe('_cell', () => {
  // "1.234,5" becomes "1.234.5" once commas turn into points, which is no decimal, so the text
  // stays. "1234567890123.45" has 15 significant digits and converts; "12345678901234.56" has 16
  // and does not. Leading zeros and the trailing zeros of a fraction are not counted:
  // "0.000000000000000001" counts as 1 digit and "100.00000000000000000" as 3. Trailing zeros of a
  // whole number do count, so "1000000000000000" is 16 digits and stays text.
  it.each<[string, number | string]>([
    ['123.50', 123.5],
    ['-0.00', -0],
    ['12,5', 12.5],
    ['1 000', 1000],
    [' 12', 12],
    ['-5', -5],
    ['007', 7],
    ['.5', 0.5],
    ['7%', '7%'],
    ['', ''],
    ['1.234,5', '1.234,5'],
    [`1${NB}000`, `1${NB}000`],
    ['1 000 ₽', '1 000 ₽'],
    ['1e5', '1e5'],
    ['-', '-'],
    ['.', '.'],
    ['+5', '+5'],
    ['123456789012345', 123456789012345],
    ['1234567890123.45', 1234567890123.45],
    ['0.000000000000000001', 1e-18],
    ['100.00000000000000000', 100],
    [CARD, CARD],
    ['1000000000000000', '1000000000000000'],
    ['12345678901234.56', '12345678901234.56'],
    ['40817 810 0000 0000 0001', '40817 810 0000 0000 0001'],
  ])('%j gives %j', (input, expected) => {
    // `Object.is` tells -0 from 0, which `===` would not, so "-0.00" has to keep its sign.
    expect(Object.is(_cell(input), expected)).toBe(true);
  });
});

describe('tableToCsv', () => {
  // Despite its name, `ignoreBOM: true` keeps the mark in the decoded text; by default the decoder
  // drops it and the tests could not see it.
  const csvText = (table: ExportTable): string => new TextDecoder('utf-8', { ignoreBOM: true }).decode(tableToCsv(table));

  it('writes a byte-order mark, CR LF between records and none after the last', () => {
    // The second row is one cell short and must be written as it is, with no comma to pad it.
    const table = new ExportTable(['Дата', 'Сумма'], [['05.03.2025', '-1234.50'], ['06.03.2025']]);
    // The UTF-8 bytes of U+FEFF, checked before any decoder can touch them.
    expect([...tableToCsv(table).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(csvText(table)).toBe(
      '\ufeffДата,Сумма\r\n05.03.2025,-1234.50\r\n06.03.2025',
    );
  });

  it('writes a header-only table as the header record alone', () => {
    expect(csvText(new ExportTable(['Месяц', 'Сумма'], []))).toBe('\ufeffМесяц,Сумма');
  });

  // A comma, a quote, a line break or a space at either end calls for quotes, and inner quotes are
  // doubled. Spaces inside the text, plain or no-break, do not.
  it.each<[string, string]>([
    ['Кафе, ресторан', '"Кафе, ресторан"'],
    [' начало', '" начало"'],
    ['конец ', '"конец "'],
    ['ООО "Ромашка"', '"ООО ""Ромашка"""'],
    ['две\nстроки', '"две\nстроки"'],
    ['возврат\rкаретки', '"возврат\rкаретки"'],
    ['внутри пробел', 'внутри пробел'],
    [`1${NB}000`, `1${NB}000`],
    ['', ''],
  ])('quotes %j as %j', (cell, written) => {
    expect(csvText(new ExportTable(['A'], [[cell]]))).toBe(`\ufeffA\r\n${written}`);
  });

  // The apostrophe is added before the quoting, so it ends up inside the quotes: "=1,2" becomes
  // "'=1,2" and is then quoted for its comma. After a leading minus the whole cell decides:
  // "-1234.50" reads as a number and stays, "-1+2" does not and gets the apostrophe. A plus gets
  // it even before digits, and a sign further inside the text is harmless.
  it.each<[string, string]>([
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['=1,2', `"'=1,2"`],
    ['+7 999 123-45-67', "'+7 999 123-45-67"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tтаб', "'\tтаб"],
    ['\rстрока', `"'\rстрока"`],
    ['-Кафе', "'-Кафе"],
    ['-1+2', "'-1+2"],
    ['-', "'-"],
    ['-1234.50', '-1234.50'],
    ['-0.00', '-0.00'],
    ['-1 000,5', '"-1 000,5"'],
    ['Кафе =2', 'Кафе =2'],
  ])('writes %j, which a spreadsheet might run as a formula, as %j', (cell, written) => {
    expect(csvText(new ExportTable(['A'], [[cell]]))).toBe(`\ufeffA\r\n${written}`);
  });

  it('reads back cell by cell, a long card number and a formula-looking description included', () => {
    const table = new ExportTable(
      ['Дата', 'Описание', 'Категория', 'Сумма'],
      [
        ['05.03.2025', 'Кафе, "Ромашка"', 'Расходы:Еда:Кафе', '-1234.50'],
        ['06.03.2025', '=IMPORTXML(A1)', 'Расходы:Связь', '-0.00'],
        ['07.03.2025', `Карта ${CARD}`, CARD, '1234567.89'],
        ['08.03.2025', ' отступ', ''],
      ],
    );
    // The apostrophe before "=IMPORTXML(A1)" is the one lasting change: reading back removes the
    // quoting and the byte-order mark but not that. The card number survives because CSV cells
    // never become numbers.
    expect(decodeCsvText(csvText(table))).toEqual([
      ['Дата', 'Описание', 'Категория', 'Сумма'],
      ['05.03.2025', 'Кафе, "Ромашка"', 'Расходы:Еда:Кафе', '-1234.50'],
      ['06.03.2025', "'=IMPORTXML(A1)", 'Расходы:Связь', '-0.00'],
      ['07.03.2025', `Карта ${CARD}`, CARD, '1234567.89'],
      ['08.03.2025', ' отступ', ''],
    ]);
  });
});

describe('XLSX', () => {
  it('writes one sheet "Данные": the header as text, body cells by _cell, nothing as a formula', async () => {
    // The header holds "2024" and "2025" to show that titles bypass `_cell` and stay text, while
    // like-looking body cells become numbers. The last row is short on purpose and must come back
    // with two cells.
    const table = new ExportTable(
      ['Категория', '2024', '2025'],
      [
        ['Еда', '123.50', '12,5'],
        ['=SUM(B2:C2)', '1 000', '7%'],
        [CARD, '-0.00', ''],
        ['+7 999', '1234567.89'],
      ],
    );
    const workbook = await readWorkbook(await tableToXlsx(table));
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Данные']);
    expect(sheetCells(workbook.worksheets[0]!)).toEqual([
      [text('Категория'), text('2024'), text('2025')],
      [text('Еда'), number(123.5), number(12.5)],
      [text('=SUM(B2:C2)'), number(1000), text('7%')],
      // The workbook writer stores minus zero as 0.
      [text(CARD), number(0), text('')],
      [text('+7 999'), number(1234567.89)],
    ]);
  });

  it('writes the sheets in map order, names cut to 31 characters', async () => {
    // Exactly at the limit, so this name must come through whole.
    const name31 = 'Ю'.repeat(31);
    // The two "Я" names differ in their 32nd character alone, so both are cut to the same name and
    // share a sheet. "kpi" joins "KPI", whose spelling stays because it came first. The emoji
    // takes two UTF-16 units, the 31st and 32nd; the cut would split it, so its first half goes
    // too and 30 characters remain.
    const sheets = new Map([
      ['KPI', new ExportTable(['Показатель', 'Значение'], [['Итого', '100.00']])],
      [name31, new ExportTable(['A'], [])],
      [`${'Я'.repeat(31)}1`, new ExportTable(['B'], [['1']])],
      [`${'Я'.repeat(31)}2`, new ExportTable(['C'], [['2']])],
      ['kpi', new ExportTable(['Ещё'], [['x']])],
      [`${'Э'.repeat(30)}😀`, new ExportTable(['D'], [])],
    ]);
    const workbook = await readWorkbook(await sheetsToXlsx(sheets));
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['KPI', name31, 'Я'.repeat(31), 'Э'.repeat(30)]);
    const [kpi, , merged] = workbook.worksheets;
    // The second table follows directly, with its own header and no blank row between.
    expect(sheetCells(kpi!)).toEqual([
      [text('Показатель'), text('Значение')],
      [text('Итого'), number(100)],
      [text('Ещё')],
      [text('x')],
    ]);
    expect(sheetCells(merged!)).toEqual([[text('B')], [number(1)], [text('C')], [number(2)]]);
  });

  it('writes one empty sheet for no tables', async () => {
    // An empty map never enters the loop, so the sheet comes from the fallback that keeps the
    // workbook from having none.
    const workbook = await readWorkbook(await sheetsToXlsx(new Map()));
    expect(workbook.worksheets).toHaveLength(1);
    expect(workbook.worksheets[0]!.rowCount).toBe(0);
  });
});

describe('export files', () => {
  // The ending alone decides: "отчёт.xlsx.csv" is CSV, and "xlsx" without a point is no extension.
  it.each<[string, string]>([
    ['отчёт.xlsx', XLSX_MIME_TYPE],
    ['ОТЧЁТ.XLSX', XLSX_MIME_TYPE],
    ['отчёт.Xlsx', XLSX_MIME_TYPE],
    ['расходы.csv', CSV_MIME_TYPE],
    ['заметки.txt', CSV_MIME_TYPE],
    ['отчёт.xlsx.csv', CSV_MIME_TYPE],
    ['xlsx', CSV_MIME_TYPE],
  ])('%s is shared as %s', (fileName, mimeType) => {
    expect(mimeTypeOf(fileName)).toBe(mimeType);
  });

  it('names a table file by its base and the extension of its bytes', async () => {
    const table = new ExportTable(['Месяц', 'Сумма'], [['2025-01', '10.00']]);
    expect(csvFile(table, 'расходы_по_месяцам')).toEqual({
      bytes: tableToCsv(table),
      fileName: 'расходы_по_месяцам.csv',
      mimeType: CSV_MIME_TYPE,
    });
    const xlsx = await xlsxFile(table, 'расходы_по_месяцам');
    expect([xlsx.fileName, xlsx.mimeType]).toEqual(['расходы_по_месяцам.xlsx', XLSX_MIME_TYPE]);
    // "2025-01" stays text because the number pattern allows a hyphen at the start only.
    expect(sheetCells((await readWorkbook(xlsx.bytes)).worksheets[0]!)).toEqual([
      [text('Месяц'), text('Сумма')],
      [text('2025-01'), number(10)],
    ]);
    // Unlike the two calls above, this one takes the complete name and adds no extension.
    const report = await sheetsFile(new Map([['По месяцам', table]]), 'отчёт_расходы_2025-01 — 2025-03.xlsx');
    expect([report.fileName, report.mimeType]).toEqual(['отчёт_расходы_2025-01 — 2025-03.xlsx', XLSX_MIME_TYPE]);
    expect((await readWorkbook(report.bytes)).worksheets.map((sheet) => sheet.name)).toEqual(['По месяцам']);
  });
});
