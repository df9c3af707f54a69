// Runs the import and its hash against a second implementation, written out plainly here, and
// demands identical results. Each statement goes through `_importRawTxns` into one book and
// through `literalImport` into another, after which the summaries and the raw table rows are
// compared, ids included. Both sides use `_iso`, `_kindOf` and `numberText`, so the comparison
// covers the steps around them. The two repositories are module variables: `openBoth` must run
// before a comparison, and `afterEach` closes the pair it finds there.
process.env.TZ = 'America/Sao_Paulo';

import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountType, ImportSummary } from '../../models/book';
import { useFreshNodePlatform } from '../../platform/node_test_platform';
import type { Database, DatabaseExecutor } from '../../platform/sqlite';
import { RawSplit, RawTxn } from '../data_loader';
import { _importRawTxns, _kindOf, _txnHash, numberText } from './book_import';
import { _iso, BookRepository } from './book_repository';

/** The hash as the rule reads: parts of a sorted copy of the splits, joined, digested. */
function literalHash(transaction: RawTxn): string {
  // NaN goes after the numbers and two NaNs tie. Plain comparisons with NaN are all false and
  // would let the input order decide.
  const amountOrder = (a: number, b: number): number => {
    if (Number.isNaN(a) || Number.isNaN(b)) return Number(Number.isNaN(a)) - Number(Number.isNaN(b));
    if (a !== b) return a < b ? -1 : 1;
    // -0 comes before 0: for (-0, 0) this gives 0 - 1 = -1. They are written "-0.0" and "0.0", so
    // a tie would make the hash depend on the order of the splits.
    return Number(!Object.is(a, -0)) - Number(!Object.is(b, -0));
  };
  // A copy is sorted because the transaction's own split order decides the order of the split
  // rows. Splits that still tie have the same path and amount, hence the same text.
  const sorted = [...transaction.splits].sort((a, b) =>
    a.account === b.account ? amountOrder(a.amount, b.amount) : a.account < b.account ? -1 : 1,
  );
  // For `cafe` the text after the date is "|Кафе|Активы:Карта=-500.0|Расходы:Еда=500.0". Memos
  // stay out of it.
  const parts = [_iso(transaction.date), transaction.description, ...sorted.map((s) => `${s.account}=${numberText(s.amount)}`)];
  return createHash('sha1').update(parts.join('|'), 'utf8').digest('hex');
}

/**
 * The fallback matches `newAccount`: a path outside the known roots, such as "Прочее", is stored
 * as an asset.
 */
function literalType(path: string): string {
  if (path === 'Расходы' || path.startsWith('Расходы:')) return 'EXPENSE';
  if (path === 'Доходы' || path.startsWith('Доходы:')) return 'INCOME';
  return AccountType.tryFromFullName(path)?.dbValue ?? 'ASSET';
}

/** The import step by step as the rule reads, each statement through the plain executor calls. */
async function literalImport(database: Database, transactions: readonly RawTxn[]): Promise<ImportSummary> {
  const ids = new Map<string, number>();
  for (const row of await database.query('accounts', { columns: ['id', 'full_name'] })) ids.set(String(row.full_name), Number(row.id));
  const summary = { imported: 0, splitsAdded: 0, accountsCreated: 0, duplicates: 0, skipped: 0 };
  // Occurrences are counted before the lookup and the split check, so duplicates and skipped
  // transactions use up numbers too, as they do in `importHashes`.
  const seen = new Map<string, number>();
  // Walks the path from its root and creates what is missing, parents first, since a child row
  // needs its parent's id. "Прочее::Пусто" passes through "Прочее", "Прочее:" (with an empty name)
  // and the full path. Only the prefixes before the last are created as placeholders.
  const ensureAccount = async (txn: DatabaseExecutor, path: string): Promise<number> => {
    if (ids.has(path)) return ids.get(path)!;
    const segments = path.split(':');
    let parent: number | null = null;
    for (let k = 1; k <= segments.length; k++) {
      const prefix = segments.slice(0, k).join(':');
      if (ids.has(prefix)) {
        parent = ids.get(prefix)!;
        continue;
      }
      const values = {
        parent_id: parent,
        name: segments[k - 1]!,
        full_name: prefix,
        type: literalType(prefix),
        kind: _kindOf(prefix)?.name ?? null,
        placeholder: k < segments.length ? 1 : 0,
        sort_key: 0,
      };
      parent = await txn.insert('accounts', values);
      ids.set(prefix, parent);
      summary.accountsCreated += 1;
    }
    return ids.get(path)!;
  };
  await database.transaction(async (txn) => {
    for (const transaction of transactions) {
      const base = literalHash(transaction);
      const n = (seen.get(base) ?? 0) + 1;
      seen.set(base, n);
      const hash = n > 1 ? `${base}#${n}` : base;
      // The search also sees rows written earlier in the same import. They cannot match, because
      // the repeat number makes the hashes of one import distinct.
      const found = await txn.query('transactions', { columns: ['id'], where: 'import_hash = ?', whereArgs: [hash], limit: 1 });
      if (found.length > 0) {
        summary.duplicates += 1;
        continue;
      }
      // Comes after the duplicate check and stores nothing, so importing the same one-split
      // transaction again counts it as skipped again, not as a duplicate.
      if (transaction.splits.length < 2) {
        summary.skipped += 1;
        continue;
      }
      const accounts: number[] = [];
      for (const split of transaction.splits) accounts.push(await ensureAccount(txn, split.account));
      const id = await txn.insert('transactions', { date: _iso(transaction.date), description: transaction.description, import_hash: hash });
      await txn.batchInsert(
        transaction.splits.map((split, i) => ({
          table: 'splits',
          values: { transaction_id: id, account_id: accounts[i]!, amount: split.amount, memo: split.memo },
        })),
      );
      summary.imported += 1;
      summary.splitsAdded += transaction.splits.length;
    }
  });
  return new ImportSummary(summary);
}

