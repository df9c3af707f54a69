import type { BookRepositoryApi } from '../../../data/book/book_api';
import { InterimPage } from '../../interim_page';

export interface BookTabProps {
  /** The shell's open book; without one the tab opens the current book itself. */
  readonly repository: BookRepositoryApi | null;
  /** The shell's reload from the book, called after any change made in the ledger. */
  readonly onChanged: () => Promise<void>;
  /** The shell's reopening of the current book, after a switch, a restore or a new book; resolves with whether it opened it. */
  readonly onReopenBook: () => Promise<boolean>;
  readonly onOpenImport: () => Promise<void>;
}

/** The "Книга" tab. */
export function BookTab(_props: BookTabProps) {
  return <InterimPage title="Книга" />;
}
