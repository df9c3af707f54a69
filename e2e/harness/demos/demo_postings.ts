import { BalanceKind, Posting } from '../../../src/models/posting';

const DESCRIPTIONS = ['Пятёрочка', 'Такси домой', 'Кофе в Кофемании', 'Аптека', 'Обед', 'Кино', 'Заправка', 'Интернет'];
const ACCOUNTS = ['Расходы:Еда:Продукты', 'Расходы:Транспорт', 'Расходы:Кафе', 'Расходы:Здоровье', 'Активы:Карта'];
const KINDS = [BalanceKind.asset, BalanceKind.liability, BalanceKind.equity, null];

/**
 * `count` postings, numbered in their descriptions ("Аптека №17"), dated one a
 * day backwards from 31.12.2024 in blocks of three, so that dates repeat.
 */
export function demoPostings(count: number): Posting[] {
  return Array.from({ length: count }, (_, i) => {
    const account = ACCOUNTS[i % ACCOUNTS.length]!;
    return new Posting({
      date: new Date(2024, 11, 31 - Math.floor(i / 3)),
      description: `${DESCRIPTIONS[i % DESCRIPTIONS.length]} №${i + 1}`,
      account,
      accountName: account.slice(account.lastIndexOf(':') + 1),
      amount: -((i % 97) * 10 + 0.5),
      category: account.split(':')[1]!,
      subcategory: '',
      kind: KINDS[i % KINDS.length],
    });
  });
}
