// Checks the fast conversion of a book against a slow one written out here, which turns each
// joined split row into a posting on its own. Books come from a seeded generator, and some are
// then altered by SQL into states an import would not leave. `expectLiteral` converts the same
// book both ways and compares lists, packets and counts. Both ways use `classifyAccount`, so the
// comparison covers the reading, ordering and packing around it. The process runs in São Paulo
// time, so local dates differ from UTC.
process.env.TZ = 'America/Sao_Paulo';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormatException } from '../../models/errors';
import { ImportResult, ImportStats, POSTING_CLASSES, type Posting, type PostingClass } from '../../models/posting';
import { useFreshNodePlatform } from '../../platform/node_test_platform';
import { classifyAccount, RawSplit, RawTxn, toPosting } from '../data_loader';
import { sortLikePandasByDate } from '../np_sort';
import { parseIsoDateTime } from '../table_utils';
import { bookToImportResult, bookToPostingPackets } from './book_adapter';
import { packPostings, unpackPostings } from './posting_packet';
import { _importRawTxns } from './book_import';
import { BookRepository } from './book_repository';

let repository: BookRepository;

beforeEach(async () => {
  await useFreshNodePlatform();
  repository = await BookRepository.openAt('documents/books/test.db');
});

afterEach(async () => {
  await repository.close();
});

/** The conversion read literally: every split row converted on its own, then each class put in date order. */
async function literalImportResult(): Promise<ImportResult> {
  // The inner joins drop a split whose transaction or account does not exist, so it is neither a
  // posting nor skipped. Split order matters because it is the input order of the sorts, which
  // settles where equal dates land.
  const rows = await repository.db.rawQuery(`SELECT t.id AS transaction_id, t.date AS date, t.description AS description,
    a.full_name AS full_name, s.amount AS amount
    FROM splits s JOIN transactions t ON t.id = s.transaction_id JOIN accounts a ON a.id = s.account_id ORDER BY s.id`);
  const byClass = new Map<PostingClass, Posting[]>([...POSTING_CLASSES.keys()].map((cls) => [cls, []]));
  let skipped = 0;
  for (const row of rows) {
    const account = String(row.full_name);
    const cls = classifyAccount(account);
    if (cls === null) {
      skipped += 1;
      continue;
    }
    const item = { date: parseIsoDateTime(String(row.date))!, description: String(row.description ?? ''), account, amount: Number(row.amount), transactionId: Number(row.transaction_id) };
    byClass.get(cls)!.push(toPosting(item, cls));
  }
  const sorted = (cls: PostingClass) => sortLikePandasByDate(byClass.get(cls)!, (p) => p.date);
  // Each class is sorted before the joined list is sorted again. The sort is not stable for longer
  // lists, so leaving out the first pass could change the order within a date.
  const balance = [...sorted('asset'), ...sorted('liability'), ...sorted('equity')];
  const count = await repository.db.rawQuery('SELECT COUNT(*) AS n FROM transactions');
  const size = (cls: PostingClass) => byClass.get(cls)!.length;
  return new ImportResult(
    sorted('expense'),
    sorted('income'),
    balance.length === 0 ? [] : sortLikePandasByDate(balance, (p) => p.date),
    new ImportStats({ total: Number(count[0]!.n), expenseCount: size('expense'), incomeCount: size('income'), assetCount: size('asset'), liabilityCount: size('liability'), equityCount: size('equity'), skipped }),
  );
}

/** A seeded book: few dates and accounts, so that many postings share both. */
function transactions(count: number): RawTxn[] {
  let seed = 7;
  const next = (below: number): number => {
    // The product can exceed 2^53 and be rounded, but identically on each run, so the book is
    // repeatable. The first step from 7 gives 1282168116, hence 68116 below 100000 and a first
    // amount of 481.16.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % below;
  };
  const payers = ['Активы:Карта', 'Активы:Наличные', 'Долги:Кредитка', 'Собственные средства:Остаток'];
  // The last two paths have no class, one for lack of a known root and the other for being a bare
  // expense root; they supply the skipped splits.
  const counters = ['Расходы:Еда:Кафе', 'Расходы:Еда', 'Расходы:Дом:Ремонт:Краска', 'Доходы:Зарплата', 'Доходы:Подарки:От друзей', 'Прочее:Без корня', 'Расходы'];
  return Array.from({ length: count }, (_, i) => {
    const amount = (next(100000) - 20000) / 100;
    const splits = [new RawSplit(payers[next(payers.length)]!, -amount, ''), new RawSplit(counters[next(counters.length)]!, amount, '')];
    // Three months with three days each give only nine dates, so 400 transactions put many
    // postings on the same day and exercise the order of ties.
    return new RawTxn(new Date(2024, next(3), 1 + next(3)), i % 5 === 0 ? '' : `Операция ${next(40)}`, splits);
  });
}

