// Imports small QIF and CSV texts into a real book and checks both the returned summary and what
// the book holds afterwards. Most tests write a text to a temp file, pass its path to an importer,
// compare the counts and read the book back with account paths in place of ids. Later suites hand
// parsed transactions straight to _importRawTxns, to reach account creation, hashing, the SQL it
// sends, and rollback. The tests share one repository variable, replaced before each test, so
// expected counts and ids assume an empty book. The time zone is ten hours ahead of UTC: a local
// midnight turned into a UTC date would land on the day before and show up in the comparisons.
process.env.TZ = 'Asia/Vladivostok';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountSplit, AccountType, BookAccount, BookTransaction, ImportSummary } from '../../models/book';
import { FormatException } from '../../models/errors';
import { useFreshNodePlatform } from '../../platform/node_test_platform';
import { fileStore } from '../../platform/platform';
import type { Database, DatabaseExecutor } from '../../platform/sqlite';
import { RawSplit, RawTxn } from '../data_loader';
import { _importRawTxns, _txnHash, importCsvToBook, importQifToBook } from './book_import';
import { BookRepository } from './book_repository';

/**
 * Reassigned before each test. The helpers read it when called, so they see the current test's
 * book; a copy taken while the suites are being declared would still be undefined.
 */
let repository: BookRepository;

beforeEach(async () => {
  await useFreshNodePlatform();
  repository = await BookRepository.openAt('documents/books/test.db');
});

afterEach(async () => {
  await repository.close();
});

/**
 * Returns the path because the importers take a path, not text. Writing a name again within one
 * test replaces the earlier content, which suits tests that import the same text twice.
 */
async function file(name: string, text: string): Promise<string> {
  const where = `temp/${name}`;
  await fileStore().writeText(where, text);
  return where;
}

/**
 * The order of these five positions matters, since all are plain numbers: counts(2, 4, 1, 1, 0)
 * means two imported, four splits, one new account, one duplicate and none skipped.
 */
const counts = (imported: number, splitsAdded: number, accountsCreated: number, duplicates: number, skipped: number) =>
  new ImportSummary({ imported, splitsAdded, accountsCreated, duplicates, skipped });

/** The book's transactions, oldest first, with account paths in place of ids. */
async function ledger(book: BookRepository = repository) {
  // Splits hold account ids, which depend on creation order; translating them to full paths keeps
  // the expected values independent of that order.
  const paths = new Map((await book.allAccounts()).map((a) => [a.id, a.fullName]));
  // The repository lists the newest transaction first, so the list is reversed. Dates are built
  // from local parts without padding, so 5 March reads 2024-3-5 and expected values must be
  // written that way.
  return (await book.allTransactions(null)).reverse().map((t) => ({
    date: `${t.date.getFullYear()}-${t.date.getMonth() + 1}-${t.date.getDate()}`,
    description: t.description,
    splits: t.splits.map((s) => [paths.get(s.accountId), s.amount, s.memo]),
  }));
}

/**
 * Uses the same order as ledger(), and a transaction without a hash still takes its place, so
 * indexes in the two lists correspond.
 */
async function hashes(): Promise<string[]> {
  return (await repository.allTransactions(null)).reverse().map((t) => t.importHash ?? '');
}

const opsHeader = 'date,description,account,amount,memo,txn_id';

function qif(...records: string[]): string {
  return ['!Account', 'NАктивы:Карта', '^', '!Type:Bank', ...records].join('\n');
}

/**
 * Gives five lines per record. The amount goes to the account named by qif() and the counter
 * account receives the opposite, so -500 against Расходы:Еда is stored as 500 there.
 */
function qifRecord(date: string, payee: string, amount: string, counter: string): string {
  return [`D${date}`, `P${payee}`, `T${amount}`, `L${counter}`, '^'].join('\n');
}

const cafe = qifRecord('2024/03/05', 'Кафе', '-500', 'Расходы:Еда');
const salary = qifRecord('2024/03/10', 'Зарплата', '90000', 'Доходы:Зарплата');
const taxi = qifRecord('2024/03/11', 'Такси', '-300', 'Расходы:Транспорт');

