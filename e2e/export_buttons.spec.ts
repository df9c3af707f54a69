/*
 * Checks what the export buttons save (file names, CSV text, XLSX cells) and which way a file
 * leaves the app. The first group catches downloads and parses their bytes. The second replaces
 * navigator.share before the page loads and watches whether the file is shared, dropped or
 * downloaded. The last test breaks the download to see the error message.
 */
import ExcelJS from 'exceljs';
import { expect, test, type Page } from '@playwright/test';
import { dontSee, downloadBy, openDemo, see, tap } from './driver';

async function workbookOf(bytes: Buffer): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  // The cast is for the type checker; load gets the same bytes.
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  return workbook;
}

/**
 * ExcelJS numbers rows and columns from 1, so index 0 of the sheet and of a row is an empty slot,
 * which the two slices drop. A missing row becomes an empty list.
 */
const rowsOf = (sheet: ExcelJS.Worksheet) =>
  sheet.getSheetValues().slice(1).map((row) => (Array.isArray(row) ? row.slice(1) : []));

test.describe('export buttons of a table', () => {
  test('"CSV" saves the table as CSV under the file base made safe', async ({ page }) => {
    await openDemo(page, 'export_buttons');
    const { name, bytes } = await downloadBy(page, 'CSV');
    expect(name).toBe('операции_Еда_Кафе.csv');
    // The text opens with a byte order mark and has CRLF between rows, with none after the last. A
    // comma puts a cell in quotes, and inner quotes are doubled. A text starting with = gets an
    // apostrophe in front, so that a spreadsheet does not compute it, while the number -350.00
    // gets none.
    expect(bytes.toString('utf8')).toBe(
      '\ufeffДата,Описание,Категория,Сумма\r\n'
        + '05.03.2024,"Кафе, у дома",Расходы:Еда/Кафе,-350.00\r\n'
        + `06.03.2024,"'=HYPERLINK(""x"")",Расходы:Прочее,-1.50\r\n`
        + '07.03.2024,Карта 4276123456789012345,Активы:Карта,1000.00',
    );
  });

  test('"XLSX" saves a workbook of one sheet with numbers as numbers and text as text', async ({ page }) => {
    await openDemo(page, 'export_buttons');
    const { name, bytes } = await downloadBy(page, 'XLSX');
    expect(name).toBe('операции_Еда_Кафе.xlsx');
    const workbook = await workbookOf(bytes);
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Данные']);
    // Here the text starting with = has no apostrophe: it is a string cell, which ExcelJS gives
    // back as a plain string, not as a formula object.
    expect(rowsOf(workbook.worksheets[0]!)).toEqual([
      ['Дата', 'Описание', 'Категория', 'Сумма'],
      ['05.03.2024', 'Кафе, у дома', 'Расходы:Еда/Кафе', -350],
      ['06.03.2024', '=HYPERLINK("x")', 'Расходы:Прочее', -1.5],
      ['07.03.2024', 'Карта 4276123456789012345', 'Активы:Карта', 1000],
    ]);
  });

  test('the report button saves one workbook of its sheets in order', async ({ page }) => {
    await openDemo(page, 'export_buttons');
    const { name, bytes } = await downloadBy(page, 'Отчёт за период (XLSX)');
    expect(name).toBe('отчёт_расходы_03.2024.xlsx');
    const workbook = await workbookOf(bytes);
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Структура', 'Операции']);
    expect(rowsOf(workbook.worksheets[0]!)).toEqual([['Категория', 'Сумма'], ['Еда', 350]]);
  });
});

test.describe('where the browser shares files', () => {
  /** A share sheet in place of the browser's, answering with `answer` (a DOMException name, or "ok"). */
  async function shareSheetAnswering(page: Page, answer: string): Promise<void> {
    // Init scripts run before the page's own, so this has to be called before openDemo.
    await page.addInitScript((name) => {
      const shared: string[] = [];
      Object.assign(window, { shared });
      navigator.canShare = () => true;
      navigator.share = async (data?: ShareData) => {
        // The files are noted before the answer, so a refused share is counted too.
        shared.push(...(data?.files ?? []).map((file) => `${file.name} ${file.type}`));
        if (name !== 'ok') throw new DOMException('Отказ', name);
      };
    }, answer);
  }

  test('the file goes to the share sheet with its type', async ({ page }) => {
    await shareSheetAnswering(page, 'ok');
    await openDemo(page, 'export_buttons');
    await tap(page, 'XLSX');
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared)).toEqual([
      'операции_Еда_Кафе.xlsx application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ]);
  });

  test('a cancelled share is no error and saves nothing', async ({ page }) => {
    await shareSheetAnswering(page, 'AbortError');
    await openDemo(page, 'export_buttons');
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await tap(page, 'CSV');
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared.length)).toBe(1);
    // A message or a download would follow the sheet's answer at once.
    await page.waitForTimeout(500);
    await dontSee(page, /^Ошибка/);
    expect(downloads).toBe(0);
  });

  test('a failed share saves the file as a download instead', async ({ page }) => {
    await shareSheetAnswering(page, 'DataError');
    await openDemo(page, 'export_buttons');
    const { name } = await downloadBy(page, 'CSV');
    expect(name).toBe('операции_Еда_Кафе.csv');
    await dontSee(page, /^Ошибка/);
  });
});

test('an export that can be neither shared nor saved says so', async ({ page }) => {
  await page.addInitScript(() => {
    // This throw makes saving the download fail; its text, «нет места», must reach the message
    // shown.
    URL.createObjectURL = () => {
      throw new Error('нет места');
    };
  });
  await openDemo(page, 'export_buttons');
  await tap(page, 'CSV');
  await see(page, 'Ошибка: Не удалось сохранить файл «операции_Еда_Кафе.csv»: нет места');
});
