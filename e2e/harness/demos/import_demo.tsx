import { CircularProgress } from '@mui/material';
import { browserBookApi } from '../../../src/data/book/worker/book_client';
import { AppData, emptyAppData } from '../../../src/ui/app_data';
import { BookProvider } from '../../../src/ui/book_context';
import { ImportScreen } from '../../../src/ui/import_screen';
import { recorder } from '../demo_events';
import { useCurrentBook } from './current_book';
import type { DemoProps } from './demo_props';

/** What the screen handed the shell, in brief. */
export interface HandedData {
  readonly sizes: readonly [expenses: number, incomes: number, balance: number];
  readonly sources: readonly [expenses: string, incomes: string, balance: string];
  readonly rules: number;
  readonly ruleChanges: number;
  readonly flags: readonly [useExp: boolean, useInc: boolean, useBal: boolean];
  readonly fromBook: boolean;
}

const handedOver = recorder<HandedData>('onImported');

function onImported(data: AppData): void {
  handedOver({
    sizes: [data.expenses.length, data.incomes.length, data.balance.length],
    sources: [data.expensesSource, data.incomesSource, data.balanceSource],
    rules: data.rules.length,
    ruleChanges: data.ruleChanges.length,
    flags: [data.useExp, data.useInc, data.useBal],
    fromBook: data.fromBook,
  });
}

/**
 * The import screen over the current book of the page's book worker, opened
 * as the shell opens it on an empty book; `onImported` records what it was
 * handed. With `book=none` no book is open.
 */
export default function ImportDemo({ params }: DemoProps) {
  const repository = useCurrentBook();
  const withBook = params.get('book') !== 'none';
  if (repository === null) return <CircularProgress />;
  const data = new AppData({ ...emptyAppData, fromBook: withBook });
  return (
    <BookProvider book={browserBookApi()} repository={withBook ? repository : null}>
      <ImportScreen data={data} onImported={onImported} repository={withBook ? repository : null} />
    </BookProvider>
  );
}