describe('importQifToBook', () => {
  it('writes the transactions with their splits and creates the accounts along the paths', async () => {
    // Six accounts come from three two-level paths: each of Активы:Карта, Расходы:Еда and
    // Доходы:Зарплата also needs its root.
    expect(await importQifToBook(repository, await file('a.qif', qif(cafe, salary)))).toEqual(counts(2, 4, 6, 0, 0));
    expect(await ledger()).toEqual([
      { date: '2024-3-5', description: 'Кафе', splits: [['Активы:Карта', -500, ''], ['Расходы:Еда', 500, '']] },
      {
        date: '2024-3-10',
        description: 'Зарплата',
        splits: [['Активы:Карта', 90000, ''], ['Доходы:Зарплата', -90000, '']],
      },
    ]);
  });

  it('adds nothing when the same file comes again', async () => {
    const where = await file('a.qif', qif(cafe, salary));
    await importQifToBook(repository, where);
    expect(await importQifToBook(repository, where)).toEqual(counts(0, 0, 0, 2, 0));
    expect(await repository.transactionCount()).toBe(2);
  });

  it('adds only the new part of a partly overlapping file', async () => {
    await importQifToBook(repository, await file('a.qif', qif(cafe, salary)));
    // The salary is already in the book and counts as the duplicate. Both taxi rides are new,
    // though equal to each other, and the one account created is Расходы:Транспорт, as its root
    // and the card exist.
    expect(await importQifToBook(repository, await file('b.qif', qif(salary, taxi, taxi)))).toEqual(
      counts(2, 4, 1, 1, 0),
    );
    expect((await ledger()).map((t) => t.description)).toEqual(['Кафе', 'Зарплата', 'Такси', 'Такси']);
  });

  it('keeps identical transactions of one file apart by their repeat numbers', async () => {
    expect(await importQifToBook(repository, await file('a.qif', qif(cafe, cafe)))).toEqual(counts(2, 4, 4, 0, 0));
    const [first, second] = await hashes();
    expect(first).toMatch(/^[0-9a-f]{40}$/);
    // The first occurrence keeps the bare hash and the second gets the suffix #2, so equal
    // transactions within a file have distinct keys.
    expect(second).toBe(`${first}#2`);

    expect(await importQifToBook(repository, await file('b.qif', qif(cafe, cafe)))).toEqual(counts(0, 0, 0, 2, 0));
    // Repeat numbers start again for each file: the three records ask for h, h#2 and h#3, the
    // first two are found in the book, and just the third is written. Numbering on from the book's
    // count would import all three again.
    expect(await importQifToBook(repository, await file('c.qif', qif(cafe, cafe, cafe)))).toEqual(
      counts(1, 2, 0, 2, 0),
    );
    expect((await hashes())[2]).toBe(`${first}#3`);
  });

  it('reads amounts written with a decimal comma', async () => {
    // In 2.500,50 the point groups thousands and the comma marks decimals, so the result is
    // 2500.5; taking the point as decimal would give a wrong value or none.
    const text = qif(
      qifRecord('2024/03/05', 'Кафе', '-100,00', 'Расходы:Еда'),
      qifRecord('2024/03/06', 'Вклад', '2.500,50', 'Доходы:Проценты'),
    );
    await importQifToBook(repository, await file('a.qif', text));
    expect((await ledger()).map((t) => t.splits[0])).toEqual([
      ['Активы:Карта', -100, ''],
      ['Активы:Карта', 2500.5, ''],
    ]);
  });

  it('writes nothing when the file does not parse', async () => {
    // The second record holds a day that does not exist. Four heading lines, five of the first
    // record and five of this one make 14, so the error names the line that closes the record, not
    // its D line.
    const broken = qif(cafe, ['D2024/02/30', 'PКафе', 'T-1', 'LРасходы:Еда', '^'].join('\n'));
    const error = await importQifToBook(repository, await file('a.qif', broken)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatException);
    expect((error as Error).message).toBe('QIF, строка 14: некорректная дата «2024/02/30».');
    expect(await repository.transactionCount()).toBe(0);
    expect(await repository.allAccounts()).toEqual([]);
  });

  it('fails on a missing file', async () => {
    await expect(importQifToBook(repository, 'temp/нет.qif')).rejects.toThrow('Файл не найден: temp/нет.qif');
  });
});

