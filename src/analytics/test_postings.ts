import fc from 'fast-check';
import { BalanceKind, Posting } from '../models/posting';
import { postingsAt } from './posting_columns';

/** A posting of the given category and amount; the date defaults to 15 January 2024 (local). */
export function posting(
  category: string,
  amount: number,
  options: { readonly year?: number; readonly month?: number; readonly day?: number; readonly subcategory?: string } = {},
): Posting {
  const subcategory = options.subcategory ?? '';
  const account = ['Расходы', category, ...(subcategory === '' ? [] : [subcategory])].join(':');
  return new Posting({
    date: new Date(options.year ?? 2024, (options.month ?? 1) - 1, options.day ?? 15),
    description: `${category} ${amount}`,
    account,
    accountName: account.slice(account.lastIndexOf(':') + 1),
    amount,
    category,
    subcategory,
  });
}

const CATEGORIES = ['Продукты', 'Кафе', 'Транспорт', 'Корректировка', 'Б', 'б', ''];
const SUBCATEGORIES = ['', 'Основное', 'Мелочи', 'а'];
const DESCRIPTIONS = ['Netflix', ' netflix', 'NETFLIX ', 'МТС', 'мтс', 'Кафе', '', '  ', 'Аренда'];
const KINDS = [null, BalanceKind.asset, BalanceKind.liability, BalanceKind.equity];

/** Amounts that tell sums apart: signed zeros, residue-prone tenths, repeats, refunds, large and odd values. */
const amountArb = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: -100_000, max: 100_000 }).map((k) => k / 100) },
  { weight: 2, arbitrary: fc.constantFrom(0, -0, 0.1, 0.2, -0.3, 299, -299, 1e15, 0.004, -0.004) },
  { weight: 1, arbitrary: fc.double({ noNaN: false }) },
);

/** A date mostly in three recent years, sometimes far before or after (years 50 and 12000 order differently as text). */
const dateArb = fc.oneof(
  { weight: 8, arbitrary: fc.record({ year: fc.integer({ min: 2022, max: 2024 }), month: fc.integer({ min: 0, max: 11 }), day: fc.integer({ min: 1, max: 31 }) }) },
  { weight: 1, arbitrary: fc.record({ year: fc.constantFrom(50, 999, 9999, 12000), month: fc.integer({ min: 0, max: 11 }), day: fc.constantFrom(1, 28) }) },
).map(({ year, month, day }) => {
  const date = new Date(2000, month, day);
  date.setFullYear(year, month, day);
  return date;
});

/** Any posting the engine may be given, from a small pool of names so that groups form. */
export const postingArb: fc.Arbitrary<Posting> = fc
  .record({
    date: dateArb,
    description: fc.constantFrom(...DESCRIPTIONS),
    category: fc.constantFrom(...CATEGORIES),
    subcategory: fc.constantFrom(...SUBCATEGORIES),
    amount: amountArb,
    kind: fc.constantFrom(...KINDS),
    transactionId: fc.option(fc.nat({ max: 50 })),
  })
  .map(({ date, description, category, subcategory, amount, kind, transactionId }) => {
    const account = ['Расходы', category, subcategory].filter((part) => part !== '').join(':');
    return new Posting({ date, description, account, accountName: account.slice(account.lastIndexOf(':') + 1), amount, category, subcategory, kind, transactionId });
  });

/**
 * A posting list in each form the engine meets: a plain array (columns built per
 * call), a frozen one (columns kept), and one filtered out of a longer frozen
 * list (columns taken from the longer list's). All three hold the same postings.
 */
export const postingListsArb: fc.Arbitrary<{ readonly list: readonly Posting[]; readonly forms: readonly (readonly [string, readonly Posting[]])[] }> = fc
  .array(fc.tuple(postingArb, fc.boolean()), { maxLength: 100 })
  .map((marked) => {
    const source = Object.freeze(marked.map(([posting]) => posting));
    const positions: number[] = [];
    marked.forEach(([, kept], i) => {
      if (kept) positions.push(i);
    });
    const list = positions.map((i) => source[i]!);
    return {
      list,
      forms: [
        ['plain', [...list]],
        ['frozen', Object.freeze([...list])],
        ['filtered', postingsAt(source, positions)],
      ],
    };
  });