/** Every row of the tables an import writes, with the types SQLite stored them as. */
async function tables(database: Database): Promise<unknown[]> {
  // The ids and `sqlite_sequence` show whether rows were numbered alike and whether the next
  // insert would continue from the same number. `typeof` tells an integer from a real, which look
  // equal once read into JavaScript.
  return [
    await database.rawQuery('SELECT * FROM accounts ORDER BY id'),
    await database.rawQuery('SELECT * FROM transactions ORDER BY id'),
    await database.rawQuery('SELECT *, typeof(amount) AS stored FROM splits ORDER BY id'),
    await database.rawQuery('SELECT * FROM sqlite_sequence ORDER BY name'),
  ];
}

let optimised: BookRepository;
let literal: BookRepository;
/**
 * Gives each pair of books new file names, since the generated test opens many pairs on one
 * platform.
 */
let books = 0;

async function openBoth(): Promise<void> {
  books += 1;
  optimised = await BookRepository.openAt(`documents/books/optimised-${books}.db`);
  literal = await BookRepository.openAt(`documents/books/literal-${books}.db`);
}

/** Imports each statement into both books in turn; the summaries and then the tables must agree. */
async function expectSameBooks(statements: readonly (readonly RawTxn[])[]): Promise<void> {
  // The order matters: later statements meet the hashes and accounts that earlier ones left in
  // both books.
  for (const statement of statements) {
    expect(await _importRawTxns(optimised.db, statement)).toEqual(await literalImport(literal.db, statement));
  }
  expect(await tables(optimised.db)).toEqual(await tables(literal.db));
}

const raw = (day: number, description: string, ...splits: [string, number, string?][]): RawTxn =>
  new RawTxn(new Date(2024, 2, day), description, splits.map(([account, amount, memo]) => new RawSplit(account, amount, memo ?? '')));

const cafe = raw(5, 'Кафе', ['Расходы:Еда', 500, 'обед'], ['Активы:Карта', -500]);
/**
 * The first three share one identity, because split order and memo do not count, and get the plain
 * hash, "#2" and "#3". "Один" has a single split and is skipped. An empty book thus takes 8
 * transactions with 17 splits.
 */
const statement = [
  cafe,
  raw(5, 'Кафе', ['Активы:Карта', -500], ['Расходы:Еда', 500]),
  cafe,
  raw(6, 'Зарплата', ['Активы:Карта', 90_000], ['Доходы:Работа:Оклад', -90_000]),
  raw(7, 'Один', ['Долги:Кредит', 0]),
  raw(8, 'Три', ['Расходы:Дом:Свет', 10.1], ['Расходы:Дом:Вода', 0.1 + 0.2], ['Активы:Карта', -10.4]),
  raw(9, 'Ноль', ['Активы:Карта', 0], ['Активы:Карта', -0]),
  raw(9, 'Огромное', ['Собственные средства:Начало', 9_999_999_999_999.99], ['Прочее::Пусто', -9_999_999_999_999.99]),
  raw(10, '', ['Расходы', 1], ['Доходы', -1]),
];

