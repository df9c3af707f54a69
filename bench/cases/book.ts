import { importCsvToBook, importQifToBook } from '../../src/data/book/book_import';
import { BookRepository } from '../../src/data/book/book_repository';
import { AccountSplit, BookTransaction, type ImportSummary } from '../../src/models/book';
import { fileStore } from '../../src/platform/platform';
import { buildStatement } from '../../src/ui/screens/book/account_statement_report_state';
import type { BenchCase, BenchRun } from '../bench_case';
import { bookFiles, type BookFiles } from '../book_files';
import { sizeLabel } from '../datasets';
import { generateTransactions, qifText } from '../generator';
import { retainedHeap } from '../heap';
import { heldByPostings } from './memory';

/**
 * The summary of an import, checked: a benchmark of an import that wrote the
 * wrong thing would time the wrong work.
 */
function expect(summary: ImportSummary, field: 'imported' | 'duplicates', count: number): void {
  if (summary[field] !== count) throw new Error(`expected ${count} ${field}, the import reported ${JSON.stringify(summary)}`);
}

/** Transactions of each new statement imported into a grown book. */
const STATEMENT = 1_000;
const GROWN_RUNS = 5;

export function bookCase(name: string, size: number, iterations: number, setup: (files: BookFiles) => Promise<BenchRun>): BenchCase {
  return {
    name: `${name}, ${sizeLabel(size)}`,
    iterations,
    async setup() {
      retainedHeap();
      return setup(await bookFiles(size));
    },
  };
}

/** A run over the open imported book, closed afterwards. */
export async function withBook(files: BookFiles, step: (repository: BookRepository) => Promise<unknown>): Promise<BenchRun> {
  const repository = await BookRepository.openAt(files.bookPath);
  return {
    step: async () => {
      await step(repository);
    },
    teardown: () => repository.close(),
  };
}

/**
 * The runner's untimed warm-up run gets the sample statement: it warms the
 * same code as the whole book does, and a whole import of the larger book
 * takes most of a minute.
 */
function sampleFirst(sample: () => Promise<void>, whole: () => Promise<void>): () => Promise<void> {
  let warmedUp = false;
  return async () => {
    if (warmedUp) return whole();
    warmedUp = true;
    return sample();
  };
}

type ImportInto = (repository: BookRepository, path: string) => Promise<ImportSummary>;

/** The statement written into an empty book of its own at every run. */
async function importIntoEmpty(files: BookFiles, load: ImportInto, sampleLoad: ImportInto): Promise<BenchRun> {
  const into = (load: ImportInto, count: number) => async () => {
    const path = files.freshBookPath();
    const repository = await BookRepository.openAt(path);
    expect(await load(repository, path), 'imported', count);
    await repository.close();
  };
  return { step: sampleFirst(into(sampleLoad, files.sampleCount), into(load, files.transactionCount)) };
}

/** A quick expense: two splits, card and category, saved and committed. */
async function quickEntry(files: BookFiles): Promise<BenchRun> {
  const repository = await BookRepository.openAt(files.bookPath);
  const card = await repository.accountByFullName('Активы:Карта Сбер');
  const category = await repository.accountByFullName('Расходы:Кафе:Основное');
  if (card?.id == null || category?.id == null) throw new Error('the generated book lacks its card or its category');
  let n = 0;
  return {
    step: async () => {
      n += 1;
      await repository.saveTransaction(
        new BookTransaction({
          date: new Date(2024, 11, 30),
          description: `Кофе ${n}`,
          splits: [new AccountSplit({ accountId: card.id!, amount: -350 }), new AccountSplit({ accountId: category.id!, amount: 350 })],
        }),
      );
    },
    teardown: () => repository.close(),
  };
}

/** The statement of the busiest card as its report opens it: every transaction of the account, its balance, the running balance. */
async function cardStatement(files: BookFiles): Promise<BenchRun> {
  const repository = await BookRepository.openAt(files.bookPath);
  const card = (await repository.accountByFullName('Активы:Карта Сбер'))?.id;
  if (card == null) throw new Error('the generated book lacks its card');
  return {
    step: async () => {
      const transactions = await repository.allTransactions(card);
      if (buildStatement(transactions, card, await repository.accountBalance(card)).rows.length === 0) throw new Error('an empty statement');
    },
    teardown: () => repository.close(),
  };
}

/** New statements of a thousand transactions each, imported one per run into the grown book. */
async function importIntoGrown(files: BookFiles, runs: number): Promise<BenchRun> {
  const paths: string[] = [];
  for (let i = 0; i <= runs; i++) {
    const path = `temp/import/new-${i}.qif`;
    await fileStore().writeText(path, qifText(generateTransactions(STATEMENT, 1_000 + i, false)));
    paths.push(path);
  }
  return withBook(files, async (repository) => {
    // A salary or a transfer of the same day and amount may be in the book already.
    const summary = await importQifToBook(repository, paths.shift()!);
    expect(summary, 'imported', STATEMENT - summary.duplicates);
  });
}

/** The one number of the first row a query gives. */
async function scalar(repository: BookRepository, sql: string, args: readonly number[] = []): Promise<number> {
  const rows = await repository.db.rawQuery(sql, args);
  const value = rows[0] === undefined ? undefined : Object.values(rows[0])[0];
  if (typeof value !== 'number') throw new Error(`no number from ${sql}`);
  return value;
}

