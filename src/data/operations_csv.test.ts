/*
 * Covers the reading of a six-column operations table, from recognising its heading to building
 * postings. Lines of text pass through the real CSV decoder first, so quoting and blank lines are
 * part of what is tested. From the same rows, one reader groups splits into transactions by
 * `txn_id`, and the other gives a classified posting for each recognised row. Both refuse the
 * whole table with the same message when a row is bad.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../models/errors';
import { loadOperationsCsv, parseOperationsCsvRaw, RawSplit, RawTxn } from './data_loader';
import { decodeCsvText, isOperationsCsv } from './table_utils';

// The zone is west of UTC, so a date read as UTC midnight would fall on the day before and fail
// the comparisons with local dates below.
process.env.TZ = 'America/Los_Angeles';

const HEADER = 'date,description,account,amount,memo,txn_id';
/**
 * Joins with CRLF and decodes, so a test can write quotes and empty lines just as a file would
 * hold them.
 */
const rowsOf = (...lines: string[]): string[][] => decodeCsvText(lines.join('\r\n'));

describe('isOperationsCsv', () => {
  it.each<[string, string[][], boolean]>([
    ['the export header', [HEADER.split(',')], true],
    ['another order', [['txn_id', 'amount', 'date', 'account', 'memo', 'description']], true],
    ['blanks around names', [[' date', 'description ', '\u00a0account', 'amount', 'memo', 'txn_id']], true],
    ['a seventh column', [[...HEADER.split(','), 'extra']], false],
    ['a repeated name', [['date', 'date', 'account', 'amount', 'memo', 'txn_id']], false],
    ['a capital letter', [['Date', 'description', 'account', 'amount', 'memo', 'txn_id']], false],
    ['five columns', [['date', 'description', 'account', 'amount', 'memo']], false],
    ['no rows', [], false],
  ])('%s → %s', (_name, rows, expected) => {
    // The names may come in any order and with blanks around them, a no-break space included, but
    // their case must match. The repeated `date` still makes six columns, so counting them isn't
    // enough: `description` is missing there.
    expect(isOperationsCsv(rows)).toBe(expected);
  });
});

