/*
 * Runs the transaction, template and budget calls of BookRepository against a real SQLite book and
 * checks both what they return and what is left in the tables. A new book with three accounts is
 * opened before each case, and the cases share it through module variables. Rows that the
 * repository would refuse, or that are needed in bulk, are written with raw SQL on its handle.
 * Where the number of queries matters, a recording proxy stands between a second repository and
 * the same database. Failure cases compare the stored data after the rejection too, since an error
 * alone would not show that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountSplit, AccountType, BookAccount, BookTransaction, TransactionTemplate } from '../../models/book';
import { FormatException, StateError } from '../../models/errors';
import { useFreshNodePlatform } from '../../platform/node_test_platform';
import type { Database, SqlValue } from '../../platform/sqlite';
import { BudgetItem } from '../budget_rules';
import { BookRepository } from './book_repository';

/**
 * Reassigned before every case, so ids and rows never carry over from one case to the next. The
 * helpers below read these variables when called, not when defined.
 */
let repository: BookRepository;
let card: number;
let food: number;
let cafe: number;

beforeEach(async () => {
  // The platform has to be replaced before the book is opened: the path is the same for all cases,
  // and the fresh platform is what makes it an empty book.
  await useFreshNodePlatform();
  repository = await BookRepository.openAt('documents/books/test.db');
  // The name is the last segment of the full name and the type comes from the path, so
  // "Активы:Карта" gives the name "Карта". The account has no id, so upsertAccount inserts it and
  // returns the new row's id. The non-null assertion requires a path whose type can be recognised.
  const add = (fullName: string) =>
    repository.upsertAccount(
      new BookAccount({ name: fullName.split(':').at(-1)!, fullName, type: AccountType.tryFromFullName(fullName)! }),
    );
  card = await add('Активы:Карта');
  food = await add('Расходы:Еда');
  cafe = await add('Расходы:Кафе');
});

afterEach(async () => {
  await repository.close();
});

const split = (accountId: number, amount: number, memo = ''): AccountSplit => new AccountSplit({ accountId, amount, memo });

/**
 * The fields are spread last and override the rest. Passing an id here is what sends
 * saveTransaction down its rewrite branch instead of the insert.
 */
const txn = (date: Date, description: string, splits: AccountSplit[], fields: Partial<BookTransaction> = {}): BookTransaction =>
  new BookTransaction({ date, description, splits, ...fields });

