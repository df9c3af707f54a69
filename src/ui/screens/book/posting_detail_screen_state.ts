/**
 * Where a dashboard's posting comes from: the book's transaction that holds
 * it, and what the detail screen says about it.
 */
import type { BookRepositoryApi } from '../../../data/book/book_api';
import type { BookTransaction } from '../../../models/book';
import type { Posting } from '../../../models/posting';
import { accountNamesById } from '../../account_names';

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Whether a transaction the book holds under the posting's id is the one the
 * posting came from: dashboards built from another book, or from the book as
 * it was, can name an id that now belongs to another operation. It must have
 * the posting's day and description and a split of the posting's amount, in
 * size only (income postings carry it without sign); the account is not
 * compared, since keyword rules may have moved the posting to another.
 */
export function isPostingTransaction(posting: Posting, transaction: BookTransaction): boolean {
  const size = Math.abs(posting.amount);
  return (
    sameDay(posting.date, transaction.date) &&
    posting.description === transaction.description &&
    transaction.splits.some((split) => Math.abs(split.amount) === size)
  );
}

/** The transaction of a posting as the detail screen shows it, with the names of the book's accounts. */
export interface PostingDetails {
  readonly transaction: BookTransaction | null;
  readonly accountNames: ReadonlyMap<number, string>;
}

const NO_DETAILS: PostingDetails = { transaction: null, accountNames: new Map() };

/**
 * Reads the posting's transaction and the account names; none without a
 * book, for a posting read from a file, or when the book holds no such
 * transaction (any more). Read failures are raised.
 */
export async function loadPostingDetails(posting: Posting, repository: BookRepositoryApi | null): Promise<PostingDetails> {
  if (repository === null || posting.transactionId === null) return NO_DETAILS;
  const transaction = await repository.transactionById(posting.transactionId);
  if (transaction === null || !isPostingTransaction(posting, transaction)) return NO_DETAILS;
  return { transaction, accountNames: accountNamesById(await repository.allAccounts()) };
}

/** The heading: the transaction's description, else the posting's, else its account path. */
export function detailHeading(posting: Posting, transaction: BookTransaction | null): string {
  if (transaction !== null && transaction.description !== '') return transaction.description;
  return posting.description !== '' ? posting.description : posting.account;
}

/** Why only the posting itself is shown. */
export function missingTransactionText(posting: Posting, hasRepository: boolean): string {
  return posting.transactionId === null || !hasRepository
    ? 'Для этого источника связь между проводками недоступна.'
    : 'Операция больше не найдена в книге.';
}
