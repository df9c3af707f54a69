/*
 * Exercises the book repository against a real SQLite file: accounts, deletion rules, balances,
 * the account tree, starter groups, and opening and closing. Hooks give each test its own open
 * repository in a shared variable, which the small helpers write accounts and transactions
 * through. The tests then read back through the repository's own methods, and go to its database
 * with raw SQL where they need a stored state those methods would not produce. Expected messages
 * are matched in Russian, so rewording one in the repository breaks a test here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountNode, AccountSplit, AccountType, BookAccount, BookTransaction, TransactionTemplate } from '../../models/book';
import { FormatException, StateError } from '../../models/errors';
import { BalanceKind } from '../../models/posting';
import { useFreshNodePlatform } from '../../platform/node_test_platform';
import { MonthlyTotal } from './book_records';
import { BookRepository } from './book_repository';

/**
 * Reassigned before each test, so it may be read only while a hook or a test runs, not while the
 * suites are being collected.
 */
let repository: BookRepository;

beforeEach(async () => {
  // The platform has to be in place before the repository opens, because opening goes through its
  // file store and SQLite client.
  await useFreshNodePlatform();
  repository = await BookRepository.openAt('documents/books/test.db');
});

afterEach(async () => {
  await repository.close();
});

/**
 * Takes the type from the full name, or expense when the name gives none, and the short name from
 * the text after the last colon; without a colon lastIndexOf gives -1, so the slice starts at 0
 * and keeps the whole name. `fields` is spread last and can override anything, and an `id` in it
 * turns the insert into a rewrite of that row.
 */
async function account(fullName: string, fields: Partial<ConstructorParameters<typeof BookAccount>[0]> = {}): Promise<number> {
  const type = AccountType.tryFromFullName(fullName) ?? AccountType.expense;
  return repository.upsertAccount(
    new BookAccount({ name: fullName.slice(fullName.lastIndexOf(':') + 1), fullName, type, ...fields }),
  );
}

/**
 * Saves one transaction from pairs of account id and signed amount and returns its id. The amounts
 * passed in these tests add up to 0 in each transaction. Months in the dates count from 0, so `new
 * Date(2024, 2, 5)` is 5 March.
 */
async function post(date: Date, ...splits: [accountId: number, amount: number][]): Promise<number> {
  return repository.saveTransaction(
    new BookTransaction({ date, description: '', splits: splits.map(([accountId, amount]) => new AccountSplit({ accountId, amount })) }),
  );
}

interface TreeShape {
  readonly name: string;
  readonly total: number;
  readonly children: TreeShape[];
}

/**
 * Reduces tree nodes to name, total and children, so a comparison does not depend on ids or other
 * account fields. It calls itself once per level, which suits shallow trees only.
 */
const shape = (nodes: readonly AccountNode[]): TreeShape[] =>
  nodes.map((node) => ({ name: node.account.fullName, total: node.total, children: shape(node.children) }));

describe('an empty book', () => {
  it('has no accounts, no tree, no transactions and the default name', async () => {
    expect(await repository.allAccounts()).toEqual([]);
    expect(await repository.accountTree()).toEqual([]);
    expect(await repository.transactionCount()).toBe(0);
    expect(await repository.bookName()).toBe('Моя книга');
  });

  // The surrounding spaces are part of the expectation: the name is stored as given, without
  // trimming.
  it('renames the book and reads the name back', async () => {
    await repository.renameBook('  Дом ');
    expect(await repository.bookName()).toBe('  Дом ');
  });

  // Renaming updates the existing row and never inserts one, so on an emptied table it succeeds
  // without effect and the name falls back to the default.
  it('reads the default name when the meta row is missing, and a rename leaves it missing', async () => {
    await repository.db.delete('book_meta');
    await repository.renameBook('Дом');
    expect(await repository.bookName()).toBe('Моя книга');
    expect(await repository.db.query('book_meta')).toEqual([]);
  });
});

