// Tests the CSV text of a book's transactions and then whether importing that text rebuilds the
// same ledger. The helpers `account`, `save` and `ledger` work on the shared `book` unless given
// another repository, and `openBook` records what it opens so that it gets closed after the test.
// The tests run west of UTC, except for the last group, which switches the zone to the east and
// back.
process.env.TZ = 'America/Los_Angeles';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AccountSplit, AccountType, BookAccount, BookTransaction, ImportSummary } from '../../models/book';
import { useFreshNodePlatform } from '../../platform/node_test_platform';
import { fileStore } from '../../platform/platform';
import { exportTransactionsCsv } from './book_export';
import { importCsvToBook, importQifToBook } from './book_import';
import { BookRepository } from './book_repository';

/**
 * The source book, opened anew for each test on a fresh platform.
 */
let book: BookRepository;
const opened: BookRepository[] = [];

async function openBook(name: string): Promise<BookRepository> {
  const repository = await BookRepository.openAt(`documents/books/${name}.db`);
  opened.push(repository);
  return repository;
}

beforeEach(async () => {
  await useFreshNodePlatform();
  book = await openBook('source');
});

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands over the repositories, so the next test starts
  // with none even if a close fails.
  for (const repository of opened.splice(0)) await repository.close();
});

/**
 * Finds or creates the account, so tests can name the same path repeatedly. A path that yields no
 * type becomes an asset.
 */
async function account(fullName: string, repository: BookRepository = book): Promise<number> {
  const existing = await repository.accountByFullName(fullName);
  if (existing?.id != null) return existing.id;
  const segments = fullName.split(':');
  const type = AccountType.tryFromFullName(fullName) ?? AccountType.asset;
  return repository.upsertAccount(
    new BookAccount({ name: segments[segments.length - 1]!, fullName, type }),
  );
}

async function save(
  date: Date,
  description: string,
  splits: readonly [string, number, string?][],
  repository: BookRepository = book,
): Promise<number> {
  const built: AccountSplit[] = [];
  // One at a time, so that a path named twice is found the second time and new accounts get their
  // ids in split order.
  for (const [path, amount, memo] of splits) {
    built.push(new AccountSplit({ accountId: await account(path, repository), amount, memo: memo ?? '' }));
  }
  return repository.saveTransaction(new BookTransaction({ date, description, splits: built }));
}

/** The book's transactions, oldest first, with account paths in place of ids. */
async function ledger(repository: BookRepository) {
  const paths = new Map((await repository.allAccounts()).map((a) => [a.id, a.fullName]));
  // `allTransactions` gives the newest first, hence the reversal. Dates become year, month from 1
  // and day, free of any time.
  return (await repository.allTransactions(null)).reverse().map((t) => ({
    date: [t.date.getFullYear(), t.date.getMonth() + 1, t.date.getDate()],
    description: t.description,
    splits: t.splits.map((s) => [paths.get(s.accountId), s.amount, s.memo]),
  }));
}

const HEADER = 'date,description,account,amount,memo,txn_id';