/** The repository on a handle that records the statements it runs and their bound arguments. */
function recording(): { repository: BookRepository; calls: { sql: string; args: readonly SqlValue[] }[] } {
  const calls: { sql: string; args: readonly SqlValue[] }[] = [];
  const db = repository.db;
  // Only rawQuery and query are recorded. Both forward to the real handle rather than to the
  // proxy, so a call the handle makes to itself is not counted a second time. Statements run on
  // the handle given to a transaction callback are not seen either.
  const spy = new Proxy(db, {
    get(target, property) {
      if (property === 'rawQuery') {
        return (sql: string, args: readonly SqlValue[] = []) => {
          calls.push({ sql, args });
          return target.rawQuery(sql, args);
        };
      }
      if (property === 'query') {
        return (table: string, options?: Parameters<Database['query']>[1]) => {
          // A query is logged under its bare table name, with its where arguments first, then
          // limit and offset, null when absent. Expectations rely on this order: account, limit,
          // offset.
          calls.push({ sql: table, args: [...(options?.whereArgs ?? []), options?.limit ?? null, options?.offset ?? null] });
          return target.query(table, options);
        };
      }
      // Other members are read from the real handle and functions are bound to it, so they run
      // with the handle as this and not the proxy.
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  // The returned array is live: it fills as the spied repository runs, so it must be inspected
  // after the awaited call.
  return { repository: new BookRepository(spy), calls };
}

/**
 * Writes `count` transactions with raw SQL: transaction i is dated on day
 * (i % 28) + 1 of January 2024 and has two splits, the first on the card for
 * odd i and on food for even i.
 */
async function bulk(count: number): Promise<void> {
  // The recursion counts i from 1 to count and uses it as the id. The day wraps at 28, so i = 27
  // falls on day 28, i = 28 on day 1 and i = 55 on day 28 again; many transactions therefore share
  // a date and the id has to break the tie.
  await repository.db.execute(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO transactions (id, date, description) SELECT i, printf('2024-01-%02d', (i % 28) + 1), 'T' || i FROM n`,
    [count],
  );
  // All the +1 splits are written before any of the -1 splits, so the two splits of a transaction
  // are not neighbours in the table and reading has to group them by transaction. The swapped
  // account arguments in the second statement put the other side on the other account, and each
  // transaction sums to 0.
  await repository.db.execute('INSERT INTO splits (transaction_id, account_id, amount) SELECT id, CASE WHEN id % 2 = 1 THEN ? ELSE ? END, 1 FROM transactions', [card, food]);
  await repository.db.execute('INSERT INTO splits (transaction_id, account_id, amount) SELECT id, CASE WHEN id % 2 = 1 THEN ? ELSE ? END, -1 FROM transactions', [food, card]);
}

/** Ids 1..count in the order newest first: later day first, on one day the higher id first. */
function newestFirst(count: number): number[] {
  // Must stay the same formula as the date in bulk. For 120 transactions the order begins 111, 83,
  // 55, 27 (all day 28), then 110, 82, 54, 26 (day 27).
  const day = (i: number): number => (i % 28) + 1;
  return Array.from({ length: count }, (_, k) => k + 1).sort((a, b) => day(b) - day(a) || b - a);
}

describe('reading transactions', () => {
  it('gives a page of the newest, each with all its splits in split order', async () => {
    await bulk(120);
    const page = await repository.transactions(50);
    expect(page.map((t) => t.id)).toEqual(newestFirst(120).slice(0, 50));
    for (const t of page) {
      // Follows the parity rule of bulk: odd ids have the card first, even ids have food first.
      const [first, second] = t.id! % 2 === 1 ? [card, food] : [food, card];
      expect(t.splits).toEqual([split(first, 1), split(second, -1)]);
      expect(t.description).toBe(`T${t.id}`);
      // Months count from 0 in the Date constructor, so 0 is January; the stored day comes back as
      // local midnight.
      expect(t.date).toEqual(new Date(2024, 0, (t.id! % 28) + 1));
    }
    // Offset 100 of 120 leaves a short page of 20, and an offset equal to the count gives an empty
    // page rather than an error.
    expect((await repository.transactions(50, null, 100)).map((t) => t.id)).toEqual(newestFirst(120).slice(100));
    expect(await repository.transactions(50, null, 120)).toEqual([]);
  });

  it('binds the limit and the offset', async () => {
    const { repository: spied, calls } = recording();
    await spied.transactions(7, card, 3);
    // The account is bound in the same query as the limit and offset, so paging counts rows that
    // have already been filtered by account.
    expect(calls[0]).toEqual({ sql: 'transactions', args: [card, 7, 3] });
  });

  it('loads the splits of a page with one query per 400 ids', async () => {
    // One more than the 400 ids a split query takes, which forces a second query for a single id.
    await bulk(401);
    const { repository: spied, calls } = recording();
    const page = await spied.transactions(401);
    expect(page).toHaveLength(401);
    expect(page.every((t) => t.splits.length === 2)).toBe(true);
    const splitQueries = calls.filter((call) => call.sql.startsWith('SELECT * FROM splits'));
    expect(splitQueries.map((call) => call.args.length)).toEqual([400, 1]);
    expect(splitQueries[0]!.sql).toBe(`SELECT * FROM splits WHERE transaction_id IN (${Array(400).fill('?').join(',')}) ORDER BY id`);
    // One page query plus two split queries. A query per transaction would return the same records
    // but break this count.
    expect(calls).toHaveLength(3);
  });

  it('reads every transaction in pages of 500, the last one empty for a multiple of 500', async () => {
    await bulk(1000);
    const { repository: spied, calls } = recording();
    const all = await spied.allTransactions();
    expect(all.map((t) => t.id)).toEqual(newestFirst(1000));
    const pages = calls.filter((call) => call.sql === 'transactions');
    // A full page cannot tell whether more rows follow, so after 500 + 500 a third read at offset
    // 1000 is needed to find the end.
    expect(pages.map((call) => call.args)).toEqual([
      [500, 0],
      [500, 500],
      [500, 1000],
    ]);
    // Each full page of 500 ids needs two split queries (400 + 100), which makes four; the empty
    // page adds none.
    expect(calls.filter((call) => call.sql.startsWith('SELECT * FROM splits'))).toHaveLength(4);
  });

  it('keeps, for an account, only transactions with a split on it, with all their splits', async () => {
    const a = await repository.saveTransaction(txn(new Date(2024, 1, 1), 'a', [split(card, -5), split(food, 5)]));
    const b = await repository.saveTransaction(txn(new Date(2024, 1, 2), 'b', [split(card, -7), split(cafe, 4), split(food, 3)]));
    await repository.saveTransaction(txn(new Date(2024, 1, 3), 'c', [split(food, -1), split(card, 1)]));
    await repository.saveTransaction(txn(new Date(2024, 1, 4), 'd', [split(food, -2), split(card, 2)]));
    const page = await repository.transactions(20, cafe);
    // Only b touches the cafe account, yet it comes back with its card and food splits as well:
    // the filter picks transactions, not splits.
    expect(page.map((t) => t.id)).toEqual([b]);
    expect(page[0]!.splits.map((s) => s.accountId)).toEqual([card, cafe, food]);
    expect((await repository.allTransactions(food)).map((t) => t.description)).toEqual(['d', 'c', 'b', 'a']);
    // Newest first the food transactions are d, c, b, a, so offset 3 with limit 1 lands on a.
    expect((await repository.transactions(1, food, 3)).map((t) => t.id)).toEqual([a]);
  });

  it('gives a transaction stored without splits an empty split list', async () => {
    // Inserted by raw SQL because saveTransaction refuses fewer than two splits. Such a row must
    // still be returned, with an empty list, and not be dropped for lack of splits.
    await repository.db.execute("INSERT INTO transactions (id, date, description, import_hash) VALUES (5, '2024-03-05', 'Пусто', 'h')");
    const expected = txn(new Date(2024, 2, 5), 'Пусто', [], { id: 5, importHash: 'h' });
    expect(await repository.transactions(10)).toEqual([expected]);
    expect(await repository.transactionById(5)).toEqual(expected);
  });

  it('finds a transaction by id, or none', async () => {
    const id = await repository.saveTransaction(txn(new Date(2024, 2, 5), 'Кафе', [split(card, -300, 'обед'), split(cafe, 300)]));
    expect(await repository.transactionById(id)).toEqual(
      txn(new Date(2024, 2, 5), 'Кафе', [split(card, -300, 'обед'), split(cafe, 300)], { id }),
    );
    expect(await repository.transactionById(id + 1)).toBeNull();
  });

  // The statements have no WHERE clause; the body appends one that limits the damage to
  // transaction 1.
  it.each([
    ['an unreadable date', "UPDATE transactions SET date = '05.03.2024'", FormatException],
    ['text in an amount', "UPDATE splits SET amount = 'много'", TypeError],
    ['text in an account id', "UPDATE splits SET account_id = 'x'", TypeError],
  ])('fails the whole page on %s', async (_case, sql, error) => {
    await repository.saveTransaction(txn(new Date(2024, 2, 5), '', [split(card, -1), split(food, 1)]));
    // This second transaction stays readable, so the rejection below shows that one bad row fails
    // the page instead of being skipped.
    await repository.saveTransaction(txn(new Date(2024, 2, 6), '', [split(card, -1), split(food, 1)]));
    // The text account id names no account, so the foreign key check would reject that update
    // before the read could be tested.
    await repository.db.execute('PRAGMA foreign_keys = OFF');
    await repository.db.execute(`${sql} WHERE ${sql.includes('splits') ? 'transaction_id' : 'id'} = 1`);
    await expect(repository.transactions(10)).rejects.toBeInstanceOf(error);
    await expect(repository.transactionById(1)).rejects.toBeInstanceOf(error);
  });
});

describe('recent descriptions', () => {
  it('gives distinct non-empty descriptions, each placed by its newest transaction', async () => {
    // Insertion order gives the ids, which decide ties on a date. On 2024-02-01 the ids are Аптека
    // 4, Магазин 5 and Такси 8, hence Такси, Магазин, Аптека. Кафе leads through its March row
    // despite its older ones, and the empty description is left out although it has the newest
    // date.
    const rows: [string, string][] = [
      ['2024-01-01', 'Аптека'],
      ['2024-03-01', 'Кафе'],
      ['2024-02-01', ''],
      ['2024-02-01', 'Аптека'],
      ['2024-02-01', 'Магазин'],
      ['2024-01-15', 'Кафе'],
      ['2024-03-02', ''],
      ['2024-02-01', 'Такси'],
      ['2023-12-31', 'Кафе'],
    ];
    for (const [date, description] of rows) {
      await repository.db.execute('INSERT INTO transactions (date, description) VALUES (?, ?)', [date, description]);
    }
    expect(await repository.recentDescriptions()).toEqual(['Кафе', 'Такси', 'Магазин', 'Аптека']);
  });

  it('gives at most 30', async () => {
    await repository.db.execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 40)
       INSERT INTO transactions (date, description) SELECT '2024-01-01', 'D' || i FROM n`,
    );
    const recent = await repository.recentDescriptions();
    expect(recent).toHaveLength(30);
    expect(recent[0]).toBe('D40');
    // All 40 rows share one date, so the id alone orders them: 30 rows counted down from D40 end
    // at D11.
    expect(recent[29]).toBe('D11');
  });
});

