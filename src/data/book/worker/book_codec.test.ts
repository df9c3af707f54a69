/*
 * Sends values through `BookCodec` and a structured clone, as a message between threads would, and
 * checks that what arrives equals what was sent. `cross` is the usual path: encode, clone with the
 * buffers transferred, decode. The sliced tests take the steps apart so that one message can be
 * decoded both ways and the pauses counted. Records, posting lists, transaction lists and errors
 * each have a group, including the inputs that cannot be packed into columns and the classes that
 * must be refused.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildPostingColumns, postingColumns } from '../../../analytics/posting_columns';
import { postingArb } from '../../../analytics/test_postings';
import { AccountNode, AccountSplit, AccountType, BookAccount, BookTransaction, ImportSummary, TransactionTemplate } from '../../../models/book';
import { FormatException, StateError, UnsupportedError, failureText } from '../../../models/errors';
import { BalanceKind, ImportResult, ImportStats, Posting } from '../../../models/posting';
import { FileNotFoundError, InvalidPathError } from '../../../platform/file_store';
import { BudgetItem } from '../../budget_rules';
import { BookCodec } from './book_codec';
import { TRANSACTION_SLICE } from './transaction_packet';
import { PackedImportResult, packPostings, UNPACK_SLICE } from '../posting_packet';
import { BookInfo, MonthlyTotal } from '../book_records';

/** Stands for a repository of the other side. */
class Opened {
  constructor(readonly handle: number) {}
}

/**
 * One codec plays both sides, so `handleOf` and `repositoryOf` must mirror each other: an `Opened`
 * leaves as its number and arrives as a new `Opened` with that number.
 */
const codec = new BookCodec({
  handleOf: (value) => (value instanceof Opened ? value.handle : undefined),
  repositoryOf: (handle) => new Opened(handle),
});

/** A value sent as a message between threads would be, its buffers handed over. */
function cross<T>(value: T): T {
  // Transferring detaches the buffers of `encoded`, so it can be decoded only from the clone. A
  // buffer that the codec wrongly took from the caller's own value would show up here as lost
  // data.
  const { value: encoded, transfer } = codec.encode(value);
  return codec.decode(structuredClone(encoded, { transfer })) as T;
}

const card = new BookAccount({ id: 3, parentId: 1, name: 'Карта', fullName: 'Активы:Карта', type: AccountType.asset, sortKey: 2, favorite: true });
const cafe = new BookAccount({ name: 'Кафе', fullName: 'Расходы:Кафе', type: AccountType.expense, placeholder: true });
const coffee = new BookTransaction({
  id: 12,
  date: new Date(2024, 2, 5),
  description: 'Кофе',
  splits: [new AccountSplit({ accountId: 3, amount: -350 }), new AccountSplit({ accountId: 4, amount: 350, memo: 'с собой' })],
  importHash: 'a'.repeat(40),
});
const stats = new ImportStats({ total: 2, expenseCount: 1, incomeCount: 0, assetCount: 1, liabilityCount: 0, equityCount: 0, skipped: 0 });
/**
 * The defaults make a valid expense posting; `fields` is spread last, so a test names only what
 * matters to it.
 */
const posting = (fields: Partial<ConstructorParameters<typeof Posting>[0]>) =>
  new Posting({ date: new Date(2024, 2, 5), description: 'Кофе', account: 'Расходы:Кафе', accountName: 'Кафе', amount: 350, category: 'Кафе', subcategory: '', transactionId: 12, ...fields });

