/*
 * Pins down how an exported table becomes postings, from single cells up to whole files. Helpers
 * for amounts, headers, widths and prefixes are checked on plain values, then `_cleanRawRows` on
 * rows in memory, and last `loadExportCsv` on text written to a fresh file store. Two builders
 * feed the later groups: one places values in a 13-column array, the other turns such an array
 * into a CSV line. Expected dates are local midnights, so they depend on the time zone set here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FormatException } from '../models/errors';
import { BalanceKind, type PostingClass } from '../models/posting';
import { useFreshNodePlatform } from '../platform/node_test_platform';
import { fileStore } from '../platform/platform';
import { _cleanRawRows, loadExportCsv, resolvePrefix, type TableCell } from './data_loader';
import { cleanAmount, detectHeader, encodeCsvCell, parseDmyDate, readAmountCell, requireColumns } from './table_utils';

// Expected dates such as `new Date(2024, 2, 1)` are local midnight, here 15:00 UTC on 29 February,
// so a parser that took UTC midnight would miss them by nine hours. Imports are evaluated before
// this assignment, the dates are made after it.
process.env.TZ = 'Asia/Tokyo';

/** A 13-column row with the date, description, account path, account name and amount in their columns. */
function row(date: TableCell, description: string, account: string, amount: string, name = ''): TableCell[] {
  // Cells start empty, so a test names just the columns it is about.
  const cells: TableCell[] = Array<TableCell>(13).fill('');
  cells[0] = date;
  cells[3] = description;
  cells[9] = account;
  cells[10] = name;
  cells[12] = amount;
  return cells;
}

/**
 * An unquoted comma or line feed would shift the cells after it, so such cells are quoted and
 * inner quotes doubled.
 */