describe('saving a transaction', () => {
  // The balance is checked before the number of splits. No splits sum to 0 and so reach the second
  // message, while a single split of 5 breaks both rules and reports the balance.
  it.each([
    ['an unbalanced one', [split(1, 100), split(2, -99)], 'Проводка не сбалансирована: Σ=1.00'],
    ['a negative sum', [split(1, -12.5), split(2, 0)], 'Проводка не сбалансирована: Σ=-12.50'],
    ['a single split', [split(1, 0)], 'Проводка должна содержать минимум 2 сплита'],
    ['no splits', [], 'Проводка должна содержать минимум 2 сплита'],
    ['a single unbalanced split', [split(1, 5)], 'Проводка не сбалансирована: Σ=5.00'],
  ])('refuses %s before writing', async (_case, splits, message) => {
    // The promise is kept so that one save can be checked for both its class and its message;
    // calling again would test a second save.
    const failure = repository.saveTransaction(txn(new Date(2024, 2, 5), 'x', splits));
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow(message);
    expect(await repository.transactionCount()).toBe(0);
  });

  it.each([
    ['an invalid date', new Date(Number.NaN), 'Bad state: Недопустимая дата: Invalid Date'],
    ['a year before 0', new Date(new Date(2000, 0, 1).setFullYear(-1)), /^Bad state: Недопустимая дата: .*-0001/],
  ])('refuses %s, which could not be read back, as a save refusal, writing nothing', async (_case, date, shown) => {
    const failure = repository.saveTransaction(txn(date, 'x', [split(card, -1), split(food, 1)]));
    await expect(failure).rejects.toBeInstanceOf(StateError);
    // The catch turns the rejection into a value, so the whole string form with its "Bad state"
    // prefix can be matched, not just the message.
    expect(String(await failure.catch((error: unknown) => error))).toMatch(shown);
    expect(await repository.transactionCount()).toBe(0);
  });

  // The date is converted to text only after the balance, split count and amount checks, so -1 + 2
  // is reported as Σ=1.00 and the bad date is never reached.
  it('refuses an unbalanced transaction with an invalid date for its balance first', async () => {
    await expect(
      repository.saveTransaction(txn(new Date(Number.NaN), 'x', [split(card, -1), split(food, 2)])),
    ).rejects.toThrow('Проводка не сбалансирована: Σ=1.00');
  });

  // Each pair cancels to 0 and has two splits, so it passes the earlier checks and reaches the
  // amount check. The limit is exclusive, so exactly 10^13 is refused, and the message shows the
  // first offending split, here the negative one.
  it.each([
    ['amounts of ±1e308', [1e308, -1e308], '1e+308'],
    ['amounts of ±10^13', [-1e13, 1e13], '-10000000000000'],
  ])('refuses %s, which the book could not add up, writing nothing', async (_case, amounts, shown) => {
    const failure = repository.saveTransaction(txn(new Date(2024, 2, 5), 'x', [split(card, amounts[0]!), split(food, amounts[1]!)]));
    await expect(failure).rejects.toThrow(new StateError(`Недопустимая сумма сплита: ${shown} (допускается меньше 10 трлн по модулю)`));
    expect(await repository.transactionCount()).toBe(0);
  });

  it('keeps kopecks of the largest amount it takes', async () => {
    // Near 10^13 neighbouring doubles are about 0.002 apart, so a hundredth still survives the
    // round trip.
    const id = await repository.saveTransaction(txn(new Date(2024, 2, 5), '', [split(card, -9_999_999_999_999.99), split(food, 9_999_999_999_999.99)]));
    expect((await repository.transactionById(id))!.splits.map((s) => s.amount)).toEqual([-9_999_999_999_999.99, 9_999_999_999_999.99]);
  });

  // The balance test has a tolerance: 0.1 + 0.2 - 0.3 leaves about 5.6e-17 in doubles, and a sum
  // of 0.005 is still accepted. Several splits on one account are allowed too.
  it.each([
    ['0.005 and 0', [0.005, 0]],
    ['0.1, 0.2 and -0.3', [0.1, 0.2, -0.3]],
  ])('accepts splits within the balance bound: %s', async (_case, amounts) => {
    await repository.saveTransaction(txn(new Date(2024, 2, 5), '', amounts.map((a) => split(food, a))));
    expect(await repository.transactionCount()).toBe(1);
  });

  it('rewrites an existing transaction with its new splits and keeps its id', async () => {
    const id = await repository.saveTransaction(txn(new Date(2024, 2, 5), 'Было', [split(card, -10), split(food, 10)]));
    const other = await repository.saveTransaction(txn(new Date(2024, 2, 6), 'Другая', [split(card, -1), split(food, 1)]));
    const edited = txn(new Date(2024, 3, 1), 'Стало', [split(card, -10), split(food, 6, 'хлеб'), split(cafe, 4)], { id });
    expect(await repository.saveTransaction(edited)).toBe(id);
    expect(await repository.transactionById(id)).toEqual(edited);
    // The old splits are deleted and the new ones inserted, so the edited transaction's splits now
    // come after those of the other one. Left-over old splits would show up here as extra rows.
    expect(await repository.db.query('splits', { columns: ['transaction_id', 'account_id'], orderBy: 'id' })).toEqual([
      { transaction_id: other, account_id: card },
      { transaction_id: other, account_id: food },
      { transaction_id: id, account_id: card },
      { transaction_id: id, account_id: food },
      { transaction_id: id, account_id: cafe },
    ]);
  });

  it('writes the import hash as the record carries it', async () => {
    const imported = txn(new Date(2024, 2, 5), 'Импорт', [split(card, -10), split(food, 10)], { importHash: 'abc' });
    const id = await repository.saveTransaction(imported);
    // The record made above has no id, so the copy must be given the stored one to rewrite the row
    // instead of inserting a second with the same hash.
    await repository.saveTransaction(imported.copyWith({ id, description: 'Правка' }));
    expect((await repository.transactionById(id))!.importHash).toBe('abc');
    // An explicit null replaces the hash in the copy, and the save clears the column instead of
    // keeping the old value.
    await repository.saveTransaction(imported.copyWith({ id, importHash: null }));
    expect((await repository.transactionById(id))!.importHash).toBeNull();
  });

  it('fails on a hash another transaction has, changing nothing', async () => {
    const first = await repository.saveTransaction(txn(new Date(2024, 2, 5), 'a', [split(card, -1), split(food, 1)], { importHash: 'h' }));
    const second = await repository.saveTransaction(txn(new Date(2024, 2, 6), 'b', [split(card, -2), split(food, 2)]));
    const before = await repository.allTransactions();
    // The insert path and the rewrite path are tried in turn. In the rewrite the row update comes
    // before the split deletion, so the UNIQUE failure stops it while the old splits are still
    // there.
    await expect(
      repository.saveTransaction(txn(new Date(2024, 2, 7), 'c', [split(card, -3), split(food, 3)], { importHash: 'h' })),
    ).rejects.toThrow(/UNIQUE/);
    await expect(
      repository.saveTransaction(txn(new Date(2024, 2, 8), 'd', [split(card, -4), split(cafe, 4)], { id: second, importHash: 'h' })),
    ).rejects.toThrow(/UNIQUE/);
    expect(await repository.allTransactions()).toEqual(before);
    expect(before.map((t) => t.id)).toEqual([second, first]);
  });

  it('rolls the rewrite back when a split cannot be stored', async () => {
    const id = await repository.saveTransaction(txn(new Date(2024, 2, 5), 'a', [split(card, -1), split(food, 1)]));
    const before = await repository.transactionById(id);
    // By the time the split on the missing account 9999 fails, the row has been updated and its
    // old splits deleted; only the rollback of the database transaction brings them back.
    await expect(
      repository.saveTransaction(txn(new Date(2024, 2, 9), 'b', [split(card, -1), split(9999, 1)], { id })),
    ).rejects.toThrow(/FOREIGN KEY/);
    expect(await repository.transactionById(id)).toEqual(before);
  });

  // The update and the delete match no row and raise nothing for id 77. The save fails because the
  // new splits refer to a transaction that does not exist, so this refusal depends on the foreign
  // key.
  it('fails on an id that names no transaction, writing nothing', async () => {
    await expect(
      repository.saveTransaction(txn(new Date(2024, 2, 5), 'a', [split(card, -1), split(food, 1)], { id: 77 })),
    ).rejects.toThrow(/FOREIGN KEY/);
    expect(await repository.transactionCount()).toBe(0);
    expect(await repository.db.query('splits')).toEqual([]);
  });

  it('deletes a transaction with its splits; an unknown id changes nothing', async () => {
    const id = await repository.saveTransaction(txn(new Date(2024, 2, 5), 'a', [split(card, -1), split(food, 1)]));
    const kept = await repository.saveTransaction(txn(new Date(2024, 2, 6), 'b', [split(card, -2), split(food, 2)]));
    await repository.deleteTransaction(id);
    await repository.deleteTransaction(12345);
    expect((await repository.allTransactions()).map((t) => t.id)).toEqual([kept]);
    // deleteTransaction issues a delete on the transactions table alone; the splits disappear
    // through the database schema.
    expect(await repository.db.query('splits', { columns: ['transaction_id'] })).toEqual([
      { transaction_id: kept },
      { transaction_id: kept },
    ]);
  });
});