describe('importCsvToBook with operations CSV', () => {
  it('completes unbalanced transactions on the unmatched account', async () => {
    // The sums left over are 0.004, 0.006, -500, 0 and 0.005. A remainder of up to 0.005 is left
    // alone, so the first and last transactions keep two splits, while the second and third gain
    // one that cancels the remainder. The single zero split has nothing to complete it and is
    // skipped. That makes 2 + 3 + 2 + 2 = 9 splits.
    const text = [
      opsHeader,
      '2024-03-05,Ровно,Расходы:Еда,100.004,,1',
      '2024-03-05,Ровно,Активы:Карта,-100,,1',
      '2024-03-06,Неровно,Расходы:Еда,100.006,,2',
      '2024-03-06,Неровно,Активы:Карта,-100,,2',
      '2024-03-07,Один,Активы:Карта,-500,,3',
      '2024-03-08,Ноль,Активы:Карта,0,,4',
      '2024-03-09,На границе,Расходы:Еда,0.005,,5',
      '2024-03-09,На границе,Активы:Карта,0,,5',
    ].join('\n');
    // Расходы, Расходы:Еда, Активы, Активы:Карта, Активы:Несопоставленное.
    expect(await importCsvToBook(repository, await file('a.csv', text))).toEqual(counts(4, 9, 5, 0, 1));
    const written = await ledger();
    expect(written.map((t) => t.splits.length)).toEqual([2, 3, 2, 2]);
    expect(written[1]!.splits[2]![0]).toBe('Активы:Несопоставленное');
    // Compared approximately because 100.006 - 100 is not exactly 0.006 in binary floating point.
    expect(written[1]!.splits[2]![1]).toBeCloseTo(-0.006, 12);
    expect(written[2]!.splits).toEqual([
      ['Активы:Карта', -500, ''],
      ['Активы:Несопоставленное', 500, ''],
    ]);

    // The four stored transactions are recognised although two of them were given an extra split,
    // so the hash has to be taken from the splits as read, before completion. The zero one was
    // never stored and is skipped again.
    expect(await importCsvToBook(repository, await file('a.csv', text))).toEqual(counts(0, 0, 0, 4, 1));
  });

  it('counts a one-split transaction whose hash the book holds as a duplicate, not as skipped', async () => {
    const text = [opsHeader, '2024-03-08,Ноль,Активы:Карта,0,,4'].join('\n');
    // The transaction in the form the file gives it, with one split. Its hash is what the importer
    // will compute for the row.
    const single = new RawTxn(new Date(2024, 2, 8), 'Ноль', [new RawSplit('Активы:Карта', 0, '')]);
    const card = await repository.upsertAccount(
      new BookAccount({ name: 'Карта', fullName: 'Активы:Карта', type: AccountType.asset }),
    );
    // The book holds this hash on a transaction with two splits, since the importer itself would
    // skip the one-split form and never store its hash.
    await repository.saveTransaction(
      new BookTransaction({
        date: new Date(2024, 2, 8),
        description: 'Ноль',
        splits: [new AccountSplit({ accountId: card, amount: 0 }), new AccountSplit({ accountId: card, amount: 0 })],
        importHash: _txnHash(single),
      }),
    );
    // The result depends on the order of checks: the hash is looked up before the transaction is
    // judged too short. The other way round this would read counts(0, 0, 0, 0, 1).
    expect(await importCsvToBook(repository, await file('a.csv', text))).toEqual(counts(0, 0, 0, 1, 0));
  });

  it('keeps memos and recognises amounts written in another form as the same', async () => {
    await importCsvToBook(
      repository,
      await file('a.csv', [opsHeader, '2024-03-05,Кафе,Расходы:Еда,500,обед,1', '2024-03-05,Кафе,Активы:Карта,-500,,1'].join('\n')),
    );
    expect((await ledger())[0]!.splits[0]).toEqual(['Расходы:Еда', 500, 'обед']);
    // Differs from the first file in row order, memos, txn_id and the written form of the amounts.
    // It still counts as a duplicate, so none of these may influence the hash.
    const again = [opsHeader, '2024-03-05,Кафе,Активы:Карта,-500.00,карта,x', '2024-03-05,Кафе,Расходы:Еда,500.00,,x'];
    expect(await importCsvToBook(repository, await file('b.csv', again.join('\n')))).toEqual(counts(0, 0, 0, 1, 0));
  });

  it('writes nothing for a file with the header alone', async () => {
    expect(await importCsvToBook(repository, await file('a.csv', opsHeader))).toEqual(counts(0, 0, 0, 0, 0));
  });

  it('writes nothing when a row does not read', async () => {
    // The last row has no txn_id. It is the fourth physical line, yet the error says 3, because
    // the blank line between the rows is not counted.
    const text = [opsHeader, '2024-03-05,Кафе,Расходы:Еда,500,,1', '', '2024-03-05,Кафе,Активы:Карта,-500,,'].join('\n');
    await expect(importCsvToBook(repository, await file('a.csv', text))).rejects.toThrow(
      'CSV операций, строка 3: некорректная дата, сумма, счёт или txn_id.',
    );
    expect(await repository.allAccounts()).toEqual([]);
  });

  // A sound opening row, so that in most cases below the damage sits in a later row and the reader
  // has already accepted a part of the transaction.
  const firstRow = '2024-01-15,Продукты,Активы:Карта,-10.00,,1';
  // The damage is put in varied places, even in a seventh cell that has no column, so checking
  // just the values that get imported would not be enough. In the txn_id case \x001 is a NUL
  // followed by the digit 1; \0 directly before a digit would be an octal escape, which module
  // code rejects.
  it.each<[string, string[]]>([
    ['the description of a later row of a transaction', [firstRow, '2024-01-15,Прод\0,Расходы:Еда,10.00,,1']],
    [
      'the description of a row whose transaction began rows before',
      [firstRow, '2024-01-16,Такси,Активы:Карта,-5,,2', '2024-01-16,Такси,Расходы:Транспорт,5,,2', '2024-01-15,Прод\0,Расходы:Еда,10.00,,1'],
    ],
    ['a quoted description of a later row', [firstRow, '2024-01-15,"Прод\0, рынок",Расходы:Еда,10.00,,1']],
    ['a quoted description over two lines', [firstRow, '2024-01-15,"Прод\nук\0ты",Расходы:Еда,10.00,,1']],
    ['the memo of a later row', [firstRow, '2024-01-15,Продукты,Расходы:Еда,10.00,чек\0,1']],
    ['the txn_id of every row of a transaction', ['2024-01-15,Продукты,Активы:Карта,-10.00,,т\0', '2024-01-15,Продукты,Расходы:Еда,10.00,,т\0']],
    ['digits of a txn_id', [firstRow, '2024-01-15,Продукты,Расходы:Еда,10.00,,1\x001']],
    ['the account of a later row', [firstRow, '2024-01-15,Продукты,Расходы:Е\0да,10.00,,1']],
    ['the date of a later row', [firstRow, '2024-01-1\0,Продукты,Расходы:Еда,10.00,,1']],
    ['a cell of no column', [firstRow, '2024-01-15,Продукты,Расходы:Еда,10.00,,1,лишнее\0']],
  ])('refuses a file that is not UTF-8 in %s, and writes nothing', async (_cell, rows) => {
    // Each NUL of the rows is written as the byte 0xFF, which UTF-8 never holds.
    const bytes = new TextEncoder().encode([opsHeader, ...rows].join('\n')).map((byte) => (byte === 0 ? 0xff : byte));
    // Written as bytes, because a text write would encode the characters as valid UTF-8 and the
    // damage could not be produced.
    await fileStore().writeBytes('temp/a.csv', bytes);
    await expect(importCsvToBook(repository, 'temp/a.csv')).rejects.toThrow(new FormatException('Файл не в кодировке UTF-8: temp/a.csv'));
    expect(await repository.transactionCount()).toBe(0);
    expect(await repository.allAccounts()).toEqual([]);
  });
});