const csvLine = (cells: readonly TableCell[]): string =>
  cells.map((cell) => (/[",\n]/.test(String(cell)) ? `"${String(cell).replaceAll('"', '""')}"` : String(cell))).join(',');

describe('cleanAmount', () => {
  // An unreadable amount gives 0, the same as a blank one. Inner blanks are dropped and a lone
  // comma is the decimal sign, so `1 234,56` gives 1234.56, but a comma together with a point does
  // not read.
  it.each([
    ['1 234,56', 1234.56],
    ['1 234.56', 1234.56],
    ['1234,56', 1234.56],
    ['1\u00a0234,56', 1234.56],
    ['1\u202f234,56', 1234.56],
    ['\u00a0-100\u00a0', -100],
    ['1,234.56', 0],
    ['', 0],
    ['   ', 0],
    ['12 руб', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['-Infinity', 0],
    ['1e3', 1000],
  ])('%j → %d', (text, expected) => {
    expect(cleanAmount(text)).toBe(expected);
  });
});

describe('readAmountCell', () => {
  // Unlike `cleanAmount`, this keeps blank (0) apart from unreadable (null). `1e400` has the form
  // of a number but overflows to Infinity, so it is null too.
  it.each<[string, number | null]>([
    ['', 0],
    ['\u00a0 ', 0],
    ['1\u00a0234,56', 1234.56],
    ['-0,5', -0.5],
    ['abc', null],
    ['1,234.56', null],
    ['NaN', null],
    ['1e400', null],
  ])('%j → %j', (text, expected) => {
    expect(readAmountCell(text)).toBe(expected);
  });
});

describe('encodeCsvCell', () => {
  // A space at either end calls for quotes, an inner space or a leading tab does not. In `a "b"`
  // the last quote is doubled and the closing one added, which makes three at the end.
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['Кафе, бар', '"Кафе, бар"'],
    ['a "b"', '"a ""b"""'],
    ['line\nbreak', '"line\nbreak"'],
    ['cr\r', '"cr\r"'],
    [' leading', '" leading"'],
    ['trailing ', '"trailing "'],
    ['in side', 'in side'],
    ['\ttab', '\ttab'],
  ])('%j → %j', (text, expected) => {
    expect(encodeCsvCell(text)).toBe(expected);
  });
});

describe('detectHeader', () => {
  // The first cell of the first row alone decides, trimmed and in either case; a heading in the
  // second row does not count.
  it.each<[string, TableCell[][], boolean]>([
    ['Дата', [['Дата', 'x']], true],
    ['ДАТА with blanks', [[' ДАТА\u00a0']], true],
    ['date', [['Date']], true],
    ['timestamp', [['TimeStamp']], true],
    ['a date', [['01.03.2024']], false],
    ['a date cell', [[new Date(2024, 2, 1)]], false],
    ['a first row without cells', [[], ['Дата']], false],
    ['no rows', [], false],
  ])('%s → %s', (_name, rows, expected) => {
    expect(detectHeader(rows)).toBe(expected);
  });
});

describe('requireColumns', () => {
  it('accepts a table whose widest row has 13 cells', () => {
    // The one-cell row comes first, so the width must come from the widest row, not the first.
    expect(() => requireColumns([['a'], row('', '', '', '')], 'Проверьте формат экспорта.')).not.toThrow();
  });

  it.each<[TableCell[][], string]>([
    [[Array<string>(12).fill('x'), ['y']], 'Таблица содержит 12 столбцов — ожидается ≥13. Проверьте формат экспорта.'],
    [[], 'Таблица содержит 0 столбцов — ожидается ≥13. Проверьте формат экспорта.'],
  ])('refuses a narrower table: %j', (rows, message) => {
    expect(() => requireColumns(rows, 'Проверьте формат экспорта.')).toThrow(new FormatException(message));
  });
});

describe('resolvePrefix', () => {
  const paths = (n: number, path: string): string[] => Array<string>(n).fill(path);

  // Asset and income keep their own root whatever the paths are, while an income path switches the
  // expense prefix. The first 20 non-empty paths count: after 19 others the income path is the
  // 20th and decides, after 20 it is the 21st and does not.
  it.each<[string, PostingClass, string[], string]>([
    ['asset', 'asset', ['Доходы:x'], 'Активы'],
    ['liability', 'liability', [], 'Долги'],
    ['equity', 'equity', [], 'Собственные средства'],
    ['income', 'income', ['Расходы:x'], 'Доходы'],
    ['expense paths', 'expense', ['Расходы:Еда'], 'Расходы'],
    ['an income path among the first 20', 'expense', [...paths(19, 'Расходы:x'), 'Доходы:Зарплата'], 'Доходы'],
    ['an income path after 20 others', 'expense', [...paths(20, 'Расходы:x'), 'Доходы:Зарплата'], 'Расходы'],
    ['empty paths do not count', 'expense', [...paths(30, ''), ...paths(19, 'x'), 'Доходы:a'], 'Доходы'],
    ['the bare income root', 'expense', ['Доходы'], 'Расходы'],
  ])('%s', (_name, cls, accounts, expected) => {
    expect(resolvePrefix(cls, accounts)).toBe(expected);
  });
});

describe('_cleanRawRows', () => {
  it('reads the five columns, drops undated rows and orders by date', () => {
    // Without `skipFirstRow` the heading is dropped because its date cell does not parse, like the
    // ISO date. The two-cell row is dated and stays: its missing cells read as empty text and
    // amount 0, and its text in column 1 is not read.
    const rows = [
      row('Дата', 'Описание', 'Счёт', 'Сумма'),
      row('05.03.2024', ' Кафе ', ' Расходы:Еда:Кафе ', '1 234,50', ' Кофейня '),
      row('2024-03-01', 'не дата для CSV', 'Расходы:Еда', '1'),
      [],
      row('01.03.2024', 'Магазин', 'Расходы:Дом', 'abc'),
      ['02.03.2024', 'короткая строка'],
    ];
    const postings = _cleanRawRows(rows, 'expense', parseDmyDate);
    // An unreadable amount, `abc`, becomes 0 and does not drop its row. `Расходы:Еда:Кафе` loses
    // its root and splits into `Еда` and `Кафе`.
    expect(
      postings.map((p) => [p.date, p.description, p.account, p.accountName, p.amount, p.category, p.subcategory, p.kind]),
    ).toEqual([
      [new Date(2024, 2, 1), 'Магазин', 'Расходы:Дом', '', 0, 'Дом', '', null],
      [new Date(2024, 2, 2), '', '', '', 0, '', '', null],
      [new Date(2024, 2, 5), 'Кафе', 'Расходы:Еда:Кафе', 'Кофейня', 1234.5, 'Еда', 'Кафе', null],
    ]);
  });

  // Both rows are dated, so a lost row can only come from the option.
  it.each<[boolean | undefined, number]>([
    [true, 1],
    [false, 2],
    [undefined, 2],
  ])('with skipFirstRow %s keeps %d of two dated rows', (skipFirstRow, count) => {
    const rows = [row('01.03.2024', '', 'Доходы:x', '1'), row('02.03.2024', '', 'Доходы:x', '1')];
    expect(_cleanRawRows(rows, 'income', parseDmyDate, { skipFirstRow })).toHaveLength(count);
  });

  it('makes income amounts absolute and cuts income paths in an expense table', () => {
    // `Прочее:Разное` lies below neither root, so nothing is cut and its first part is the
    // category.
    const rows = [row('01.03.2024', 'a', 'Доходы:Зарплата:Аванс', '-100'), row('01.03.2024', 'b', 'Прочее:Разное', '-0')];
    const incomes = _cleanRawRows(rows, 'income', parseDmyDate);
    expect(incomes.map((p) => [p.amount, p.category, p.subcategory])).toEqual([
      [100, 'Зарплата', 'Аванс'],
      [0, 'Прочее', 'Разное'],
    ]);
    // `===` cannot see the sign of a zero, `Object.is` can.
    expect(Object.is(incomes[1]!.amount, -0)).toBe(false);
    const expenses = _cleanRawRows(rows, 'expense', parseDmyDate);
    // Expenses keep their sign, even that of -0, which `toEqual` tells from 0.
    expect(expenses.map((p) => [p.amount, p.category])).toEqual([
      [-100, 'Зарплата'],
      [-0, 'Прочее'],
    ]);
  });

  it('gives balance postings the kind of their class', () => {
    const [posting] = _cleanRawRows([row('01.03.2024', '', 'Долги:Кредит', '-5')], 'liability', parseDmyDate);
    expect([posting!.kind, posting!.category]).toEqual([BalanceKind.liability, 'Кредит']);
  });
});

describe('loadExportCsv', () => {
  beforeEach(async () => {
    await useFreshNodePlatform();
  });

  const write = async (text: string): Promise<string> => {
    // The path is the same for each call, so a text must be loaded before the next one is written.
    const path = 'temp/экспорт.csv';
    await fileStore().writeText(path, text);
    return path;
  };

  it('sorts the rows into three lists by the account column and counts them', async () => {
    // The byte order mark stands right before the heading's first cell; if it hid the heading, the
    // total would be 10.
    const path = await write(
      '\ufeff' +
        [
          row('Дата', '', 'Счёт', 'Сумма'),
          row('05.03.2024', 'Кафе', 'Расходы:Еда', '500'),
          row('2024-03-01', 'дата не того вида', 'Расходы:Еда', '1'),
          row('04.03.2024', 'Зарплата', ' Доходы:Работа ', '-1000'),
          row('05.03.2024', 'Кафе', 'Активы:Карта', '-500'),
          row('03.03.2024', '', 'Собственные средства', '10'),
          row('02.03.2024', '', 'Долги:Кредит', '-7'),
          row('01.03.2024', '', 'Расходы', '1'),
          row('01.03.2024', '', 'Прочее:Разное', '1'),
          row('01.03.2024', '', '', '1'),
        ]
          .map(csvLine)
          .join('\r\n'),
    );
    const result = await loadExportCsv(path);
    // Classes are counted whether or not the date reads, so the ISO-dated expense is in
    // `expenseCount` but not in the list below. Skipped are the bare `Расходы`, the unknown root
    // and the blank account: 2 + 1 + 1 + 1 + 1 + 3 = 9.
    expect(result.stats).toMatchObject({
      total: 9,
      expenseCount: 2,
      incomeCount: 1,
      assetCount: 1,
      liabilityCount: 1,
      equityCount: 1,
      skipped: 3,
    });
    expect(result.expenses.map((p) => [p.description, p.amount])).toEqual([['Кафе', 500]]);
    expect(result.incomes.map((p) => [p.account, p.amount])).toEqual([['Доходы:Работа', 1000]]);
    // The three balance classes share one list by date, 2, 3 and 5 March, not grouped by class.
    expect(result.balance.map((p) => [p.account, p.kind])).toEqual([
      ['Долги:Кредит', BalanceKind.liability],
      ['Собственные средства', BalanceKind.equity],
      ['Активы:Карта', BalanceKind.asset],
    ]);
  });

  it('keeps a first row that is not a header', async () => {
    const result = await loadExportCsv(await write(csvLine(row('01.03.2024', 'x', 'Расходы:Еда', '1'))));
    expect([result.stats.total, result.expenses.length]).toEqual([1, 1]);
  });

  it('hands an operations CSV to its own reader', async () => {
    // The 13-column width rule does not apply to this six-column form, and the memo is joined to
    // the description.
    const result = await loadExportCsv(
      await write('date,description,account,amount,memo,txn_id\n2024-03-05,Кафе,Расходы:Еда,500,обед,1'),
    );
    expect(result.expenses.map((p) => p.description)).toEqual(['Кафе обед']);
    // A heading alone is refused here, while the 13-column layout reads one as an empty result.
    await expect(loadExportCsv(await write('date,description,account,amount,memo,txn_id\n'))).rejects.toThrow(
      new FormatException('CSV операций не содержит проводок. (temp/экспорт.csv)'),
    );
  });

  it('reads a header that only resembles the operations one as the 13-column layout', async () => {
    // The capital letter in `Date` is enough to miss the operations heading, and six columns then
    // fail the width check.
    await expect(
      loadExportCsv(await write('Date,description,account,amount,memo,txn_id\n2024-03-05,Кафе,Расходы:Еда,500,,1')),
    ).rejects.toThrow(new FormatException('Таблица содержит 6 столбцов — ожидается ≥13. Проверьте формат экспорта.'));
  });

  it.each<[string, string]>([
    ['a'.repeat(5) + ',b'.repeat(11), 'Таблица содержит 12 столбцов — ожидается ≥13. Проверьте формат экспорта.'],
    ['', 'Таблица содержит 0 столбцов — ожидается ≥13. Проверьте формат экспорта.'],
  ])('refuses a narrow table %j', async (text, message) => {
    await expect(loadExportCsv(await write(text))).rejects.toThrow(new FormatException(message));
  });

  it('refuses a file none of whose data rows is dated as the layout reads dates, and reads a header alone, or above rows of blank cells, as empty', async () => {
    const header = csvLine(row('Date', 'Name', 'Account', 'Amount'));
    // Neither the slash form nor the ISO form is day.month.year. The rows hold data but none is
    // dated, which is refused and not read as an empty table.
    const undated = [
      header,
      csvLine(row('12/27/2019', 'Shop', 'Расходы:Еда', '-5.00')),
      csvLine(row('2019-12-28', 'Shop', 'Расходы:Еда', '-7')),
    ];
    await expect(loadExportCsv(await write(undated.join('\n')))).rejects.toThrow(
      new FormatException('В файле «экспорт.csv» не найдено ни одной операции: даты должны быть в виде ДД.ММ.ГГГГ'),
    );
    const empty = await loadExportCsv(await write(header));
    expect([empty.stats.total, empty.expenses.length, empty.balance.length]).toEqual([0, 0, 0]);
    // A no-break space is blank too, so these rows hold no data and their missing dates are no
    // refusal, yet both count in the total. The heading supplies the needed width for the
    // three-cell row.
    const blank = await loadExportCsv(await write([header, csvLine(row(' ', '', '', '')), ',,\u00a0'].join('\n')));
    expect([blank.stats.total, blank.expenses.length, blank.balance.length]).toEqual([2, 0, 0]);
  });

  it('refuses a missing file', async () => {
    await expect(loadExportCsv('temp/нет.csv')).rejects.toThrow(new FormatException('Файл не найден: temp/нет.csv'));
  });
});