describe('templates', () => {
  const template = (name: string, fields: Partial<TransactionTemplate> = {}): TransactionTemplate =>
    new TransactionTemplate({ name, description: `${name} описание`, accountId: card, otherAccountId: food, amount: 0, outgoing: true, ...fields });

  it('lists templates by name, folding only Latin letters', async () => {
    for (const name of ['а', 'Б', 'a', 'B', 'б']) await repository.saveTemplate(template(name));
    // NOCASE folds ASCII letters only, so Latin a sorts before B, whereas Cyrillic goes by code
    // point: capital Б precedes both small а and б. The input mixes look-alike Latin and Cyrillic
    // letters.
    expect((await repository.loadTemplates()).map((t) => t.name)).toEqual(['a', 'B', 'Б', 'а', 'б']);
  });

  it('stores a new template, rewrites it by id and deletes it', async () => {
    const id = await repository.saveTemplate(template('Обед', { amount: 350.5, outgoing: false, otherAccountId: cafe }));
    const stored = template('Обед', { id, amount: 350.5, outgoing: false, otherAccountId: cafe });
    expect(await repository.loadTemplates()).toEqual([stored]);
    // The helper's defaults also turn outgoing back to true and the other account back to food, so
    // the rewrite is checked on every field but the id and the first account.
    const edited = template('Ужин', { id, amount: 0 });
    expect(await repository.saveTemplate(edited)).toBe(id);
    expect(await repository.loadTemplates()).toEqual([edited]);
    await repository.deleteTemplate(id);
    await repository.deleteTemplate(id + 10);
    expect(await repository.loadTemplates()).toEqual([]);
  });

  it.each([Infinity, Number.NaN, 1e13])('refuses a template amount of %s, storing nothing', async (amount) => {
    await expect(repository.saveTemplate(template('Обед', { amount }))).rejects.toThrow(
      new StateError(`Недопустимая сумма шаблона: ${amount} (допускается меньше 10 трлн по модулю)`),
    );
    expect(await repository.loadTemplates()).toEqual([]);
  });

  // The amount 0 passes the check made in code, so the refusal comes from the database.
  it('refuses a template of an account the book lacks', async () => {
    await expect(repository.saveTemplate(template('x', { otherAccountId: 9999 }))).rejects.toThrow(/FOREIGN KEY/);
  });
});