describe('exportTransactionsCsv', () => {
  it('writes the header alone for an empty book', async () => {
    // No line break follows the header.
    expect(await exportTransactionsCsv(book)).toBe(HEADER);
  });

  it('names an account the book lacks by its id', async () => {
    // With foreign keys enforced, the split of account 9 below would be refused.
    await book.db.execute('PRAGMA foreign_keys = OFF');
    await book.db.execute(
      "INSERT INTO accounts (id, name, full_name, type) VALUES (3, 'Карта', 'Активы:Карта', 'ASSET')",
    );
    await book.db.execute("INSERT INTO transactions (id, date, description) VALUES (12, '2024-03-05', 'Кафе')");
    await book.db.execute('INSERT INTO splits (transaction_id, account_id, amount, memo) VALUES (12, 3, -500, \'\')');
    await book.db.execute('INSERT INTO splits (transaction_id, account_id, amount, memo) VALUES (12, 9, 500, \'\')');
    expect(await exportTransactionsCsv(book)).toBe(
      [HEADER, '2024-03-05,Кафе,Активы:Карта,-500.00,,12', '2024-03-05,Кафе,Счёт #9,500.00,,12'].join('\n'),
    );
  });

  it('goes from the oldest transaction to the newest, equal dates by id, splits in stored order', async () => {
    // Saved out of date order, so ids and dates disagree: `late` has the lowest id but comes last.
    // The two transactions of 5 March fall back on their ids.
    const late = await save(new Date(2024, 2, 6), 'Позже', [['Расходы:Еда', 1], ['Активы:Карта', -1]]);
    const first = await save(new Date(2024, 2, 5), 'Первая', [['Активы:Карта', -2], ['Расходы:Еда', 2]]);
    const second = await save(new Date(2024, 2, 5), 'Вторая', [['Расходы:Дом', 3], ['Активы:Карта', -3]]);
    // Only years 0 to 99 are remapped by the constructor, so 987 is taken literally; the export
    // pads it to four digits.
    const old = await save(new Date(987, 0, 9), 'Давно', [['Расходы:Еда', 4], ['Активы:Карта', -4]]);
    expect((await exportTransactionsCsv(book)).split('\n')).toEqual([
      HEADER,
      `0987-01-09,Давно,Расходы:Еда,4.00,,${old}`,
      `0987-01-09,Давно,Активы:Карта,-4.00,,${old}`,
      `2024-03-05,Первая,Активы:Карта,-2.00,,${first}`,
      `2024-03-05,Первая,Расходы:Еда,2.00,,${first}`,
      `2024-03-05,Вторая,Расходы:Дом,3.00,,${second}`,
      `2024-03-05,Вторая,Активы:Карта,-3.00,,${second}`,
      `2024-03-06,Позже,Расходы:Еда,1.00,,${late}`,
      `2024-03-06,Позже,Активы:Карта,-1.00,,${late}`,
    ]);
  });

  // 0.125 is exact in binary and its tie rounds up, while 1.005 is stored slightly below its
  // decimal value and rounds down. A small negative amount keeps its sign as -0.00.
  it.each([
    [-500, '-500.00'],
    [0.1, '0.10'],
    [1234.5, '1234.50'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    [-0.001, '-0.00'],
    [123456789.99, '123456789.99'],
  ])('writes the amount %s as %s', async (amount, text) => {
    const id = await save(new Date(2024, 2, 5), 'x', [['Расходы:Еда', amount], ['Активы:Карта', -amount]]);
    expect((await exportTransactionsCsv(book)).split('\n')[1]).toBe(`2024-03-05,x,Расходы:Еда,${text},,${id}`);
  });

  it('writes an amount that saves refuse but an older book may hold, 1e21, as 1e+21', async () => {
    const id = await save(new Date(2024, 2, 5), 'x', [['Расходы:Еда', 1], ['Активы:Карта', -1]]);
    // Scaled directly in the table, because a save would refuse the amount. From 1e21 up,
    // JavaScript's `toFixed` switches to exponent form, so the two decimals are missing.
    await book.db.execute('UPDATE splits SET amount = amount * 1e21 WHERE transaction_id = ?', [id]);
    expect((await exportTransactionsCsv(book)).split('\n')[1]).toBe(`2024-03-05,x,Расходы:Еда,1e+21,,${id}`);
  });

  // A comma, quote, line feed, carriage return, or plain space at either end calls for quotes, and
  // inner quotes are doubled. A leading no-break space does not.
  it.each([
    ['Кафе', 'Кафе'],
    ['Кафе, бар', '"Кафе, бар"'],
    ['«Ёлка» "Ель"', '"«Ёлка» ""Ель"""'],
    ['две\nстроки', '"две\nстроки"'],
    ['возврат\r', '"возврат\r"'],
    [' с пробелом', '" с пробелом"'],
    ['с пробелом ', '"с пробелом "'],
    ['\u00a0неразрывный', '\u00a0неразрывный'],
    ['', ''],
  ])('writes the text %j as %j', async (text, cell) => {
    // The text serves as description and as memo, so both columns are tested for quoting.
    const id = await save(new Date(2024, 2, 5), text, [['Расходы:Еда', 1, text], ['Активы:Карта', -1]]);
    // Cut by length, since splitting at line feeds would break the quoted cell that contains one;
    // the extra 1 is the line break after the header.
    const body = (await exportTransactionsCsv(book)).slice(HEADER.length + 1);
    expect(body).toBe(
      [`2024-03-05,${cell},Расходы:Еда,1.00,${cell},${id}`, `2024-03-05,${cell},Активы:Карта,-1.00,,${id}`].join('\n'),
    );
  });
});

describe('a book exported and imported again', () => {
  // Six transactions with 13 splits, one of them having three. Their ids follow their dates, which
  // the text comparison below relies on.
  async function fill(): Promise<void> {
    await save(new Date(2023, 11, 31), 'Кафе, бар', [['Расходы:Еда:Кафе', 1234.5, 'с "друзьями"'], ['Активы:Карта', -1234.5]]);
    await save(new Date(2024, 0, 1), 'Зарплата', [['Активы:Карта', 90000], ['Доходы:Зарплата', -90000]]);
    // As doubles, 0.1 + 0.2 - 0.3 is about 5.6e-17 and not zero, so the book must accept a tiny
    // remainder.
    await save(new Date(2024, 0, 1), 'Раздел\nпокупки', [
      ['Расходы:Дом', 0.1],
      ['Расходы:Еда', 0.2],
      ['Активы:Наличные', -0.3, 'сдача'],
    ]);
    await save(new Date(2024, 0, 2), 'Кредит', [['Активы:Карта', 50000], ['Долги:Кредит', -50000]]);
    // The same transaction twice: only the transaction id tells the two apart in the CSV, and the
    // import has to keep both.
    await save(new Date(2024, 0, 2), 'Кредит', [['Активы:Карта', 50000], ['Долги:Кредит', -50000]]);
    await save(new Date(2024, 0, 3), '', [['Прочее:Разное', 5], ['Собственные средства', -5]]);
  }

  async function exported(repository: BookRepository): Promise<string> {
    const where = 'temp/операции.csv';
    // Starts with a byte order mark, which the import has to strip or the first column would not
    // be read as `date`.
    await fileStore().writeText(where, `\ufeff${await exportTransactionsCsv(repository)}`);
    return where;
  }

  it('gives the same transactions in an empty book', async () => {
    await fill();
    const where = await exported(book);
    const copy = await openBook('copy');
    expect(await importCsvToBook(copy, where)).toMatchObject({ imported: 6, splitsAdded: 13, duplicates: 0, skipped: 0 });
    expect(await ledger(copy)).toEqual(await ledger(book));
    // The ids are part of the text. They agree because the empty book numbers the imported
    // transactions from 1 in file order, which is the order `fill` saved them in.
    expect(await exportTransactionsCsv(copy)).toBe(await exportTransactionsCsv(book));
    // A second import adds nothing; the twin transactions count as two duplicates, making 6.
    expect(await importCsvToBook(copy, where)).toEqual(
      new ImportSummary({ imported: 0, splitsAdded: 0, accountsCreated: 0, duplicates: 6, skipped: 0 }),
    );
  });

  it('adds the hand-entered transactions again to the same book and recognises the imported ones', async () => {
    const qif = ['!Account', 'NАктивы:Карта', '^', '!Type:Bank', 'D2024/03/05', 'PКафе', 'T-500.25', 'LРасходы:Еда', '^'];
    await fileStore().writeText('temp/a.qif', qif.join('\n'));
    await importQifToBook(book, 'temp/a.qif');
    await save(new Date(2024, 2, 6), 'Вручную', [['Расходы:Еда', 10], ['Активы:Карта', -10]]);
    // The QIF transaction is the one duplicate. The hand-entered one is added a second time with
    // its two splits, and both accounts already exist.
    expect(await importCsvToBook(book, await exported(book))).toEqual(
      new ImportSummary({ imported: 1, splitsAdded: 2, accountsCreated: 0, duplicates: 1, skipped: 0 }),
    );
  });
});

describe('east of UTC', () => {
  // Local midnight there is the previous day in UTC, so a date text taken from the instant would be a day early.
  beforeAll(() => {
    // Node applies a change of `TZ` to dates at once, so the switch works while the process runs.
    process.env.TZ = 'Asia/Vladivostok';
  });
  // Puts the file's own zone back, so the change does not outlast this group.
  afterAll(() => {
    process.env.TZ = 'America/Los_Angeles';
  });

  it('writes the stored day, and an import reads it back as that day', async () => {
    // This midnight is 14:00 on 31 December 2023 in UTC, so a slip would change the day, the month
    // and the year.
    const id = await save(new Date(2024, 0, 1), 'Новый год', [['Расходы:Еда', 1], ['Активы:Карта', -1]]);
    const text = await exportTransactionsCsv(book);
    expect(text.split('\n')[1]).toBe(`2024-01-01,Новый год,Расходы:Еда,1.00,,${id}`);
    // Written without a byte order mark, so the import is also tried on plain text.
    await fileStore().writeText('temp/операции.csv', text);
    const copy = await openBook('copy');
    await importCsvToBook(copy, 'temp/операции.csv');
    expect((await ledger(copy))[0]!.date).toEqual([2024, 1, 1]);
  });
});
