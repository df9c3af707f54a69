import type { BookRepositoryApi } from '../../../data/book/book_api';
import { InterimPage } from '../../interim_page';

export interface BookSettingsScreenProps {
  readonly repository: BookRepositoryApi;
  /** The ledger tab's refresh, after anything this page wrote to the book. */
  readonly onChanged: () => void;
  /** The shell's reopening of the current book, after a switch, a restore or a new book. */
  readonly onReopenBook: () => Promise<void>;
  readonly onOpenImport: () => Promise<void>;
}

/** The "Книга" page of the ledger tab: the books, backups and exports. */
export function BookSettingsScreen(_props: BookSettingsScreenProps) {
  return <InterimPage title="Книга" />;
}