/** A 13-column CSV line with the cells the layout reads. */
function legacyLine(date: string, description: string, account: string, amount: string): string {
  // Cells are joined without any quoting, so a value containing a comma must arrive already
  // quoted, as "500,00" does below; otherwise it would shift the columns.
  const cells = Array<string>(13).fill('');
  cells[0] = date;
  cells[3] = description;
  cells[9] = account;
  cells[12] = amount;
  return cells.join(',');
}

describe('importCsvToBook with the 13-column layout', () => {
  it('groups the rows and imports them once', async () => {
    // Neighbouring rows with the same date and description form one transaction, so the row of 2
    // March separates two equal groups of 1 March. Their amounts, 500,00 and 500, are written
    // differently but must yield the same hash.
    const text = [
      legacyLine('Дата', 'Описание', 'Счёт', 'Сумма'),
      legacyLine('01.03.2024', 'Кафе', 'Расходы:Еда:Кафе', '"500,00"'),
      legacyLine('01.03.2024', 'Кафе', 'Активы:Карта', '-500'),
      legacyLine('02.03.2024', 'Кафе', 'Расходы:Еда:Кафе', '100'),
      legacyLine('01.03.2024', 'Кафе', 'Расходы:Еда:Кафе', '500'),
      legacyLine('01.03.2024', 'Кафе', 'Активы:Карта', '-500'),
    ].join('\r\n');
    // The byte-order mark and the CRLF line ends are part of the test: neither may end up in a
    // cell.
    const where = await file('a.csv', `\ufeff${text}`);
    // The lone 100 is completed by the unmatched account; the two equal groups get h and h#2.
    expect(await importCsvToBook(repository, where)).toEqual(counts(3, 6, 6, 0, 0));
    // The book orders by date, so the transaction of 2 March comes last although it stands in the
    // middle of the file.
    expect((await ledger()).map((t) => t.date)).toEqual(['2024-3-1', '2024-3-1', '2024-3-2']);
    expect(await importCsvToBook(repository, where)).toEqual(counts(0, 0, 0, 3, 0));
  });

  it('creates a top-level account with an empty name for an empty account cell', async () => {
    const text = [legacyLine('01.03.2024', 'Кафе', '', '5'), legacyLine('01.03.2024', 'Кафе', 'Прочее:Разное', '-5')];
    expect(await importCsvToBook(repository, await file('a.csv', text.join('\n')))).toEqual(counts(1, 2, 3, 0, 0));
    const empty = await repository.accountByFullName('');
    expect(empty).toMatchObject({ parentId: null, name: '', type: AccountType.asset, kind: null, placeholder: false });
  });

  it('refuses a file none of whose data rows is dated as the layout reads dates, and imports a header alone, or above rows of blank cells, as empty', async () => {
    // The heading differs from the Russian one used above, and the file is still taken as this
    // layout.
    const header = legacyLine('Date', 'Name', 'Account', 'Amount');
    const undated = [
      header,
      legacyLine('12/27/2019', 'Shop', 'Расходы:Еда', '-5.00'),
      legacyLine('12/28/2019', 'Shop', 'Расходы:Еда', '-7'),
    ];
    await expect(importCsvToBook(repository, await file('paypal.csv', undated.join('\n')))).rejects.toThrow(
      new FormatException('В файле «paypal.csv» не найдено ни одной операции: даты должны быть в виде ДД.ММ.ГГГГ'),
    );
    expect(await repository.allAccounts()).toEqual([]);
    expect(await importCsvToBook(repository, await file('header.csv', header))).toEqual(counts(0, 0, 0, 0, 0));
    // Cells holding a space or a non-breaking space count as blank, and so does a line with fewer
    // than 13 cells. Such rows are not data, so the missing dates do not cause a refusal.
    const blank = [header, legacyLine(' ', '', '', ''), ',,\u00a0'];
    expect(await importCsvToBook(repository, await file('blank.csv', blank.join('\n')))).toEqual(counts(0, 0, 0, 0, 0));
  });

  it('refuses an unreadable amount before writing anything', async () => {
    const text = [legacyLine('01.03.2024', 'Кафе', 'Расходы:Еда', '500'), legacyLine('01.03.2024', 'Кафе', 'Активы:Карта', 'много')];
    const error = await importCsvToBook(repository, await file('a.csv', text.join('\n'))).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatException);
    expect((error as Error).message).toBe('CSV, строка 2: некорректная сумма «много».');
    expect(await repository.transactionCount()).toBe(0);
    expect(await repository.allAccounts()).toEqual([]);
  });
});

