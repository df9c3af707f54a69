import type { BookRepositoryApi } from '../../../src/data/book/book_api';
import { AccountSplit, AccountType, BookTransaction } from '../../../src/models/book';
import { MyApp } from '../../../src/my_app';
import { browserBookApi } from '../../../src/data/book/worker/book_client';
import { fileStore } from '../../../src/platform/platform';

/** The app as it starts, with its own providers. */
export const bare = true;

/** Changes to the open book made through the app's own book worker, as the ledger and import screens will make them. */
export interface ShellBenchSteps {
  /** Saves one expense of 100 ₽ paid from the book's first asset account. */
  saveTransaction(): Promise<void>;
  /** Imports a QIF statement of this text into the book; gives the number of transactions added. */
  importQif(text: string): Promise<number>;
}

declare global {
  interface Window {
    shellBench: ShellBenchSteps;
  }
}

let own: Promise<BookRepositoryApi> | null = null;
/** A second handle on the current book; the worker serves both from one database image. */
const currentBook = () => (own ??= browserBookApi().manager.openCurrent());

window.shellBench = {
  async saveTransaction() {
    const book = await currentBook();
    const accounts = (await book.allAccounts()).filter((account) => !account.placeholder);
    const from = accounts.find((account) => account.type === AccountType.asset)!;
    const to = accounts.find((account) => account.type === AccountType.expense)!;
    const splits = [new AccountSplit({ accountId: from.id!, amount: -100 }), new AccountSplit({ accountId: to.id!, amount: 100 })];
    await book.saveTransaction(new BookTransaction({ date: new Date(), description: 'Кофе', splits }));
  },
  async importQif(text) {
    const path = 'temp/bench-import.qif';
    await fileStore().writeText(path, text);
    return (await browserBookApi().importQifToBook(await currentBook(), path)).imported;
  },
};

export default function ShellDemo() {
  return <MyApp />;
}