describe('accounts', () => {
  // Creation order differs from the expected order on purpose. Sort key 0 puts "а" first; among
  // the keys of 1, code units decide: Б (U+0411), Я (U+042F), я (U+044F), so capitals precede
  // small letters, unlike in a dictionary order.
  it('lists accounts by sort key, then full name by code units, and favourites in the same order', async () => {
    await account('Расходы:я', { sortKey: 1, favorite: true });
    await account('Расходы:Б', { sortKey: 1 });
    await account('Расходы:а', { sortKey: 0, favorite: true });
    await account('Расходы:Я', { sortKey: 1, favorite: true });
    expect((await repository.allAccounts()).map((a) => a.fullName)).toEqual(['Расходы:а', 'Расходы:Б', 'Расходы:Я', 'Расходы:я']);
    expect((await repository.favoriteAccounts()).map((a) => a.fullName)).toEqual(['Расходы:а', 'Расходы:Я', 'Расходы:я']);
  });

  it('stores every field and reads the record back', async () => {
    const root = await account('Активы', { placeholder: true });
    const id = await account('Активы:Карта', { parentId: root, sortKey: 3, favorite: true });
    // The helper passed no kind, yet the record read back has the asset kind: it follows from the
    // account type when none is given.
    const expected = new BookAccount({
      id,
      parentId: root,
      name: 'Карта',
      fullName: 'Активы:Карта',
      type: AccountType.asset,
      kind: BalanceKind.asset,
      sortKey: 3,
      favorite: true,
    });
    expect(await repository.accountById(id)).toEqual(expected);
    expect(await repository.accountByFullName('Активы:Карта')).toEqual(expected);
    expect(await repository.accountById(id + 100)).toBeNull();
    // Full names are matched case-sensitively, so the lower-case spelling finds nothing.
    expect(await repository.accountByFullName('активы:карта')).toBeNull();
  });

  it('rewrites the row of an account with an id and returns that id', async () => {
    const id = await account('Расходы:Еда');
    const stored = (await repository.accountById(id))!;
    // Copies the stored record including its id; that id is what makes the upsert rewrite the row
    // instead of adding one.
    const renamed = new BookAccount({ ...stored, name: 'Продукты', fullName: 'Расходы:Продукты', placeholder: true });
    expect(await repository.upsertAccount(renamed)).toBe(id);
    expect(await repository.allAccounts()).toEqual([renamed]);
    expect(await account('Расходы:Связь')).not.toBe(id);
  });

  // Without an id, an equal full name means replacement: the old row goes and the new one gets a
  // different id, so an id held from before no longer finds the account.
  it('replaces an unused account of the same full name with a new row', async () => {
    const first = await account('Расходы:Еда');
    const second = await account('Расходы:Еда', { sortKey: 5 });
    expect(second).not.toBe(first);
    expect((await repository.allAccounts()).map((a) => [a.id, a.sortKey])).toEqual([[second, 5]]);
  });

  // Replacement would remove the row the split points to, so the foreign key rejects it; the old
  // id and sort key 0 survive.
  it('refuses to replace an account of the same full name that a split uses, changing nothing', async () => {
    const card = await account('Активы:Карта');
    const food = await account('Расходы:Еда');
    await post(new Date(2024, 2, 5), [card, -10], [food, 10]);
    await expect(account('Расходы:Еда', { sortKey: 5 })).rejects.toThrow(/FOREIGN KEY/);
    expect(await repository.accountByFullName('Расходы:Еда')).toMatchObject({ id: food, sortKey: 0 });
  });

  it('stores the favourite flag and returns it', async () => {
    const id = await account('Расходы:Еда');
    expect(await repository.setFavorite(id, true)).toBe(true);
    expect((await repository.favoriteAccounts()).map((a) => a.id)).toEqual([id]);
    expect(await repository.setFavorite(id, false)).toBe(false);
    expect(await repository.favoriteAccounts()).toEqual([]);
  });

  // Unexpected values in these columns are tolerated: a kind that is not a known spelling reads as
  // null, and a placeholder flag other than 1 still reads as true. The account type is stricter,
  // as a later test shows.
  it.each([
    ['kind', "UPDATE accounts SET kind = 'ASSET'", { kind: null }],
    ['placeholder', 'UPDATE accounts SET placeholder = 2', { placeholder: true }],
  ])('reads a %s column as the mapping says', async (_column, sql, expected) => {
    await account('Активы:Карта');
    await repository.db.execute(sql);
    expect((await repository.allAccounts())[0]).toMatchObject(expected);
  });

  it('fails the whole read on an unknown stored type', async () => {
    await account('Активы:Карта');
    await account('Расходы:Еда');
    // Stored types are upper case, as in 'ASSET', so the lower-case spelling is unknown.
    await repository.db.execute("UPDATE accounts SET type = 'asset' WHERE full_name = 'Расходы:Еда'");
    // One promise is checked twice, for class and for message, so the read runs only once. The
    // intact first account does not rescue the result: a partial list would hide an account.
    const failure = repository.allAccounts();
    await expect(failure).rejects.toBeInstanceOf(FormatException);
    await expect(failure).rejects.toThrow('Неизвестный тип счёта: asset');
    await expect(repository.accountTree()).rejects.toThrow('Неизвестный тип счёта: asset');
  });

  // 2 ** 53 is the first integer beyond Number.MAX_SAFE_INTEGER. Both ways of writing are tried, a
  // new account and a rewrite by id, and the one stored account must keep its key of 0.
  it.each([1.5, Number.NaN, Infinity, 2 ** 53])('refuses a sort key of %s, which no read could take back, changing nothing', async (sortKey) => {
    const id = await account('Расходы:Еда');
    const message = `Порядок сортировки счёта должен быть целым числом: ${sortKey}`;
    await expect(account('Расходы:Кафе', { sortKey })).rejects.toThrow(new StateError(message));
    await expect(account('Расходы:Еда', { id, sortKey })).rejects.toThrow(new StateError(message));
    expect((await repository.allAccounts()).map((a) => [a.fullName, a.sortKey])).toEqual([['Расходы:Еда', 0]]);
  });

  // A parent inside the account's own subtree would close a loop and cut that subtree off from the
  // roots. The loop tries the account itself, its child and its grandchild, so checking only the
  // direct children would not be enough.
  it('refuses a parent that is the account itself or lies below it, and moves it anywhere else', async () => {
    const root = await account('Расходы');
    const food = await account('Расходы:Еда', { parentId: root });
    const cafe = await account('Расходы:Еда:Кафе', { parentId: food });
    const coffee = await account('Расходы:Еда:Кафе:Кофе', { parentId: cafe });
    const other = await account('Расходы:Прочее', { parentId: root });
    const stored = (await repository.accountById(food))!;
    for (const parentId of [food, cafe, coffee]) {
      await expect(repository.upsertAccount(new BookAccount({ ...stored, parentId }))).rejects.toThrow(
        new StateError('Счёт нельзя вложить в него самого или в его дочерний счёт'),
      );
    }
    expect((await repository.accountById(food))!.parentId).toBe(root);
    await repository.upsertAccount(new BookAccount({ ...stored, parentId: other }));
    // After the move the root has a single child left, because "Расходы:Еда" now hangs below
    // "Расходы:Прочее".
    expect(shape(await repository.accountTree()).map((node) => node.children.map((child) => child.name))).toEqual([['Расходы:Прочее']]);
  });

  it('fails a read on a column of the wrong kind', async () => {
    await account('Активы:Карта');
    // SQLite keeps text that does not look like a number as text even in an integer column, so the
    // wrong kind of value really reaches the mapping.
    await repository.db.execute("UPDATE accounts SET sort_key = 'первый'");
    await expect(repository.allAccounts()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('deleting an account', () => {
  let root: number;
  let card: number;
  let food: number;
  let fuel: number;

  // Runs after the outer hook, so the repository is already open. The root gets a split besides
  // its child, the card gets splits and a template, and the fuel account only a template; these
  // overlaps show which reason is reported first.
  beforeEach(async () => {
    root = await account('Активы', { placeholder: true });
    card = await account('Активы:Карта', { parentId: root });
    food = await account('Расходы:Еда');
    fuel = await account('Расходы:Бензин');
    await post(new Date(2024, 2, 5), [card, -10], [food, 10]);
    await post(new Date(2024, 2, 6), [root, -1], [food, 1]);
    await repository.saveTemplate(
      new TransactionTemplate({ name: 'АЗС', description: '', accountId: card, otherAccountId: fuel, amount: 0, outgoing: true }),
    );
  });

  // The ids are wrapped in functions because this table is built during collection, before any
  // account exists. The messages fix the order of the checks: children, then splits, then
  // templates.
  it.each([
    ['children and splits', () => root, 'Нельзя удалить счёт: есть дочерние счета'],
    ['splits only', () => food, 'Нельзя удалить счёт: есть проводки'],
    ['splits and a template', () => card, 'Нельзя удалить счёт: есть проводки'],
    ['a template as counter account', () => fuel, 'Нельзя удалить счёт: он используется в шаблоне операции'],
  ])('refuses an account with %s and keeps it', async (_case, id, message) => {
    const failure = repository.deleteAccount(id());
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow(message);
    expect(await repository.accountById(id())).not.toBeNull();
    expect(await repository.allAccounts()).toHaveLength(4);
  });

  // The card from the setup cannot show this case, since its splits are reported first; cash has
  // no splits, so the template's own account column is what stops the deletion.
  it('refuses an account used as a template operation account', async () => {
    const cash = await account('Активы:Наличные');
    await repository.saveTemplate(
      new TransactionTemplate({ name: 'Обед', description: '', accountId: cash, otherAccountId: food, amount: 300, outgoing: true }),
    );
    await expect(repository.deleteAccount(cash)).rejects.toThrow('Нельзя удалить счёт: он используется в шаблоне операции');
  });

  it('deletes an account nothing refers to, and an unknown id changes nothing', async () => {
    const spare = await account('Расходы:Прочее');
    await repository.deleteAccount(spare);
    expect(await repository.accountById(spare)).toBeNull();
    // Deleting an id that does not exist resolves quietly instead of failing.
    await repository.deleteAccount(9999);
    expect(await repository.allAccounts()).toHaveLength(4);
  });
});

describe('balances and the account tree', () => {
  it('sums only the account’s own splits; an account without splits has 0', async () => {
    const root = await account('Активы', { placeholder: true });
    const card = await account('Активы:Карта', { parentId: root });
    const food = await account('Расходы:Еда');
    await post(new Date(2024, 2, 5), [card, -10.25], [food, 10.25]);
    await post(new Date(2024, 2, 6), [card, -4], [food, 4]);
    expect(await repository.accountBalance(card)).toBe(-14.25);
    expect(await repository.accountBalance(food)).toBe(14.25);
    // The card's -14.25 must not leak into its parent here; only the tree adds children up. Both
    // checks below tell 0 from -0.
    const balance = await repository.accountBalance(root);
    expect(balance).toBe(0);
    expect(Object.is(balance, 0)).toBe(true);
  });

  // Each total is the account's own splits plus the totals of its children: B is 100 + 1 = 101,
  // and "Активы" is 5 - 1 + 101 - 30 = 75. B precedes C although it was created later, and Z comes
  // first through its key of -1.
  it('rolls the totals of children up into their parents, siblings by sort key then full name', async () => {
    const equity = await account('Собственные средства');
    const a = await account('Активы', { placeholder: true });
    const c = await account('Активы:C', { parentId: a, sortKey: 0 });
    const b = await account('Активы:B', { parentId: a, sortKey: 0 });
    const first = await account('Активы:Z', { parentId: a, sortKey: -1 });
    const deep = await account('Активы:B:Вклад', { parentId: b });
    // Enforcement is off just for this insert, which it would otherwise refuse. The orphan, whose
    // parent id matches no account, must then appear nowhere in the tree, not even as a root.
    await repository.db.execute('PRAGMA foreign_keys = OFF');
    await account('Расходы:Сирота', { parentId: 9999 });
    await repository.db.execute('PRAGMA foreign_keys = ON');
    await post(new Date(2024, 0, 1), [b, 100], [c, -30], [a, 5], [equity, -75]);
    await post(new Date(2024, 0, 2), [deep, 1], [first, -1]);

    expect(shape(await repository.accountTree())).toEqual([
      {
        name: 'Активы',
        total: 75,
        children: [
          { name: 'Активы:Z', total: -1, children: [] },
          { name: 'Активы:B', total: 101, children: [{ name: 'Активы:B:Вклад', total: 1, children: [] }] },
          { name: 'Активы:C', total: -30, children: [] },
        ],
      },
      { name: 'Собственные средства', total: -75, children: [] },
    ]);
  });

  it('builds a tree of any depth', async () => {
    const depth = 20_000;
    // Builds one chain in a single statement: account i has parent i - 1, and NULLIF turns the 0
    // computed for the first into NULL, making it the root.
    await repository.db.execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO accounts (id, parent_id, name, full_name, type) SELECT i, NULLIF(i - 1, 0), 'x', 'Активы' || i, 'ASSET' FROM n`,
      [depth],
    );
    await post(new Date(2024, 0, 1), [depth, 5], [1, -5]);
    const totals: number[] = [];
    // Walks down in a loop, because a recursive helper could exhaust the call stack at this depth.
    for (let node = (await repository.accountTree())[0]; node !== undefined; node = node.children[0]) totals.push(node.total);
    // The deepest account's 5 rises through every level; at the root its own -5 cancels it, giving
    // 0 followed by 19,999 fives.
    expect(totals).toEqual([0, ...Array<number>(depth - 1).fill(5)]);
  });

  it.each([
    ['up to the day before', new Date(2024, 2, 4), 0],
    ['up to the day itself', new Date(2024, 2, 5), 100],
    ['up to the next day', new Date(2024, 2, 6), 150],
    ['without a date', null, 150],
  ])('counts transactions %s', async (_case, asOf, total) => {
    const card = await account('Активы:Карта');
    const salary = await account('Доходы:Зарплата');
    // Posted at 23:59 while the matching `asOf` is midnight of the same day: the limit works by
    // calendar day and includes that whole day.
    await post(new Date(2024, 2, 5, 23, 59), [card, 100], [salary, -100]);
    await post(new Date(2024, 2, 6), [card, 50], [salary, -50]);
    const tree = await repository.accountTree(asOf);
    // `0 - total` rather than `-total`: for a total of 0 the negation gives -0, which toEqual does
    // not accept as 0.
    expect(tree.map((node) => [node.account.fullName, node.total])).toEqual([
      ['Активы:Карта', total],
      ['Доходы:Зарплата', 0 - total],
    ]);
  });

  // The May transaction is saved before the March ones, so the ascending order has to come from
  // the query. March is -20 - 0.5 = -20.5, and 31 January falls before the start. February has no
  // entry, because only the child account moved then, and its splits do not count for the parent.
  it('gives the account’s own monthly sums from the given day on, months ascending', async () => {
    const card = await account('Активы:Карта');
    const sub = await account('Активы:Карта:Кэшбэк', { parentId: card });
    const food = await account('Расходы:Еда');
    await post(new Date(2024, 0, 31), [card, -1], [food, 1]);
    await post(new Date(2024, 4, 2), [card, -5], [food, 5]);
    await post(new Date(2024, 2, 1), [card, -20], [food, 20]);
    await post(new Date(2024, 2, 31), [card, -0.5], [sub, 0.5]);
    await post(new Date(2024, 1, 1), [sub, -3], [food, 3]);
    expect(await repository.monthlyAccountTotals(card, new Date(2024, 1, 1))).toEqual([
      new MonthlyTotal('2024-03', -20.5),
      new MonthlyTotal('2024-05', -5),
    ]);
    expect(await repository.monthlyAccountTotals(food, new Date(2024, 5, 1))).toEqual([]);
  });
});

describe('standard account groups', () => {
  // Trimming makes " Еда " equal to the later "Еда", so it is created once; the empty name and the
  // one containing a colon, the separator of full names, are skipped.
  const groups = new Map([
    [AccountType.expense, [' Еда ', '', 'Авто:Бензин', 'Еда', 'Связь']],
    [AccountType.asset, ['Карта']],
  ]);

  it('creates missing roots and the usable names, each name once, with sort keys counting the inserted ones', async () => {
    await repository.createAccountGroups(groups);
    // The repeated call must add nothing. "Связь" has key 1, not its list position 4, because only
    // inserted names are counted.
    await repository.createAccountGroups(groups);
    const rows = (await repository.allAccounts()).map((a) => [a.fullName, a.name, a.parentId !== null, a.type, a.kind, a.placeholder, a.sortKey]);
    expect(rows).toEqual([
      ['Активы', 'Активы', false, AccountType.asset, BalanceKind.asset, true, 0],
      ['Активы:Карта', 'Карта', true, AccountType.asset, BalanceKind.asset, false, 0],
      ['Расходы', 'Расходы', false, AccountType.expense, null, true, 0],
      ['Расходы:Еда', 'Еда', true, AccountType.expense, null, false, 0],
      ['Расходы:Связь', 'Связь', true, AccountType.expense, null, false, 1],
    ]);
    const root = await repository.accountByFullName('Расходы');
    expect((await repository.accountByFullName('Расходы:Связь'))!.parentId).toBe(root!.id);
  });

  it('leaves an existing root untouched and adds children under it', async () => {
    const root = await account('Расходы', { sortKey: 7, favorite: true });
    await repository.createAccountGroups(new Map([[AccountType.expense, ['Дом']]]));
    // Roots created by the call are placeholders; this one stays an ordinary account, which shows
    // that an existing root is not rewritten.
    expect(await repository.accountById(root)).toMatchObject({ sortKey: 7, favorite: true, placeholder: false });
    expect((await repository.accountByFullName('Расходы:Дом'))!.parentId).toBe(root);
  });

  it('rolls the whole call back when an insert fails', async () => {
    // RAISE(ABORT) undoes only the statement that failed. "Еда" comes before "Связь" in the list,
    // so an empty book afterwards shows that one transaction covers the whole call, roots
    // included.
    await repository.db.execute(
      "CREATE TRIGGER no_phone BEFORE INSERT ON accounts WHEN NEW.name = 'Связь' BEGIN SELECT RAISE(ABORT, 'нельзя'); END",
    );
    await expect(repository.createAccountGroups(groups)).rejects.toThrow('нельзя');
    expect(await repository.allAccounts()).toEqual([]);
  });
});

describe('opening and closing', () => {
  it('opens the default book, and a second repository on it sees the first one’s writes', async () => {
    const first = await BookRepository.openDefault();
    // Opened by path while the first is still open, so both work on one file at the same time.
    const second = await BookRepository.openAt('documents/books/default.db');
    try {
      expect(first.db.path).toBe('documents/books/default.db');
      await first.renameBook('Общая');
      expect(await second.bookName()).toBe('Общая');
    } finally {
      await first.close();
    }
    // Closing the first repository must not close the database under the second.
    expect(await second.bookName()).toBe('Общая');
    await second.close();
  });

  // `other` shares its file with the repository from the hook, which must stay open because the
  // closing hook still has to close it.
  it('fails every call after close, while another repository on the same file stays usable', async () => {
    const other = await BookRepository.openAt('documents/books/test.db');
    await other.close();
    await expect(other.allAccounts()).rejects.toThrow();
    expect(await repository.transactionCount()).toBe(0);
  });
});