/** The account with splits in the most transactions, and how many. */
export async function busiestAccount(repository: BookRepository): Promise<{ readonly id: number; readonly operations: number }> {
  const id = await scalar(repository, 'SELECT account_id FROM splits GROUP BY account_id ORDER BY COUNT(DISTINCT transaction_id) DESC LIMIT 1');
  const operations = await scalar(repository, 'SELECT COUNT(DISTINCT transaction_id) FROM splits WHERE account_id = ?', [id]);
  return { id, operations };
}

/**
 * A read of operations, checked against the number the book holds: a read
 * that came back short would time the wrong work.
 */
async function operationsRead(
  files: BookFiles,
  prepare: (repository: BookRepository) => Promise<{ read: () => Promise<readonly BookTransaction[]>; expected: number }>,
): Promise<BenchRun> {
  const repository = await BookRepository.openAt(files.bookPath);
  const { read, expected } = await prepare(repository);
  return {
    step: async () => {
      const got = (await read()).length;
      if (got !== expected) throw new Error(`expected ${expected} operations, read ${got}`);
    },
    teardown: () => repository.close(),
  };
}

/** A page of the list of operations; the deepest one holds the book's oldest operations. */
const DEEP_PAGE = 50;

/** Every operation of the busiest account (its page), of the whole book (the CSV export), and the list's last page. */
function operationReadCases(size: number, iterations: number): BenchCase[] {
  return [
    bookCase('all operations of the busiest account', size, iterations, (files) =>
      operationsRead(files, async (repository) => {
        const { id, operations } = await busiestAccount(repository);
        return { read: () => repository.allTransactions(id), expected: operations };
      }),
    ),
    bookCase('all operations of the book', size, iterations, (files) =>
      operationsRead(files, async (repository) => ({
        read: () => repository.allTransactions(null),
        expected: files.transactionCount,
      })),
    ),
    bookCase(`the oldest ${DEEP_PAGE} operations as a page of the list`, size, iterations, (files) =>
      operationsRead(files, async (repository) => ({
        read: () => repository.transactions(DEEP_PAGE, null, files.transactionCount - DEEP_PAGE),
        expected: DEEP_PAGE,
      })),
    ),
  ];
}

/** The book's posting lists as the shell reloads them; the name reports what holding them costs. */
export function ledgerToPostings(size: number, iterations: number): BenchCase {
  let measured = '';
  const inner = bookCase('ledger to postings', size, iterations, async (files) => {
    const run = await withBook(files, (repository) => repository.toImportResult());
    const repository = await BookRepository.openAt(files.bookPath);
    measured = await heldByPostings(() => repository.toImportResult());
    await repository.close();
    return run;
  });
  return {
    get name() {
      return `${inner.name}${measured}`;
    },
    iterations,
    setup: () => inner.setup(),
  };
}

/** Opening the book, its postings, imports whole and repeated, and one committed write, at one size. */
export function bookCases(size: number, iterations: number, ledgerRuns: number, wholeImportRuns: number): BenchCase[] {
  return [
    bookCase('book opened and closed', size, iterations, async (files) => ({
      step: async () => {
        await (await BookRepository.openAt(files.bookPath)).close();
      },
    })),
    ledgerToPostings(size, ledgerRuns),
    ...operationReadCases(size, ledgerRuns),
    bookCase('QIF of the whole book into an empty book', size, wholeImportRuns, (files) =>
      importIntoEmpty(
        files,
        (repository) => importQifToBook(repository, files.qifPath),
        (repository) => importQifToBook(repository, files.sampleQifPath),
      ),
    ),
    bookCase('operations CSV of the whole book into an empty book', size, wholeImportRuns, (files) =>
      importIntoEmpty(
        files,
        async (repository, path) => {
          files.csvBookPath = path;
          return importCsvToBook(repository, files.csvPath);
        },
        (repository) => importCsvToBook(repository, files.sampleCsvPath),
      ),
    ),
    bookCase('QIF of the whole book again, all duplicates', size, wholeImportRuns, async (files) => {
      const repository = await BookRepository.openAt(files.bookPath);
      const again = (path: string, count: number) => async () => expect(await importQifToBook(repository, path), 'duplicates', count);
      return {
        step: sampleFirst(again(files.sampleQifPath, files.sampleCount), again(files.qifPath, files.transactionCount)),
        teardown: () => repository.close(),
      };
    }),
    bookCase('operations CSV of the whole book again, all duplicates', size, wholeImportRuns, async (files) => {
      // The book the previous case imported the same file into; made here when that case did not run.
      const repository = await BookRepository.openAt(files.csvBookPath ?? files.freshBookPath());
      if (files.csvBookPath === null) await importCsvToBook(repository, files.csvPath);
      const again = (path: string, count: number) => async () => expect(await importCsvToBook(repository, path), 'duplicates', count);
      return {
        step: sampleFirst(again(files.sampleCsvPath, files.sampleCount), again(files.csvPath, files.transactionCount)),
        teardown: () => repository.close(),
      };
    }),
    bookCase('quick-entry expense saved', size, iterations, quickEntry),
    bookCase('statement of the card read and built', size, ledgerRuns, cardStatement),
    bookCase(`QIF of ${STATEMENT} new transactions into the book`, size, GROWN_RUNS, (files) => importIntoGrown(files, GROWN_RUNS)),
  ];
}
