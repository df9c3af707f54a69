import { useState } from 'react';
import { Typography } from '@mui/material';
import type { BookApi, BookRepositoryApi } from '../../../src/data/book/book_api';
import { StateError } from '../../../src/models/errors';
import { browserBookApi } from '../../../src/data/book/worker/book_client';
import { BookProvider } from '../../../src/ui/book_context';
import { FirstLaunchScreen, type OnboardingDone } from '../../../src/ui/screens/book/first_launch_screen';
import { recorder } from '../demo_events';
import type { DemoProps } from './demo_props';

export interface HandedOver {
  readonly name: string;
  readonly offerImport: boolean | undefined;
  /** Full path, placeholder flag and sort key of every account of the book. */
  readonly accounts: readonly (readonly [string, boolean, number])[];
}

const handedOver = recorder<HandedOver>('onDone');
const accountsCreated = recorder<null>('accountsCreated');

/**
 * The first-launch screen over the page's book worker, as the shell shows it
 * when there is no book; `onDone` records what it was handed. With
 * `accounts=fail` the first creation of accounts in a book fails; with
 * `accounts=slow` each takes a second, and records "accountsCreated" once done.
 */
export default function FirstLaunchDemo({ params }: DemoProps) {
  const [book] = useState(() => withAccountCreation(browserBookApi(), params.get('accounts')));
  const [done, setDone] = useState<string | null>(null);
  const onDone: OnboardingDone = async (repository, options) => {
    const accounts = (await repository.allAccounts()).map((account) => [account.fullName, account.placeholder, account.sortKey] as const);
    const name = await repository.bookName();
    handedOver({ name, offerImport: options?.offerImport, accounts });
    setDone(name);
  };
  return (
    <BookProvider book={book}>
      <FirstLaunchScreen onDone={onDone} />
      {done !== null && <Typography>Открыта книга «{done}»</Typography>}
    </BookProvider>
  );
}

function withAccountCreation(book: BookApi, mode: string | null): BookApi {
  if (mode !== 'fail' && mode !== 'slow') return book;
  const wrap = (repository: BookRepositoryApi): BookRepositoryApi => {
    let failed = false;
    const fail = () => {
      failed = true;
      return Promise.reject(new StateError('нет места на диске'));
    };
    const slow = async (groups: Parameters<BookRepositoryApi['createAccountGroups']>[0]) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await repository.createAccountGroups(groups);
      accountsCreated(null);
    };
    return {
      ...repository,
      createAccountGroups: (groups) => (mode === 'slow' ? slow(groups) : failed ? repository.createAccountGroups(groups) : fail()),
    };
  };
  return { ...book, manager: { ...book.manager, openCurrent: async () => wrap(await book.manager.openCurrent()) } };
}