describe('accounts created by the import', () => {
  /** The stored account rows: path, name, type, kind, placeholder, sort key, favourite, parent's path. */
  const accountRows = async () => {
    // Reads the table directly to compare stored column values, such as placeholder as 0 or 1,
    // rather than the repository's model objects.
    const rows = await repository.db.query('accounts');
    const paths = new Map(rows.map((row) => [row.id, row.full_name]));
    return rows.map((row) => [
      row.full_name,
      row.name,
      row.type,
      row.kind,
      row.placeholder,
      row.sort_key,
      row.favorite,
      row.parent_id === null ? null : paths.get(row.parent_id),
    ]);
  };

  // The root decides type and kind for the whole path; an unknown root such as Прочее gives ASSET
  // without a kind. Levels above the last are created as placeholders (1), the last as an ordinary
  // account (0). A double colon makes a level with an empty name whose own path, Расходы:, ends in
  // the separator.
  it.each([
    [
      'Расходы:Еда:Кафе',
      [
        ['Расходы', 'Расходы', 'EXPENSE', null, 1, 0, 0, null],
        ['Расходы:Еда', 'Еда', 'EXPENSE', null, 1, 0, 0, 'Расходы'],
        ['Расходы:Еда:Кафе', 'Кафе', 'EXPENSE', null, 0, 0, 0, 'Расходы:Еда'],
      ],
    ],
    [
      'Доходы:Зарплата',
      [
        ['Доходы', 'Доходы', 'INCOME', null, 1, 0, 0, null],
        ['Доходы:Зарплата', 'Зарплата', 'INCOME', null, 0, 0, 0, 'Доходы'],
      ],
    ],
    [
      'Долги:Кредит',
      [
        ['Долги', 'Долги', 'LIABILITY', 'liability', 1, 0, 0, null],
        ['Долги:Кредит', 'Кредит', 'LIABILITY', 'liability', 0, 0, 0, 'Долги'],
      ],
    ],
    [
      'Активы:Карта',
      [
        ['Активы', 'Активы', 'ASSET', 'asset', 1, 0, 0, null],
        ['Активы:Карта', 'Карта', 'ASSET', 'asset', 0, 0, 0, 'Активы'],
      ],
    ],
    ['Собственные средства', [['Собственные средства', 'Собственные средства', 'EQUITY', 'equity', 0, 0, 0, null]]],
    [
      'Прочее:Разное',
      [
        ['Прочее', 'Прочее', 'ASSET', null, 1, 0, 0, null],
        ['Прочее:Разное', 'Разное', 'ASSET', null, 0, 0, 0, 'Прочее'],
      ],
    ],
    [
      'Расходы::x',
      [
        ['Расходы', 'Расходы', 'EXPENSE', null, 1, 0, 0, null],
        ['Расходы:', '', 'EXPENSE', null, 1, 0, 0, 'Расходы'],
        ['Расходы::x', 'x', 'EXPENSE', null, 0, 0, 0, 'Расходы:'],
      ],
    ],
    ['', [['', '', 'ASSET', null, 0, 0, 0, null]]],
  ])('%j', async (account, expected) => {
    // Both splits go to the same account with 1 and -1, so the transaction balances and no
    // unmatched account adds rows to the expected ones.
    const summary = await _importRawTxns(repository.db, [
      new RawTxn(new Date(2024, 2, 5), 'x', [new RawSplit(account, 1, ''), new RawSplit(account, -1, '')]),
    ]);
    expect(summary.accountsCreated).toBe(expected.length);
    const rows = await accountRows();
    // Ignores row order, and would also accept extra rows; the length check after it rules those
    // out.
    expect(rows).toEqual(expect.arrayContaining(expected));
    expect(rows).toHaveLength(expected.length);
  });

  it('links each account to its parent and leaves existing accounts untouched', async () => {
    // An existing root with settings unlike those the importer would give it: sort key 4 and not a
    // placeholder.
    const root = await repository.upsertAccount(
      new BookAccount({ name: 'Расходы', fullName: 'Расходы', type: AccountType.expense, sortKey: 4 }),
    );
    await _importRawTxns(repository.db, [
      new RawTxn(new Date(2024, 2, 5), 'x', [new RawSplit('Расходы:Еда', 1, ''), new RawSplit('Расходы', -1, '')]),
    ]);
    const food = await repository.accountByFullName('Расходы:Еда');
    expect(food?.parentId).toBe(root);
    // A root created by the import would be a placeholder with sort key 0. This one keeps its
    // values even though it now has a child.
    expect(await repository.accountById(root)).toMatchObject({ placeholder: false, sortKey: 4 });
  });

  it('creates no account for a transaction that is skipped or already in the book', async () => {
    const known = new RawTxn(new Date(2024, 2, 5), 'Кафе', [new RawSplit('Расходы:Еда', 5, ''), new RawSplit('Активы:Карта', -5, '')]);
    await _importRawTxns(repository.db, [known]);
    const before = await accountRows();
    // Renamed after the import: the known transaction now names a path the book lacks.
    await repository.db.update('accounts', { name: 'Кафе', full_name: 'Расходы:Кафе' }, 'full_name = ?', ['Расходы:Еда']);
    // One split of zero, which is skipped, on a path the book lacks. Creating accounts before
    // deciding what gets written would leave Долги and Долги:Новый behind.
    const lone = new RawTxn(new Date(2024, 2, 6), 'Один', [new RawSplit('Долги:Новый', 0, '')]);
    expect(await _importRawTxns(repository.db, [known, lone])).toEqual(counts(0, 0, 0, 1, 1));
    // The expected list is the earlier one with the single renamed path, so Расходы:Еда must not
    // come back for the known transaction.
    expect((await accountRows()).map((row) => row[0])).toEqual(
      before.map((row) => (row[0] === 'Расходы:Еда' ? 'Расходы:Кафе' : row[0])),
    );
  });

  it('creates the unmatched account together with its root when the book lacks both', async () => {
    const text = [opsHeader, '2024-03-05,Кафе,Расходы:Еда,100,,1'].join('\n');
    // Four accounts: the two levels of Расходы:Еда and the two of Активы:Несопоставленное, whose
    // root the file does not mention.
    expect(await importCsvToBook(repository, await file('a.csv', text))).toEqual(counts(1, 2, 4, 0, 0));
    expect(await accountRows()).toEqual(
      expect.arrayContaining([
        ['Активы', 'Активы', 'ASSET', 'asset', 1, 0, 0, null],
        ['Активы:Несопоставленное', 'Несопоставленное', 'ASSET', 'asset', 0, 0, 0, 'Активы'],
      ]),
    );
    expect((await ledger())[0]!.splits).toEqual([
      ['Расходы:Еда', 100, ''],
      ['Активы:Несопоставленное', -100, ''],
    ]);
  });
});

