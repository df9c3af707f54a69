/**
 * The page's side of the browser benchmarks (bench/ui): steps built into the
 * harness, so that a benchmark calls them by name instead of sending code.
 */
import type { BookRepositoryApi } from '../../src/data/book/book_api';
import { startBookWorker, type AnswerTiming } from '../../src/data/book/worker/book_client';

let repository: BookRepositoryApi | null = null;
/** What the last answer of the worker cost the page's thread. */
let lastAnswer: AnswerTiming = { busyMs: 0, longestMs: 0 };

/** Opens a book in a book worker of its own, which reports the page's share of each answer. */
async function openBook(path: string): Promise<void> {
  const book = startBookWorker({
    onAnswer: (_method, timing) => {
      lastAnswer = timing;
    },
  });
  repository = await book.openAt(path);
}

/** The book's posting lists as the shell reloads them: the postings counted, their cost to the page's thread, the time in all. */
async function postingLists(): Promise<AnswerTiming & { readonly postings: number; readonly totalMs: number }> {
  const startedAt = performance.now();
  const { expenses, incomes, balance } = await repository!.toImportResult();
  const totalMs = performance.now() - startedAt;
  return { postings: expenses.length + incomes.length + balance.length, ...lastAnswer, totalMs };
}

/** One page of the list of operations, as the list reads it at `offset`: the operations read, their cost to the page's thread, the time in all. */
async function transactionsPage(offset: number): Promise<AnswerTiming & { readonly count: number; readonly totalMs: number }> {
  const startedAt = performance.now();
  const page = await repository!.transactions(50, null, offset);
  const totalMs = performance.now() - startedAt;
  return { count: page.length, ...lastAnswer, totalMs };
}

/** Every operation of the account, as its page reads them: the operations read, their cost to the page's thread, the time in all. */
async function accountOperations(fullName: string): Promise<AnswerTiming & { readonly count: number; readonly totalMs: number }> {
  const account = await repository!.accountByFullName(fullName);
  if (account?.id == null) throw new Error(`no account ${fullName}`);
  const startedAt = performance.now();
  const operations = await repository!.allTransactions(account.id);
  const totalMs = performance.now() - startedAt;
  return { count: operations.length, ...lastAnswer, totalMs };
}

async function closeBook(): Promise<void> {
  await repository?.close();
  repository = null;
}

export const benchPage = { openBook, postingLists, transactionsPage, accountOperations, closeBook };