describe('records crossing to the other thread', () => {
  // `toStrictEqual` compares classes and undefined fields and tells -0 from 0, so the odd numbers
  // here have a purpose: `0.1 + 0.2` must keep its last bit, and -0, `1e21` and NaN would suffer
  // on a detour through text or JSON.
  it.each<[string, unknown]>([
    ['an account', card],
    ['an account without id or balance kind', cafe],
    ['a transaction with its splits', coffee],
    ['a new transaction', new BookTransaction({ date: new Date(2024, 0, 1), description: '', splits: [] })],
    ['a template', new TransactionTemplate({ id: 5, name: 'Обед', description: 'Столовая', accountId: 3, otherAccountId: 4, amount: 0, outgoing: true })],
    ['an account tree', [new AccountNode(card, [new AccountNode(cafe, [], -350.5)], 0.1 + 0.2)]],
    ['import counts', new ImportSummary({ imported: 3, splitsAdded: 7, accountsCreated: 2, duplicates: 1, skipped: 0 })],
    ['monthly totals', [new MonthlyTotal('2024-03', -0), new MonthlyTotal('2024-04', 1e21)]],
    ['a book of the list', new BookInfo('семья', 'Семья', new Date(2024, 2, 5, 14, 7, 9, 123), true)],
    ['a budget', [new BudgetItem('Кафе', 5000), new BudgetItem('Транспорт', Number.NaN)]],
    ['account groups by type', new Map([[AccountType.expense, ['Еда', 'Связь']], [AccountType.liability, []]])],
    ['a posting alone', { posting: posting({ kind: BalanceKind.asset }) }],
    ['files of a folder', [{ name: 'a.db', path: 'documents/books/backups/a.db', isDirectory: false, modified: new Date(5) }]],
    ['plain values', [null, undefined, 0, -0, 'текст', true, [1, [2]], { a: { b: null } }]],
  ])('%s', (_name, value) => {
    expect(cross(value)).toStrictEqual(value);
  });

  // `toBe` on the account type matters because code may compare the shared types by identity. A
  // structured clone alone would deliver a copy of the type, and records without their prototype
  // methods.
  it('keep their classes: copies, getters and the shared types work on the other side', () => {
    const [account, transaction] = cross([card, coffee] as const);
    expect(account.type).toBe(AccountType.asset);
    expect(account.kind).toBe(BalanceKind.asset);
    expect(account.copyWith({ favorite: false })).toStrictEqual(new BookAccount({ ...card, favorite: false }));
    expect(transaction.isBalanced).toBe(true);
    expect(transaction.splits[1]!.copyWith({ amount: 1 })).toBeInstanceOf(AccountSplit);
    expect(cross(new Map([[AccountType.expense, ['Еда']]])).get(AccountType.expense)).toEqual(['Еда']);
  });

  it('name a repository of the other side by its handle', () => {
    expect(cross({ repository: new Opened(7) })).toStrictEqual({ repository: new Opened(7) });
  });

  // Has a getter on its prototype, which a structured clone would drop without an error: `twice`
  // would just be undefined on the other side.
  class Unlisted {
    constructor(readonly id: number) {}
    get twice() {
      return this.id * 2;
    }
  }

  // The subclass adds nothing of its own and is still refused, so the codec has to match the exact
  // class; an `instanceof` test would let it through and bring it back as a plain `BookAccount`.
  it.each<[string, unknown]>([
    ['an object of a class the book does not send', [new Unlisted(1)]],
    ['an object of a subclass of a sent record', new (class extends BookAccount {})({ name: 'Карта', fullName: 'Активы:Карта', type: AccountType.asset })],
    ['a set', { ids: new Set([1]) }],
  ])('refuse to cross, rather than arrive as a plain object: %s', (_name, value) => {
    expect(() => codec.encode(value)).toThrow(TypeError);
  });
});