describe('ledger to postings against the literal conversion', () => {
  /**
   * The book's lists equal the literal conversion's; so do the lists of their
   * packets, whose columns are those the packets of the literal lists hold.
   */
  async function expectLiteral(): Promise<ImportResult> {
    const result = await bookToImportResult(repository.db);
    const literal = await literalImportResult();
    expect(result).toEqual(literal);
    const packed = await bookToPostingPackets(repository.db);
    const lists = [literal.expenses, literal.incomes, literal.balance];
    [packed.expenses, packed.incomes, packed.balance].forEach((packet, i) => {
      expect(unpackPostings(packet)).toStrictEqual(lists[i]);
      // Codes are numbered as values are first seen, so the columns agree only if the postings
      // come in the same order and numbering starts afresh for each list.
      expect(packet.columns).toStrictEqual(packPostings(lists[i]!)!.columns);
    });
    expect(packed.stats).toStrictEqual(literal.stats);
    return result;
  }

  it('gives the same lists, in the same order, with the same counts, packed as the lists would be', async () => {
    await _importRawTxns(repository.db, transactions(400));
    expect((await expectLiteral()).stats.skipped).toBeGreaterThan(0);
  });

  it('gives every posting a date of its own, even where date texts repeat', async () => {
    await _importRawTxns(repository.db, transactions(40));
    const { expenses, balance } = await bookToImportResult(repository.db);
    // A match is certain because each generated transaction also has a split on a balance account.
    // If the two postings shared one Date object, setting 1999 on the first would show in the
    // second.
    const [first, second] = [expenses[0]!, balance.find((p) => p.date.getTime() === expenses[0]!.date.getTime())!];
    first.date.setFullYear(1999);
    expect(second.date.getFullYear()).toBe(2024);
  });

  it('gives the same lists for a book edited out of order, with ids from 0 and splits that join nothing', async () => {
    await _importRawTxns(repository.db, transactions(120));
    const db = repository.db;
    // Edited transactions get their splits anew, after those of later transactions.
    for (const id of [3, 50, 7]) {
      // Moves these splits behind all others, so the lookup of their transactions has to jump
      // backwards instead of stepping to the next one.
      await db.execute('UPDATE splits SET id = id + 100000 WHERE transaction_id = ?', [id]);
    }
    await db.execute('DELETE FROM transactions WHERE id IN (11, 12)');
    // Zero and negative ids sort before the imported ones, so neither a position derived from the
    // id nor a test for a falsy id would find these transactions.
    await db.execute("INSERT INTO transactions (id, date, description) VALUES (0, '2024-02-02', 'нулевая'), (-5, '2024-01-31', 'отрицательная')");
    await db.execute("INSERT INTO splits (transaction_id, account_id, amount, memo) SELECT 0, id, 1.5, '' FROM accounts");
    await db.execute("INSERT INTO splits (transaction_id, account_id, amount, memo) SELECT -5, id, -2, '' FROM accounts LIMIT 2");
    await db.execute('PRAGMA foreign_keys = OFF');
    // With foreign keys off, one split can name a missing transaction and another a missing
    // account. The split count that sizes the arrays includes both, while the join returns
    // neither, so the arrays stay partly unfilled.
    await db.execute("INSERT INTO splits (transaction_id, account_id, amount, memo) VALUES (99999, 1, 5, ''), (1, 99999, 5, '')");
    // A transaction without splits is never converted, so its unreadable date does not count.
    await db.execute("INSERT INTO transactions (date, description) VALUES ('вчера', '')");
    await db.execute('PRAGMA foreign_keys = ON');
    const result = await expectLiteral();
    expect(result.expenses.some((p) => p.transactionId === 0)).toBe(true);
  });

  // Each row gives a change and the error it must cause. In the last, both the date and the
  // amounts of transaction 2 are unreadable, and the date must be reported because it is checked
  // before the amount.
  it.each([
    ['an unreadable date', "UPDATE transactions SET date = '2024-3-1' WHERE id = 2", FormatException, 'Неверный формат даты: 2024-3-1'],
    ['an amount that is text', "UPDATE splits SET amount = 'сто' WHERE id = 3", TypeError, 'Столбец amount: ожидается число'],
    ['a date that is not text', "UPDATE transactions SET date = X'00' WHERE id = 2", TypeError, 'Столбец date: ожидается текст'],
    ['both, the date first', "UPDATE transactions SET date = 'x' WHERE id = 2; UPDATE splits SET amount = 'сто' WHERE transaction_id = 2", FormatException, 'Неверный формат даты: x'],
  ])('fails on %s as reading the joined rows one by one does', async (_, change, type, message) => {
    await _importRawTxns(repository.db, transactions(5));
    await repository.db.execute(change);
    const failure = bookToImportResult(repository.db);
    await expect(failure).rejects.toBeInstanceOf(type);
    await expect(failure).rejects.toThrow(message);
  });
});

