/** Books written for the app's browser tests through a book worker of the harness page, before the app opens them. */
import type { Page } from '@playwright/test';
import { openHarness } from './harness/page';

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