describe('posting lists crossing to the other thread', () => {
  it('arrive with the same postings, frozen as they were, with their columns in place', () => {
    // Lengths from 0 to 60 include the empty list. Frozenness is checked apart from equality,
    // which does not look at it.
    fc.assert(
      fc.property(fc.array(postingArb, { maxLength: 60 }), fc.boolean(), (postings, frozen) => {
        const list = frozen ? Object.freeze(postings) : postings;
        const crossed = cross(list);
        expect(crossed).toStrictEqual(list);
        expect(Object.isFrozen(crossed)).toBe(frozen);
        // The columns of the arrived list are compared with columns built afresh from the sent
        // one, so wrong codes or tables carried along in the packet would show.
        expect(postingColumns(crossed)).toStrictEqual(buildPostingColumns(list));
      }),
    );
  });

  it('arrive as an import result whose lists share each text once', () => {
    const result = new ImportResult([posting({}), posting({ amount: 10 })], [], [posting({ account: 'Активы:Карта', kind: BalanceKind.asset, amount: -350 })], stats);
    const crossed = cross(result);
    expect(crossed).toStrictEqual(result);
    expect(Object.isFrozen(crossed.incomes)).toBe(true);
    // `copyWith` must keep the very list it is given, hence `toBe` and not an equality of
    // contents.
    expect(crossed.copyWith({ incomes: crossed.expenses }).incomes).toBe(crossed.expenses);
    expect(crossed.expenses[1]!.copyWith({ amount: 1 }).yearMonth).toBe('2024-03');
  });

  it('arrive packed already as the import result of their postings arrives', () => {
    // Frozen before packing because `packPostings` records whether the list is frozen, and
    // `unpackPostings` adopts the columns only for a frozen one.
    const lists = [[posting({}), posting({ amount: 10 })], [], [posting({ account: 'Активы:Карта', kind: BalanceKind.asset, amount: -350 })]].map((list) =>
      Object.freeze(list),
    );
    const result = new ImportResult(lists[0]!, lists[1]!, lists[2]!, stats);
    // The `!` holds because all these dates are valid; `packPostings` gives null only for a list
    // whose columns cannot be built.
    const [expenses, incomes, balance] = lists.map((list) => packPostings(list)!);
    // Packed on one side, it arrives as what it stands for.
    const crossed = cross(new PackedImportResult(expenses!, incomes!, balance!, stats)) as unknown as ImportResult;
    expect(crossed).toStrictEqual(cross(result));
    expect(crossed).toStrictEqual(result);
    expect(postingColumns(crossed.expenses)).toStrictEqual(buildPostingColumns(result.expenses));
  });

  it('arrive slice by slice, with pauses between the slices, as they arrive at once', async () => {
    // One posting more than two full slices: 32,769 postings are filled from 0, 16,384 and 32,768,
    // which makes three slices and two pauses between them.
    const long = Object.freeze(Array.from({ length: 2 * UNPACK_SLICE + 1 }, (_, i) => posting({ amount: i, description: `Кофе ${i % 7}` })));
    const result = new ImportResult(long, [posting({})], [], stats);
    const { value, transfer } = codec.encode({ result, also: long.slice(0, 3) });
    const message = structuredClone(value, { transfer });
    let pauses = 0;
    const sliced = await codec.decodeSliced(message, async () => {
      pauses += 1;
    });
    // The message is cloned without a transfer list here, so its buffers are copied and the second
    // decoding starts from the same data as the first.
    expect(sliced).toStrictEqual(codec.decode(structuredClone(message)));
    expect(sliced).toStrictEqual({ result, also: long.slice(0, 3) });
    // Two pauses inside the long list, one before each of the other two lists.
    expect(pauses).toBe(4);
  });

  // `packPostings` returns null for this list, so it has to travel by the other route. The good
  // posting beside the bad one shows that a single invalid date decides for the whole list.
  it('with an invalid date still arrive, posting by posting', () => {
    const list = Object.freeze([posting({}), posting({ date: new Date(Number.NaN), description: 'Сбой' })]);
    const crossed = cross(list);
    expect(crossed).toStrictEqual(list);
    // No columns came along with this list, so they are built on demand and fail just as they
    // would have on the sending side.
    expect(() => postingColumns(crossed)).toThrow(new StateError('Недопустимая дата проводки «Сбой»'));
  });
});

