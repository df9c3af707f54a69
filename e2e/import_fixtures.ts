/** Statement files and a stubbed table service for the import tests. */
import ExcelJS from 'exceljs';
import type { Page, Request } from '@playwright/test';

/** A file as the user picks it. */
export function statementFile(name: string, text: string) {
  return { name, mimeType: 'application/octet-stream', buffer: Buffer.from(text) };
}

export { CAFE_QIF } from '../src/ui/import_test_files';

/** A QIF statement of `count` different card payments, spread over the days of 2023. */
export function manyPaymentsQif(count: number): string {
  const lines = ['!Account', 'NАктивы:Карта', '^', '!Type:Bank'];
  for (let i = 0; i < count; i++) {
    const day = new Date(2023, 0, 1 + (i % 365));
    lines.push(`D${day.getFullYear()}/${day.getMonth() + 1}/${day.getDate()}`, `PПокупка ${i + 1}`, `T-${100 + (i % 50)}`, `LРасходы:Магазин ${i % 20}`, '^');
  }
  return lines.join('\n');
}

/** The amount of `threeYearsQif`'s monthly payment in the category "Категория NN" numbered so. */
export const threeYearsPayment = (category: number): number => 1_000 + 100 * category + (category === 1 ? 4_000 : 0);

/**
 * A card's three years of spending, April 2022 to March 2025: a payment a
 * month in each of 30 categories, "Категория 01" to "Категория 30", of
 * `threeYearsPayment`, 80 500 ₽ a month in all; in March 2025 the last 15
 * categories spend nothing. 1 065 payments.
 */
export function threeYearsQif(): string {
  const lines = ['!Account', 'NАктивы:Карта', '^', '!Type:Bank'];
  for (let month = 0; month < 36; month++) {
    const year = 2022 + Math.floor((month + 3) / 12);
    for (let category = 1; category <= (month === 35 ? 15 : 30); category++) {
      const name = `Категория ${String(category).padStart(2, '0')}`;
      lines.push(`D${year}/${((month + 3) % 12) + 1}/${1 + (category % 27)}`, `PОплата ${category}`, `T-${threeYearsPayment(category)}`, `LРасходы:${name}`, '^');
    }
  }
  return lines.join('\n');
}

/**
 * A card's statement from November 2024 to February 2025: a salary on the 5th
 * and groceries on the 10th of every month, an adjustment of the expenses in
 * January and an adjustment of the income in February.
 */
export function salaryAndGroceriesQif(): string {
  const lines = ['!Account', 'NАктивы:Карта', '^', '!Type:Bank'];
  const op = (date: string, amount: number, account: string) => lines.push(`D${date}`, `P${account.slice(account.indexOf(':') + 1)} ${date}`, `T${amount}`, `L${account}`, '^');
  for (const [year, month] of [[2024, 11], [2024, 12], [2025, 1], [2025, 2]]) {
    op(`${year}/${month}/5`, 50_000, 'Доходы:Зарплата');
    op(`${year}/${month}/10`, -20_000, 'Расходы:Продукты');
  }
  op('2025/1/15', -5_000, 'Расходы:Корректировка');
  op('2025/2/20', 1_000, 'Доходы:Корректировка');
  return lines.join('\n');
}

/**
 * A card's February and March 2025: a salary on the 1st of each month,
 * groceries ("Ашан" 4 000, then "Магнит" 6 000) and a café ("Кофейня" 1 000,
 * then "Кофе" 500).
 */
export function groceriesAndCafeQif(): string {
  const lines = ['!Account', 'NАктивы:Карта', '^', '!Type:Bank'];
  const op = (date: string, payee: string, amount: number, account: string) => lines.push(`D${date}`, `P${payee}`, `T${amount}`, `L${account}`, '^');
  op('2025/2/1', 'Зарплата', 60_000, 'Доходы:Зарплата');
  op('2025/2/5', 'Ашан', -4_000, 'Расходы:Продукты');
  op('2025/2/12', 'Кофейня', -1_000, 'Расходы:Кафе');
  op('2025/3/1', 'Зарплата', 60_000, 'Доходы:Зарплата');
  op('2025/3/5', 'Магнит', -6_000, 'Расходы:Продукты');
  op('2025/3/8', 'Кофе', -500, 'Расходы:Кафе');
  return lines.join('\n');
}

/** A shared table in the 13-column layout: two expenses and a salary. */
export const SHEET_CSV = [
  'Дата,,,Описание,,,,,,Счёт,Имя счёта,,Сумма',
  '05.03.2024,,,Кофе с собой,,,,,,Расходы:Кафе,Кафе,,350',
  '06.03.2024,,,Магнит,,,,,,Расходы:Продукты,Продукты,,2400',
  '01.03.2024,,,Зарплата,,,,,,Доходы:Зарплата,Зарплата,,100000',
].join('\n');

/** `SHEET_CSV` as another program writes it, its dates in words: no row is dated as the layout dates them. */
export const UNDATED_SHEET_CSV = SHEET_CSV.replace('05.03.2024', '5 марта 2024').replace('06.03.2024', '6 марта 2024').replace('01.03.2024', '1 марта 2024');

/** A workbook file in the 13-column layout, the rows of a table (`SHEET_CSV` unless given) on its sheet. */
export async function sheetWorkbookFile(name: string, csv = SHEET_CSV) {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Лист1');
  for (const line of csv.split('\n')) sheet.addRow(line.split(',').map((cell) => (cell === '' ? null : /^\d+$/.test(cell) ? Number(cell) : cell)));
  return { name, mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.from(await workbook.xlsx.writeBuffer()) };
}

export const SHEET_LINK = 'https://docs.google.com/spreadsheets/d/1AbCdEfGhIjKlMnOpQrStUvWxYz/edit#gid=0';

/**
 * Stands in for the spreadsheet service: every export request is answered
 * with `status` (for 200 the table `csv`, the one above unless given) and recorded.
 */
export async function stubSheets(page: Page, status = 200, csv = SHEET_CSV): Promise<Request[]> {
  const requests: Request[] = [];
  await page.context().route('https://docs.google.com/spreadsheets/**', async (route) => {
    requests.push(route.request());
    await route.fulfill(
      status === 200
        ? { status, contentType: 'text/csv; charset=utf-8', body: csv, headers: { 'access-control-allow-origin': '*' } }
        : { status, body: 'Not Found', headers: { 'access-control-allow-origin': '*' } },
    );
  });
  return requests;
}
