/** Books written for the app's browser tests through a book worker of the harness page, before the app opens them. */
import type { Page } from '@playwright/test';
import { openHarness } from './harness/page';

declare global {
  interface Window {
    /** Lets the reads `holdPostingReads` holds through. */
    releasePostingReads: () => void;
  }
}

/** The names of the account types a fixture sets up accounts under. */
export type FixtureAccountType = 'asset' | 'liability' | 'income' | 'expense';

export interface FixtureOperation {
  /** The day: a date as "YYYY-MM-DD", or the month counted back from the current one (0 for it) and its day. */
  readonly date: string | readonly [monthsAgo: number, day: number];
  /** The full path of the account the amount leaves. */
  readonly from: string;
  /** The full path of the account it reaches. */
  readonly to: string;
  readonly amount: number;
  readonly description?: string;
}

/**
 * A book named so, made the current one, with these accounts under their
 * roots and these operations of two splits, saved in the order given.
 */
export async function bookWithOperations(
  page: Page,
  name: string,
  accounts: Readonly<Partial<Record<FixtureAccountType, readonly string[]>>>,
  operations: readonly FixtureOperation[],
): Promise<void> {
  await openHarness(page);
  await page.evaluate(
    async ({ name, accounts, operations }) => {
      const { browserBookApi, records } = window.harness;
      const { AccountSplit, AccountType, BookTransaction } = records;
      const book = browserBookApi();
      await book.manager.create(name);
      const repository = await book.manager.openCurrent();
      await repository.createAccountGroups(new Map(Object.entries(accounts).map(([type, names]) => [AccountType[type as FixtureAccountType], [...names]])));
      const id = async (fullName: string) => (await repository.accountByFullName(fullName))!.id!;
      const today = new Date();
      const dayOf = (date: FixtureOperation['date']) =>
        typeof date === 'string' ? new Date(`${date}T00:00`) : new Date(today.getFullYear(), today.getMonth() - date[0], date[1]);
      for (const { date, from, to, amount, description = '' } of operations) {
        const splits = [new AccountSplit({ accountId: await id(from), amount: -amount }), new AccountSplit({ accountId: await id(to), amount })];
        await repository.saveTransaction(new BookTransaction({ date: dayOf(date), description, splits }));
      }
      await repository.close();
    },
    { name, accounts, operations },
  );
}

/** The bytes of a backup of the current book; the books folder is left empty, as on a phone that has no book yet. */
export async function backupLeavingNoBook(page: Page): Promise<Buffer> {
  await openHarness(page);
  const bytes = await page.evaluate(async () => {
    const { browserBookApi, platform } = window.harness;
    const path = await browserBookApi().manager.backup();
    const backup = [...(await platform.fileStore().readBytes(path))];
    await platform.fileStore().delete('documents/books');
    return backup;
  });
  return Buffer.from(bytes);
}

/**
 * From the next page loaded on, the book worker is not asked for a book's
 * postings until the step returned releases the reads held so far (and lets
 * every later one through): a phone slow to read its book.
 */
export async function holdPostingReads(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript(() => {
    const send = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
    const held: (() => void)[] = [];
    let releasing = false;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      const read = (args[0] as { method?: unknown } | null)?.method === 'toImportResult';
      if (read && !releasing) held.push(() => send.apply(this, args));
      else send.apply(this, args);
    };
    window.releasePostingReads = () => {
      releasing = true;
      for (const post of held.splice(0)) post();
    };
  });
  return () => page.evaluate(() => window.releasePostingReads());
}