describe('budget', () => {
  it('lists limits by category and replaces them all on save', async () => {
    // The limit 0 is a stored value, not a missing one, and must come back in the list.
    await repository.saveBudget([new BudgetItem('Транспорт', 5000), new BudgetItem('Еда', 20000.5), new BudgetItem('Кафе', 0)]);
    expect(await repository.loadBudget()).toEqual([
      new BudgetItem('Еда', 20000.5),
      new BudgetItem('Кафе', 0),
      new BudgetItem('Транспорт', 5000),
    ]);
    await repository.saveBudget([new BudgetItem('Связь', 900)]);
    expect(await repository.loadBudget()).toEqual([new BudgetItem('Связь', 900)]);
    // An empty list is a valid save: the old rows are deleted and nothing is inserted.
    await repository.saveBudget([]);
    expect(await repository.loadBudget()).toEqual([]);
  });

  it('reads a whole-number limit as a number', async () => {
    await repository.db.execute("INSERT INTO budget (category, limit_amount) VALUES ('Еда', 7)");
    expect(await repository.loadBudget()).toEqual([new BudgetItem('Еда', 7)]);
  });

  it('refuses a limit the book could not add up and keeps the previous limits', async () => {
    await repository.saveBudget([new BudgetItem('Еда', 1)]);
    // Every limit is checked before the database transaction opens, so the valid Кафе is not
    // stored and the old limit is never deleted.
    await expect(repository.saveBudget([new BudgetItem('Кафе', 2), new BudgetItem('Связь', -Infinity)])).rejects.toThrow(
      new StateError('Недопустимая сумма лимита «Связь»: -Infinity (допускается меньше 10 трлн по модулю)'),
    );
    expect(await repository.loadBudget()).toEqual([new BudgetItem('Еда', 1)]);
  });

  it('keeps the previous limits when a category repeats', async () => {
    await repository.saveBudget([new BudgetItem('Еда', 1)]);
    // Both amounts are valid, so the failure comes from the insert, after the old limits have been
    // deleted; the rollback restores them.
    await expect(repository.saveBudget([new BudgetItem('Кафе', 2), new BudgetItem('Кафе', 3)])).rejects.toThrow(/UNIQUE/);
    expect(await repository.loadBudget()).toEqual([new BudgetItem('Еда', 1)]);
  });
});