describe('parseOperationsCsvRaw', () => {
  it('groups the rows by txn_id in order of first appearance', () => {
    // The columns are in another order than the export's, so cells must be found by name.
    // Transaction 8 sits between the rows of 7, so grouping can't rely on neighbours. The first
    // row of 7 sets its date and description; the later date 2024-04-01 and the text "другое" are
    // dropped.
    const rows = rowsOf(
      'txn_id,amount,date,account,memo,description',
      '7,-500.00,2024-03-05,Активы:Карта,,Кафе',
      '8,100,2024-03-06,Доходы:Прочее,,Подарок',
      '7,300,2024-04-01,Расходы:Еда,обед,другое',
      '7,200,2024-04-01,Расходы:Дом,,',
    );
    expect(parseOperationsCsvRaw(rows)).toEqual([
      new RawTxn(new Date(2024, 2, 5), 'Кафе', [
        new RawSplit('Активы:Карта', -500, ''),
        new RawSplit('Расходы:Еда', 300, 'обед'),
        new RawSplit('Расходы:Дом', 200, ''),
      ]),
      new RawTxn(new Date(2024, 2, 6), 'Подарок', [new RawSplit('Доходы:Прочее', 100, '')]),
    ]);
  });

  it.each([
    ['1 234.50', 1234.5],
    ['1\u202f234.50', 1234.5],
    [' -0.10 ', -0.1],
    ['1e3', 1000],
  ])('reads the amount %j as %d', (amount, expected) => {
    // The amount is quoted so that the blanks in it reach the reader as part of one cell. Blanks
    // between digits are removed, the narrow no-break space too, and the decimal sign is a point.
    const [txn] = parseOperationsCsvRaw(rowsOf(HEADER, `2024-3-5,x,Активы:Карта,"${amount}",,1`));
    expect(txn!.splits[0]!.amount).toBe(expected);
    expect(txn!.date).toEqual(new Date(2024, 2, 5));
  });

  it('trims the texts and takes quoted cells whole', () => {
    // Inside quotes a doubled quote stands for one, so the memo decodes to a quoted letter with
    // blanks around it, and trimming leaves the quotes in place. The comma in "Кафе, бар" doesn't
    // split the cell.
    const [txn] = parseOperationsCsvRaw(rowsOf(HEADER, '2024-03-05,"Кафе, бар ",  Активы:Карта ,1," ""м"" ", 12 '));
    expect(txn).toEqual(new RawTxn(new Date(2024, 2, 5), 'Кафе, бар', [new RawSplit('Активы:Карта', 1, '"м"')]));
  });

  it('gives no transactions for the header alone', () => {
    expect(parseOperationsCsvRaw(rowsOf(HEADER))).toEqual([]);
  });

  it.each<[string, string]>([
    ['a decimal comma', '2024-03-05,x,Активы:Карта,"1234,50",,1'],
    ['an empty amount', '2024-03-05,x,Активы:Карта,,,1'],
    ['a NaN amount', '2024-03-05,x,Активы:Карта,NaN,,1'],
    ['an infinite amount', '2024-03-05,x,Активы:Карта,Infinity,,1'],
    ['a day-first date', '05.03.2024,x,Активы:Карта,1,,1'],
    ['a calendar roll-over', '2024-02-30,x,Активы:Карта,1,,1'],
    ['an empty account', '2024-03-05,x, ,1,,1'],
    ['an empty txn_id', '2024-03-05,x,Активы:Карта,1,,'],
    ['a short row', '2024-03-05,x,Активы:Карта,1'],
  ])('fails on %s, naming the row after blank lines', (_name, line) => {
    // The bad line is the fifth in the text but row 3 in the message: blank lines aren't counted
    // and the heading is. The good row after it shows that one bad row refuses the table instead
    // of being passed over.
    const rows = rowsOf(HEADER, '', '2024-03-05,ok,Активы:Карта,1,,1', '', line, '2024-03-05,ok,Активы:Карта,1,,1');
    const message = 'CSV операций, строка 3: некорректная дата, сумма, счёт или txn_id.';
    expect(() => parseOperationsCsvRaw(rows)).toThrow(new FormatException(message));
    // The file name isn't added to this message, unlike the one for a table without postings.
    expect(() => loadOperationsCsv(rows, 'temp/ops.csv')).toThrow(new FormatException(message));
  });
});

describe('loadOperationsCsv', () => {
  it('gives one classified posting per row with memo appended to the description', () => {
    // The rows are out of date order, and "Прочее" as a whole account belongs to no known class.
    // It counts towards the total of 5 and as skipped, but gives no posting.
    const rows = rowsOf(
      HEADER,
      '2024-03-05,Кафе,Расходы:Еда:Кафе,500,обед,1',
      '2024-03-05,Кафе,Активы:Карта,-500,,1',
      '2024-03-01,,Доходы:Работа,-100,аванс,2',
      '2024-03-01,,Прочее,100,,2',
      '2024-02-01,Займ,Долги:Кредит,-50,,3',
    );
    const result = loadOperationsCsv(rows, 'temp/ops.csv');
    expect(result.stats).toMatchObject({
      total: 5,
      expenseCount: 1,
      incomeCount: 1,
      assetCount: 1,
      liabilityCount: 1,
      equityCount: 0,
      skipped: 1,
    });
    // The second account segment becomes the category and the third the subcategory. The memo
    // follows the description after a blank.
    expect(result.expenses.map((p) => [p.description, p.category, p.subcategory, p.amount])).toEqual([
      ['Кафе обед', 'Еда', 'Кафе', 500],
    ]);
    // With an empty description the memo stands alone, without a leading blank, and the income of
    // -100 is made positive.
    expect(result.incomes.map((p) => [p.description, p.amount])).toEqual([['аванс', 100]]);
    // Assets and debts share one list in date order, so the February loan comes before the March
    // payment that precedes it in the file.
    expect(result.balance.map((p) => [p.account, p.description])).toEqual([
      ['Долги:Кредит', 'Займ'],
      ['Активы:Карта', 'Кафе'],
    ]);
  });

  it('refuses a file with the header alone, naming the file', () => {
    // The grouping reader gives an empty list for the same rows; only this one treats them as an
    // error.
    expect(() => loadOperationsCsv(rowsOf(HEADER), 'temp/пусто.csv')).toThrow(
      new FormatException('CSV операций не содержит проводок. (temp/пусто.csv)'),
    );
  });
});
