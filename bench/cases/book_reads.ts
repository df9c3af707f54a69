import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { BenchCase } from '../bench_case';
import { bookFiles, type BookFiles } from '../book_files';
import { sizeLabel } from '../datasets';
import { writeLedgerJournal } from '../ledger_journal';
import type { ProcessMemory, ProcessReads } from '../new_process';
import { ledgerBalance, ledgerInstalled, newProcessMemory, newProcessReads } from '../processes';
import { median } from '../table';
import { bookCase, withBook } from './book';

/** A day amid the generated books' ten years: the tree as of it counts about half of the splits. */
const AS_OF = new Date(2020, 0, 1);

const hasLedger = ledgerInstalled();
if (!hasLedger) console.log('not measured: ledger balance, the command-line ledger tool is not installed (Debian package ledger)');

const ms = (values: readonly number[]): string => `${median(values).toFixed(0)} ms`;

/** The account tree as the account picker reads it at every opening, or as of a date for the balance report. */
function accountTree(size: number, iterations: number, asOf: Date | null): BenchCase {
  const name = asOf === null ? 'account tree' : 'account tree as of a date';
  return bookCase(name, size, iterations, (files) => withBook(files, (repository) => repository.accountTree(asOf)));
}

/**
 * A case whose runs are processes of their own, each with what it reported
 * besides its time; the runner's warm-up run is left out of the reports.
 */
function processCase<T>(
  base: string,
  size: number,
  iterations: number,
  run: (files: BookFiles) => Promise<{ readonly answer: T; readonly wholeMs: number }>,
  summary: (reports: readonly T[]) => string,
): BenchCase {
  const reports: T[] = [];
  return {
    get name() {
      return `${base}, ${sizeLabel(size)}${reports.length > 1 ? `: ${summary(reports.slice(1))}` : ''}`;
    },
    iterations,
    async setup() {
      const files = await bookFiles(size);
      return {
        step: async () => {
          const { answer, wholeMs } = await run(files);
          reports.push(answer);
          return wholeMs;
        },
      };
    },
  };
}

/** The first calls of a process that has just started: what opening the app's ledger costs; the case's time is the whole process. */
const firstReads = (size: number, iterations: number): BenchCase =>
  processCase<ProcessReads>(
    'whole process: book opened, ledger to postings and account tree, first calls',
    size,
    iterations,
    newProcessReads,
    (reports) => `open ${ms(reports.map((r) => r.openMs))}, ledger to postings ${ms(reports.map((r) => r.postingsMs))}, account tree ${ms(reports.map((r) => r.treeMs))}`,
  );

/** The memory of a process that loads the book and computes every dashboard, as the app does once it opened a book. */
const loadAndDashboardsMemory = (size: number, iterations: number): BenchCase =>
  processCase<ProcessMemory>(
    'whole process: book opened, ledger to postings and every dashboard',
    size,
    iterations,
    newProcessMemory,
    (reports) =>
      `peak resident memory ${median(reports.map((r) => r.peakMb)).toFixed(0)} MB, ` +
      `${median(reports.map((r) => r.startMb)).toFixed(0)} MB of it before the book opened`,
  );

/**
 * `ledger balance` of the same transactions exported as a journal, a whole
 * process against ours (open, ledger to postings, account tree), run by turns;
 * the case's time is ledger's.
 */
function ledgerBalanceCase(size: number, iterations: number): BenchCase {
  const ours: number[] = [];
  return processCase<number>(
    'ledger balance of the book as a journal, whole process',
    size,
    iterations,
    async (files) => {
      const journal = join(files.folder, 'temp', 'book.journal');
      if (!existsSync(journal)) await writeLedgerJournal(files.bookPath, journal);
      ours.push((await newProcessReads(files)).wholeMs);
      const time = ledgerBalance(journal);
      return { answer: time, wholeMs: time };
    },
    (theirs) => {
      const mine = ours.slice(1);
      return `ours ${ms(mine)} against ledger's ${ms(theirs)}, ours / ledger ${(median(mine) / median(theirs)).toFixed(2)}`;
    },
  );
}

/** The reads of a book as the screens make them: its account tree, and whole processes that open it. */
export function bookReadCases(size: number, treeRuns: number): BenchCase[] {
  return [
    accountTree(size, treeRuns, null),
    accountTree(size, treeRuns, AS_OF),
    firstReads(size, 5),
    loadAndDashboardsMemory(size, 3),
    ...(hasLedger ? [ledgerBalanceCase(size, 5)] : []),
  ];
}