describe('the import against the literal steps', () => {
  beforeEach(async () => {
    await useFreshNodePlatform();
  });

  afterEach(async () => {
    await optimised.close();
    await literal.close();
  });

  // In the last case the second statement yields 4 duplicates (the salary and three cafés, whose
  // numbered hashes are stored already), 1 import and 1 skipped.
  it.each<[string, (readonly RawTxn[])[]]>([
    ['one statement into an empty book', [statement]],
    ['the same statement twice', [statement, statement]],
    ['a statement, then part of it with new transactions, repeats and accounts', [
      statement,
      [statement[3]!, cafe, cafe, cafe, raw(11, 'Новое', ['Расходы:Кафе:Кофе', 150], ['Активы:Наличные', -150]), statement[4]!],
    ]],
  ])('writes the same rows for %s', async (_, statements) => {
    await openBoth();
    await expectSameBooks(statements);
  });

  it('writes the same rows for generated statements', async () => {
    const account = fc.constantFrom(
      'Активы:Карта',
      'Активы:Наличные',
      'Расходы:Еда',
      'Расходы:Еда:Кафе',
      'Доходы:Зарплата',
      'Долги:Кредит',
      'Другое',
      'А:',
    );
    // Few accounts, amounts, days and descriptions make repeats likely within and between
    // statements. 1e-7 is written in exponent form, and up to four splits includes none and one.
    const amount = fc.constantFrom(0, -0, 1, -1, 12.5, -12.5, 0.1, 1e-7, 9e12);
    const transaction = fc
      .tuple(
        fc.integer({ min: 1, max: 3 }),
        fc.constantFrom('Кафе', 'кафе', 'Такси', ''),
        fc.array(fc.tuple(account, amount), { maxLength: 4 }),
      )
      .map(([day, description, splits]) => raw(day, description, ...splits));
    await fc.assert(
      fc.asyncProperty(fc.array(fc.array(transaction, { maxLength: 12 }), { minLength: 1, maxLength: 3 }), async (statements) => {
        await openBoth();
        try {
          await expectSameBooks(statements);
        } finally {
          await optimised.close();
          await literal.close();
        }
      }),
      { numRuns: 25 },
    );
    // Each run closed its own pair, so a last one is opened for `afterEach` to close.
    await openBoth();
  });
});

describe('the hash against the literal rule', () => {
  // The working buffer is shared between hashes: a short text after one of 6,000 bytes would
  // reveal leftovers. A lone surrogate must become U+FFFD, as Node encodes it.
  it.each([
    ['a long description', 'Ж'.repeat(3_000)],
    ['a short one after it', 'Кафе'],
    ['a lone surrogate', 'x\ud800y'],
    ['characters beyond the basic plane', 'Ёж 🦔'],
  ])('is the same for %s', (_, description) => {
    const transaction = raw(5, description, ['Расходы:Еда', 1], ['Активы:Карта', -1]);
    expect(_txnHash(transaction)).toBe(literalHash(transaction));
  });

  it('is the same for generated splits, in any number and order', () => {
    // Zero to five splits reach both the two-split shortcut and the general sort. One path is a
    // prefix of another, and the amounts include NaN and both zeros, where ordering is least
    // obvious.
    const split = fc
      .tuple(
        fc.constantFrom('Активы', 'Активы:Карта', 'Активы:Карта2', 'Расходы:Еда', ''),
        fc.constantFrom(0, -0, 5, -5, 0.1, Number.NaN, Infinity),
      )
      .map(([account, amount]) => new RawSplit(account, amount, ''));
    fc.assert(
      fc.property(fc.array(split, { maxLength: 5 }), fc.string(), (splits, description) => {
        const transaction = new RawTxn(new Date(2024, 2, 5), description, splits);
        expect(_txnHash(transaction)).toBe(literalHash(transaction));
      }),
      { numRuns: 1000 },
    );
  });

  it('is the same for amounts of every size and descriptions of any characters', () => {
    // 4.35 * 100 is 434.99999999999994 in doubles, so amounts like this show whether the digits
    // are still the shortest that read back as the same value.
    const amount = fc.oneof(
      fc.double(),
      fc.integer({ min: -1e9, max: 1e9 }).map((cents) => cents / 100),
      fc.constantFrom(9_999_999_999_999.99, 10_000_000_000_000.01, 123_456_789_012.345, 0.05, -0.5, 1e-6, 4.35, 1.005),
    );
    fc.assert(
      fc.property(amount, amount, fc.string({ unit: 'binary' }), (first, second, description) => {
        const transaction = new RawTxn(new Date(2024, 2, 5), description, [new RawSplit('Активы:Карта', first, ''), new RawSplit('Расходы:Еда', second, '')]);
        expect(_txnHash(transaction)).toBe(literalHash(transaction));
      }),
      { numRuns: 3000 },
    );
  });
});