/** The database with every statement run inside its transactions written down as "method table [where]". */
function tallied(database: Database): { readonly database: Database; readonly calls: string[] } {
  const calls: string[] = [];
  // Each method notes the call before passing it on, so the list follows the order of calls and
  // includes those that fail. The comma expression returns the real executor's result unchanged.
  const executor = (txn: DatabaseExecutor): DatabaseExecutor => ({
    execute: (sql, args) => (calls.push(`execute ${sql}`), txn.execute(sql, args)),
    query: (table, options) => (calls.push(`query ${table} ${options?.where ?? ''}`), txn.query(table, options)),
    rawQuery: (sql, args) => (calls.push(`rawQuery ${sql}`), txn.rawQuery(sql, args)),
    forEachRow: (sql, args, onRow) => (calls.push(`forEachRow ${sql}`), txn.forEachRow(sql, args, onRow)),
    insert: (table, values, conflict) => (calls.push(`insert ${table}`), txn.insert(table, values, conflict)),
    update: (table, values, where, args) => (calls.push(`update ${table}`), txn.update(table, values, where, args)),
    delete: (table, where, args) => (calls.push(`delete ${table}`), txn.delete(table, where, args)),
    batchInsert: (inserts) => (calls.push(`batchInsert ${inserts.map((i) => i.table).join(' ')}`), txn.batchInsert(inserts)),
  });
  // The wrapper inherits the other members from the real database and overrides transaction alone.
  // Statements run on it outside a transaction therefore go unrecorded.
  const wrapped = Object.create(database) as Database;
  wrapped.transaction = (work) => database.transaction((txn) => work(executor(txn)));
  return { database: wrapped, calls };
}

