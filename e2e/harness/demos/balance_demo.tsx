import { browserBookApi } from '../../../src/data/book/worker/book_client';
import { BalanceKind, Posting } from '../../../src/models/posting';
import { BookProvider } from '../../../src/ui/book_context';
import { BalanceScreen } from '../../../src/ui/screens/balance_screen';
import { recorder } from '../demo_events';
import type { DemoProps } from './demo_props';

/** What the screen reported of a loaded file: the number of its balance postings and its name. */
export interface LoadedFile {
  readonly count: number;
  readonly name: string;
}

const loaded = recorder<LoadedFile>('onLoaded');

function op(day: string, account: string, amount: number, description: string): Posting {
  const [root, category = '', subcategory = ''] = account.split(':');
  const [d, m, y] = day.split('.').map(Number) as [number, number, number];
  return new Posting({
    date: new Date(y, m - 1, d),
    description,
    account,
    accountName: account.slice(account.lastIndexOf(':') + 1),
    amount,
    category,
    subcategory,
    kind: BalanceKind.values.find((kind) => kind.rootName === root) ?? null,
  });
}

/**
 * Three months of a household's balance: a card, cash, a flat bought on a
 * mortgage and a deposit opened and closed again, a credit card, the opening
 * balance.
 */
const BALANCE = Object.freeze([
  op('01.01.2024', 'Активы:Карта', 150_000, 'Начальный остаток'),
  op('01.01.2024', 'Собственные средства:Начальный остаток', -150_000, 'Начальный остаток'),
  op('10.01.2024', 'Активы:Наличные', 5_000, 'Снятие в банкомате'),
  op('10.01.2024', 'Активы:Карта', -5_000, 'Снятие в банкомате'),
  op('15.01.2024', 'Активы:Вклад', 20_000, 'Вклад открыт'),
  op('15.01.2024', 'Активы:Карта', -20_000, 'Вклад открыт'),
  op('12.02.2024', 'Долги:Кредитная карта', -12_000, 'Покупка в кредит'),
  op('12.02.2024', 'Долги:Ипотека', -400_000, 'Ипотека выдана'),
  op('12.02.2024', 'Активы:Квартира', 400_000, 'Ипотека выдана'),
  op('15.02.2024', 'Активы:Вклад', -20_000, 'Вклад закрыт'),
  op('15.02.2024', 'Активы:Карта', 20_000, 'Вклад закрыт'),
  op('05.03.2024', 'Активы:Карта', -3_500, 'Погашение кредитной карты'),
  op('05.03.2024', 'Долги:Кредитная карта', 3_500, 'ПОГАШЕНИЕ кредитной карты'),
]);

/**
 * The balance screen over three months of balance postings, labelled "демо",
 * or with "empty=1" over none; what it reports of a loaded file is recorded.
 */
export default function BalanceDemo({ params }: DemoProps) {
  const balance = params.get('empty') === '1' ? [] : BALANCE;
  return (
    <BookProvider book={browserBookApi()}>
      <BalanceScreen balance={balance} label="демо" onLoaded={(postings, name) => loaded({ count: postings.length, name })} />
    </BookProvider>
  );
}
