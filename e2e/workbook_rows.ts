import ExcelJS from 'exceljs';

/** What a saved workbook holds: each sheet by name, its rows as cell values from the first column. */
export async function workbookRows(bytes: Buffer): Promise<Record<string, unknown[][]>> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  return Object.fromEntries(workbook.worksheets.map((sheet) => [
    sheet.name,
    sheet.getSheetValues().slice(1).map((row) => (Array.isArray(row) ? row.slice(1) : [])),
  ]));
}