describe('the cost of one imported transaction', () => {
  // Every transaction uses the same two accounts, so once one has been imported, later ones create
  // no accounts.
  const txn = (day: number, description: string) =>
    new RawTxn(new Date(2024, 0, day), description, [new RawSplit('Расходы:Еда', 1, ''), new RawSplit('Активы:Карта', -1, '')]);

  it('is one indexed lookup of its hash and one row, its splits inserted after it, in statements of many rows, however large the book', async () => {
    const old: RawTxn[] = [];
    // Days wrap round after 28, while the numbered descriptions keep all 300 hashes different.
    for (let i = 0; i < 300; i++) old.push(txn(1 + (i % 28), `старая ${i}`));
    await _importRawTxns(repository.db, old);
    const { database, calls } = tallied(repository.db);
    expect(await _importRawTxns(database, [old[7]!, txn(5, 'новая'), txn(6, 'ещё')])).toEqual(counts(2, 4, 0, 1, 0));
    // The list is exact, so a statement repeated per transaction or a read of the 300 old ones
    // would fail the test. Three hashes share one lookup. The next free id is worked out before
    // inserting, which lets the splits name their transactions without reading ids back: two rows
    // of transactions, then four of splits.
    expect(calls).toEqual([
      'rawQuery SELECT 1 FROM transactions WHERE import_hash IS NOT NULL LIMIT 1',
      'rawQuery SELECT import_hash FROM transactions WHERE import_hash IN (?, ?, ?)',
      "rawQuery SELECT max(coalesce((SELECT max(id) FROM transactions), 0), coalesce((SELECT seq FROM sqlite_sequence WHERE name = 'transactions'), 0)) AS last",
      'execute INSERT INTO transactions (id, date, description, import_hash) VALUES (?, ?, ?, ?), (?, ?, ?, ?)',
      'execute INSERT INTO splits (transaction_id, account_id, amount, memo) VALUES (?, ?, ?, ?), (?, ?, ?, ?), (?, ?, ?, ?), (?, ?, ?, ?)',
    ]);
    // The query is the same text as the recorded lookup, so the two must change together. A
    // covering index supplies the answer without reading the table's rows.
    const plan = await repository.db.rawQuery('EXPLAIN QUERY PLAN SELECT import_hash FROM transactions WHERE import_hash IN (?, ?, ?)', ['a', 'b', 'c']);
    expect(plan.map((row) => row['detail'])).toEqual([expect.stringContaining('USING COVERING INDEX')]);
  });

  it('writes a statement of thousands of transactions whole and in order, across the statements it takes', async () => {
    // Adding 0.25 keeps the amounts exact in binary, so every pair sums to zero. Odd transactions
    // replace the card with Активы:Наличные, and days beyond 31 roll over into later months. The
    // splits alone need 9,002 × 4 = 36,008 bound values, more than SQLite takes in one statement
    // by default.
    const many = Array.from({ length: 4_500 }, (_, i) => {
      const splits = [new RawSplit('Расходы:Еда', i + 0.25, i % 3 === 0 ? `чек ${i}` : ''), new RawSplit(`Активы:Карта ${i % 7}`, -i - 0.25, '')];
      return new RawTxn(new Date(2024, 0, 1 + (i % 300)), `операция ${i}`, i % 2 === 0 ? splits : [...splits.slice(0, 1), new RawSplit('Активы:Наличные', -i - 0.25, '')]);
    });
    // The first transaction is repeated at the end, far from its twin, to check that repeat
    // numbers hold across statements. The 11 accounts are two roots, Расходы:Еда, seven cards and
    // Активы:Наличные.
    expect(await _importRawTxns(repository.db, [...many, many[0]!])).toEqual(counts(4_501, 9_002, 11, 0, 0));
    const rows = await repository.db.rawQuery(
      'SELECT t.id, t.description, t.import_hash, a.full_name, s.amount, s.memo FROM splits s JOIN transactions t ON t.id = s.transaction_id JOIN accounts a ON a.id = s.account_id ORDER BY s.id',
    );
    // The book was empty, so the transaction at index i must have id i + 1; a split attached to a
    // neighbour's id would show up here.
    const expected = [...many, many[0]!].flatMap((transaction, i) =>
      transaction.splits.map((split) => [i + 1, transaction.description, split.account, split.amount, split.memo]),
    );
    expect(rows.map((row) => [row['id'], row['description'], row['full_name'], row['amount'], row['memo']])).toEqual(expected);
    expect(rows.at(-1)!['import_hash']).toBe(`${_txnHash(many[0]!)}#2`);
    expect(await _importRawTxns(repository.db, many)).toEqual(counts(0, 0, 0, 4_500, 0));
  });

  it('numbers the transactions as inserting them one by one would, after ids of deleted ones too', async () => {
    await _importRawTxns(repository.db, [txn(1, 'первая'), txn(2, 'вторая'), txn(3, 'третья')]);
    await repository.db.execute('DELETE FROM transactions WHERE id = 3');
    // After the deletion the highest id is 2, but sqlite_sequence still remembers 3, so the new
    // transaction gets 4. Counting from the highest id alone would reuse 3.
    await _importRawTxns(repository.db, [txn(4, 'четвёртая')]);
    const rows = await repository.db.rawQuery('SELECT id, description FROM transactions ORDER BY id');
    expect(rows.map((row) => [row['id'], row['description']])).toEqual([
      [1, 'первая'],
      [2, 'вторая'],
      [4, 'четвёртая'],
    ]);
  });
});

describe('a failure inside the import', () => {
  it('rolls back every transaction and account written before it', async () => {
    const good = new RawTxn(new Date(2024, 2, 5), 'Кафе', [new RawSplit('Расходы:Еда', 500, ''), new RawSplit('Активы:Карта', -500, '')]);
    const bad = new RawTxn(new Date(2024, 2, 6), 'Сбой', [new RawSplit('Расходы:Дом', 1, 'сбой'), new RawSplit('Активы:Карта', -1, '')]);
    // Makes the database itself refuse one split, so the failure comes in the middle of writing,
    // after parsing and checks. ABORT undoes just the failing statement; removing the rows written
    // before it is up to the surrounding transaction.
    await repository.db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON splits WHEN NEW.memo = 'сбой' BEGIN SELECT RAISE(ABORT, 'сбой'); END",
    );
    await expect(_importRawTxns(repository.db, [good, bad])).rejects.toThrow('сбой');
    expect(await repository.transactionCount()).toBe(0);
    expect(await repository.allAccounts()).toEqual([]);
    // The trigger is still there but does not match this memo. Four accounts are created anew,
    // which shows that none survived the failed attempt and that the book still accepts writes.
    expect(await _importRawTxns(repository.db, [good])).toEqual(counts(1, 2, 4, 0, 0));
  });
});