describe('transaction lists crossing to the other thread', () => {
  // `fc.double` also yields NaN, the infinities and -0, all of which must survive as amounts.
  // Texts come from short fixed sets so that repeats are frequent.
  const splitArb = fc.record({ accountId: fc.integer({ min: 1, max: 50 }), amount: fc.double(), memo: fc.constantFrom('', 'с собой', 'Memo') });
  // Null ids, null hashes, invalid dates and empty split lists are mixed into one list, so a
  // missing value in one transaction must not shift the values of its neighbours.
  const transactionArb = fc.record({
    id: fc.option(fc.integer({ min: 1 }), { nil: null }),
    date: fc.oneof(fc.date({ noInvalidDate: true }), fc.constant(new Date(Number.NaN))),
    description: fc.constantFrom('', 'Кофе', 'Столовая', 'Аренда за март'),
    importHash: fc.option(fc.constantFrom('a'.repeat(40), 'b'.repeat(40)), { nil: null }),
    splits: fc.array(splitArb, { maxLength: 4 }),
  });
  type TransactionFields = typeof transactionArb extends fc.Arbitrary<infer T> ? T : never;
  // `fc.constant` hands out the same invalid `Date` object each time, so every transaction gets a
  // copy to own.
  const build = (fields: TransactionFields) =>
    new BookTransaction({ ...fields, date: new Date(fields.date.getTime()), splits: fields.splits.map((split) => new AccountSplit(split)) });

  it('arrive with the same transactions and splits, frozen as they were, each with a date of its own', () => {
    fc.assert(
      fc.property(fc.array(transactionArb, { minLength: 1, maxLength: 40 }), fc.boolean(), (fields, frozen) => {
        const transactions = fields.map(build);
        const list = frozen ? Object.freeze(transactions) : transactions;
        const crossed = cross(list);
        expect(crossed).toStrictEqual(list);
        expect(Object.isFrozen(crossed)).toBe(frozen);
        // A set compares objects by identity, so its size equals the list length only if no two
        // transactions share a `Date`, even where the days are equal. Posting lists differ:
        // `unpackPostings` shares one `Date` along a run of equal dates.
        expect(new Set(crossed.map((transaction) => transaction.date)).size).toBe(crossed.length);
      }),
    );
  });

  it('arrive slice by slice, with pauses between the slices, as they arrive at once', async () => {
    // Again two full slices and one record more, so slices start at 0, at `TRANSACTION_SLICE` and
    // at twice that, and the last one holds a single transaction.
    const long = Array.from({ length: 2 * TRANSACTION_SLICE + 1 }, (_, i) => coffee.copyWith({ id: i + 1, description: `Кофе ${i % 7}` }));
    const { value, transfer } = codec.encode({ long, also: [coffee] });
    const message = structuredClone(value, { transfer });
    let pauses = 0;
    const sliced = await codec.decodeSliced(message, async () => {
      pauses += 1;
    });
    expect(sliced).toStrictEqual(codec.decode(structuredClone(message)));
    expect(sliced).toStrictEqual({ long, also: [coffee] });
    // Two pauses inside the long list, one before the other list.
    expect(pauses).toBe(3);
  });

  it('with frozen splits, or a record of another class among them, still arrive, record by record', () => {
    // Equality would not notice that the splits arrive unfrozen, so the frozen state is checked by
    // itself below.
    const frozenSplits = coffee.copyWith({ splits: Object.freeze([...coffee.splits]) });
    const crossed = cross([coffee, frozenSplits]);
    expect(crossed).toStrictEqual([coffee, frozenSplits]);
    expect(Object.isFrozen(crossed[1]!.splits)).toBe(true);
    // The first element is a transaction and the second an account: a codec that judged the list
    // by its first element alone would fail here.
    expect(cross([coffee, card])).toStrictEqual([coffee, card]);
  });
});

describe('errors crossing to the other thread', () => {
  // An ordinary `Error` with a name and a result code assigned to it, so it has no class of its
  // own to restore: both must travel as fields.
  const sqliteError = Object.assign(new Error('SQLITE_CONSTRAINT: UNIQUE constraint failed: budget.category'), { name: 'SQLite3Error', resultCode: 19 });

  it.each<[string, Error, new (...args: never[]) => Error]>([
    ['a refusal', new StateError('Нельзя удалить счёт: есть проводки'), StateError],
    ['unreadable input', new FormatException('QIF: строка 3: неверная дата.'), FormatException],
    ['an unsupported format', new UnsupportedError('Формат .xls не поддерживается'), UnsupportedError],
    ['a bad path', new InvalidPathError('../x'), InvalidPathError],
    ['a missing file', new FileNotFoundError('documents/a.qif'), FileNotFoundError],
    ['a type error', new TypeError('x is not a function'), TypeError],
    ['a range error', new RangeError('no posting at position 5'), RangeError],
    ['an error of SQLite', sqliteError, Error],
    ['a browser error', new DOMException('Файл занят', 'NoModificationAllowedError'), Error],
  ])('%s keeps its class, its name, its fields and the text the screens show', (_name, error, type) => {
    // The class, name, message and screen text are checked one by one because each can be lost
    // separately in a clone.
    const crossed = cross(error);
    expect(crossed).toBeInstanceOf(type);
    expect(crossed.name).toBe(error.name);
    expect(crossed.message).toBe(error.message);
    expect(failureText(crossed)).toBe(failureText(error));
    // Spreading takes only own enumerable fields, which leaves out the message and the stack. A
    // `DOMException` has to arrive as an `Error` without any such field, although its name is
    // kept.
    expect({ ...crossed }).toStrictEqual(error instanceof DOMException ? {} : { ...error });
  });

  // The cause goes through the same encoding as the outer error, so it keeps its class as well;
  // `failureText` then gives the "Bad state" prefix of a `StateError`.
  it('with its cause, which crosses too', () => {
    const crossed = cross(new FormatException('Файл «a.db» повреждён', { cause: new StateError('База данных закрыта') }));
    expect(crossed.cause).toBeInstanceOf(StateError);
    expect(failureText(crossed.cause)).toBe('Bad state: База данных закрыта');
  });

  // JavaScript can throw any value, so a failure that is not an `Error` must pass unchanged and
  // not be wrapped in one.
  it('or, thrown as something else, as that value', () => {
    expect(cross('сбой')).toBe('сбой');
  });
});