describe('statements the book could not hold', () => {
  const deep = Array.from({ length: 3000 }, (_, k) => `у${k}`).join(':');
  const deepPath = `Расходы:${deep}`;

  /** Nothing written, and the book reads as before. */
  async function expectBookUnchanged(): Promise<void> {
    expect(await repository.transactionCount()).toBe(0);
    expect(await repository.allAccounts()).toEqual([]);
    // The tree and the import result are read as well as the tables, since an account path can be
    // stored and still break the code that walks it.
    expect(await repository.accountTree()).toEqual([]);
    expect((await repository.toImportResult()).stats.total).toBe(0);
  }

  // The bad path comes second in each file, after an acceptable entry. Its line is 2 without a
  // heading, 3 with one, and 14 in QIF: four heading lines plus two records of five.
  it.each<[string, string, string]>([
    ['a 13-column CSV', 'a.csv', [legacyLine('01.03.2024', 'Кафе', 'Активы:Карта', '-5'), legacyLine('01.03.2024', 'Кафе', deepPath, '5')].join('\n')],
    ['an operations CSV', 'a.csv', [opsHeader, '2024-03-01,Кафе,Активы:Карта,-5,,1', `2024-03-01,Кафе,${deepPath},5,,1`].join('\n')],
    ['a QIF file', 'a.qif', qif(qifRecord('2024/03/05', 'Кафе', '-5', 'Активы:Наличные'), qifRecord('2024/03/06', 'Кафе', '-5', deepPath))],
  ])('refuses in %s a category of thousands of levels, naming its line, and writes nothing', async (_format, name, text) => {
    const where = await file(name, text);
    const read = name.endsWith('.qif') ? importQifToBook(repository, where) : importCsvToBook(repository, where);
    const error = await read.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatException);
    // Both CSV cases use the name a.csv, so the heading tells them apart.
    const line = name.endsWith('.qif') ? 'QIF, строка 14' : name === 'a.csv' && text.startsWith(opsHeader) ? 'CSV операций, строка 3' : 'CSV, строка 2';
    // The path breaks both limits, on length and on depth, and the message names the length, so
    // that check comes first. The quoted part is cut to 40 characters to keep the message short.
    expect((error as Error).message).toBe(`${line}: путь счёта «${[...deepPath].slice(0, 40).join('')}…» длиннее 1000 символов.`);
    await expectBookUnchanged();
  });

  // Each pair tests one limit on its own: 33 one-letter levels make just 65 characters, and the
  // long paths have two levels. Расходы: takes 8 characters, so 992 more reach exactly 1000. The
  // limit counts characters, not bytes, as ж takes two bytes in UTF-8.
  it.each<[string, string, string | null]>([
    ['32 levels', Array<string>(32).fill('а').join(':'), null],
    ['33 levels', Array<string>(33).fill('а').join(':'), `путь счёта «${'а:'.repeat(20)}…» глубже 32 уровней`],
    ['1000 characters', `Расходы:${'ж'.repeat(992)}`, null],
    ['1001 characters', `Расходы:${'ж'.repeat(993)}`, `путь счёта «Расходы:${'ж'.repeat(32)}…» длиннее 1000 символов`],
  ])('takes a path of %s only up to the limits', async (_case, path, problem) => {
    const text = [legacyLine('01.03.2024', 'Кафе', 'Активы:Карта', '-5'), legacyLine('01.03.2024', 'Кафе', path, '5')].join('\n');
    const read = importCsvToBook(repository, await file('a.csv', text));
    if (problem === null) expect(await read).toMatchObject({ imported: 1 });
    else await expect(read).rejects.toThrow(new FormatException(`CSV, строка 2: ${problem}.`));
  });

  // 1e13 is the limit itself and is already refused, as the amount must be below it.
  it.each<[string, number]>([
    ['±1e308', 1e308],
    ['±10^13', 1e13],
  ])('refuses amounts of %s before writing anything', async (_case, amount) => {
    const good = new RawTxn(new Date(2024, 2, 5), 'Кафе', [new RawSplit('Расходы:Еда', 5, ''), new RawSplit('Активы:Карта', -5, '')]);
    // The two splits cancel out, so the refusal comes from the size of an amount and not from an
    // imbalance.
    const huge = new RawTxn(new Date(2024, 2, 6), 'Вклад', [new RawSplit('Активы:Вклад', amount, ''), new RawSplit('Активы:Карта', -amount, '')]);
    await expect(_importRawTxns(repository.db, [good, huge])).rejects.toThrow(
      new FormatException(`Операция 2024-03-06 «Вклад»: недопустимая сумма ${amount} (допускается меньше 10 трлн по модулю)`),
    );
    await expectBookUnchanged();
  });

  it('refuses a QIF transaction whose splits add up to more than the book takes', async () => {
    // Each split is within the limit on its own. The record has no total, so the card's amount is
    // their sum, -12000000000000, and the limit has to be checked on that computed value too.
    const split = ['D2024/03/05', 'PВклады', 'SАктивы:Вклад 1', '$-6000000000000', 'SАктивы:Вклад 2', '$-6000000000000', '^'].join('\n');
    await expect(importQifToBook(repository, await file('a.qif', qif(split)))).rejects.toThrow(
      new FormatException('Операция 2024-03-05 «Вклады»: недопустимая сумма -12000000000000 (допускается меньше 10 трлн по модулю)'),
    );
    await expectBookUnchanged();
  });
});
