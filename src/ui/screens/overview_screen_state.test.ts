/*
 * Checks the overview's view models by feeding small hand-made posting lists to its functions and
 * comparing the text, bars, colours and order they return. The lists are built by a few shared
 * helpers that default to one month, March 2024, so a posting outside it stands out by its
 * explicit month. Most cases are pure calls; the ones that load budget limits go through a real
 * file store or a book database, and the ones about the month shown fix the clock. Amounts are
 * chosen so that including a wrong posting, or using a wrong order, changes the expected figure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { posting } from '../../analytics/test_postings';
import { BookRepository } from '../../data/book/book_repository';
import { BudgetItem, budgetFilePath, saveBudget } from '../../data/budget_rules';
import { FormatException } from '../../models/errors';
import { BalanceKind, Posting } from '../../models/posting';
import { useFreshNodePlatform } from '../../platform/node_test_platform';
import { fileStore } from '../../platform/platform';
import { NEAR_LIMIT, POSITIVE, POSITIVE_FIGURE, SPENDING } from '../palette';
import {
  balanceHero, budgetBlock, loadBudgetLimits, monthResult, overviewBlocks, overviewMonth, recentOperations, spendingDynamics,
  topCategories, type BudgetLoad,
} from './overview_screen_state';

const zoneBefore = process.env.TZ;

afterEach(() => {
  // Runs after failing tests too, so a fixed Date never reaches the next case.
  vi.useRealTimers();
  process.env.TZ = zoneBefore;
});

/**
 * Stands between the thousands in expected amounts. The escape keeps it visible: typed directly it
 * looks like a plain space, and the string comparison tells the two apart.
 */
const NBSP = '\u00a0';
/**
 * Must agree with the year and the default month of `spent`, or the month's blocks would come out
 * empty.
 */
const MARCH = '2024-03';
/**
 * The freeze covers the array, not the postings in it: a function that sorted or extended its
 * input in place would throw. Each call makes a new array, so a block computed once per list
 * starts afresh for it.
 */
const frozen = (...postings: Posting[]): readonly Posting[] => Object.freeze(postings);
const spent = (category: string, amount: number, month = 3, day = 15) => posting(category, amount, { year: 2024, month, day });
/**
 * A load that succeeded. The order of the entries does not matter to the block, which walks the
 * categories of the expenses and looks each limit up.
 */
const limits = (entries: Record<string, number>): BudgetLoad => ({ loaded: true, failed: false, limits: new Map(Object.entries(entries)) });

describe('budget block', () => {
  // А to Д spend 200 to 204 and Е 10, which is 1020 against a plan of 6 × 100: 170 % used and 420
  // over. Five lines exceed their limit but four are listed, so А at 200 % is counted in
  // "превышений: 5" without being shown.
  const fiveOver = frozen(...['А', 'Б', 'В', 'Г', 'Д'].map((category, i) => spent(category, 200 + i)), spent('Е', 10));
  const fiveOverLimits = limits({ А: 100, Б: 100, В: 100, Г: 100, Д: 100, Е: 100 });

  // Boundaries matter here: exactly 100 % is amber with 0 left, since red needs more than 100, and
  // exactly 90 % is still green. In the adjustments case the plan is 100 + 100 because categories
  // come from the whole list, while only March's 50 counts as spent, giving 25 %. A failed load
  // matters only when the plan is 0; with an earlier limit of 200 the figures stay, at 50 %.
  it.each<[string, readonly Posting[], BudgetLoad, object]>([
    ['waits for the first load', frozen(spent('Еда', 100)), { loaded: false, failed: false, limits: new Map() }, { kind: 'loading' }],
    ['offers a budget without limits', frozen(spent('Еда', 100)), limits({}), { kind: 'noLimits' }],
    ['does not count a limit of a category the expenses never had', frozen(spent('Еда', 100)), limits({ Кино: 500 }), { kind: 'noLimits' }],
    [
      'shows spending equal to the plan as used up, not exceeded',
      frozen(spent('Еда', 600), spent('Кафе', 400)),
      limits({ Еда: 600, Кафе: 400 }),
      { kind: 'figures', percent: '100,0%', bar: 1, color: NEAR_LIMIT, planLine: `План 1${NBSP}000 ₽ · Факт 1${NBSP}000 ₽`, rest: 'Осталось 0 ₽', overspent: false },
    ],
    [
      'colours exactly 90 % green',
      frozen(spent('Еда', 90)),
      limits({ Еда: 100 }),
      { kind: 'figures', percent: '90,0%', color: POSITIVE, rest: 'Осталось 10 ₽', lines: [{ category: 'Еда', amounts: '90 ₽ / 100 ₽', bar: 0.9, color: POSITIVE }] },
    ],
    [
      'counts every exceeded line and lists the four most used',
      fiveOver,
      fiveOverLimits,
      {
        kind: 'figures',
        percent: '170,0%',
        bar: 1,
        color: SPENDING,
        planLine: 'План 600 ₽ · Факт 1 020 ₽ · превышений: 5'.replace(' 020', `${NBSP}020`),
        rest: 'Превышение 420 ₽',
        overspent: true,
        lines: ['Д', 'Г', 'В', 'Б'].map((category, i) => ({ category, amounts: `${204 - i} ₽ / 100 ₽`, bar: 1, color: SPENDING })),
      },
    ],
    [
      'leaves adjustments of the month out of the spending but counts their limit in the plan',
      frozen(spent('Еда', 50), spent('Корректировка', 300), spent('Еда', 30, 2)),
      limits({ Еда: 100, Корректировка: 100 }),
      {
        kind: 'figures',
        percent: '25,0%',
        planLine: 'План 200 ₽ · Факт 50 ₽',
        lines: [
          { category: 'Еда', amounts: '50 ₽ / 100 ₽', bar: 0.5, color: POSITIVE },
          { category: 'Корректировка', amounts: '0 ₽ / 100 ₽', bar: 0, color: POSITIVE },
        ],
      },
    ],
    ['says a failed load could not be read rather than offering a new budget', frozen(spent('Еда', 100)), { loaded: true, failed: true, limits: new Map() }, { kind: 'failed' }],
    [
      'keeps the last limits when a later load fails',
      frozen(spent('Еда', 100)),
      { loaded: true, failed: true, limits: new Map([['Еда', 200]]) },
      { kind: 'figures', percent: '50,0%' },
    ],
  ])('%s', (_name, expenses, load, view) => {
    // Compares only the fields a case names, so short cases may leave out the rest; a `lines`
    // array must still match in length and order.
    expect(budgetBlock(expenses, MARCH, load)).toMatchObject(view);
  });
});

describe('loadBudgetLimits', () => {
  it('reads the budget file without a book: none while it is missing, a failure when it cannot be read', async () => {
    await useFreshNodePlatform();
    // Has to come before the save below, while no budget file exists yet.
    expect(await loadBudgetLimits(null)).toEqual(new Map());
    await saveBudget([new BudgetItem('Еда', 100), new BudgetItem('Кафе', 2.5)], budgetFilePath());
    expect(await loadBudgetLimits(null)).toEqual(new Map([['Еда', 100], ['Кафе', 2.5]]));
    // Replaces the valid budget with text that has other column names, so the load must reject
    // instead of returning an empty map, which would read as "no limits".
    await fileStore().writeText(budgetFilePath(), 'что-то,другое\n1,2');
    // Without the await the test would end before the rejection is checked.
    await expect(loadBudgetLimits(null)).rejects.toThrow(FormatException);
  });

  it('reads the open book, not the file', async () => {
    await useFreshNodePlatform();
    // The file holds a different budget from the book, so reading the wrong source would give
    // Кафе: 1 and fail.
    await saveBudget([new BudgetItem('Кафе', 1)], budgetFilePath());
    const repository = await BookRepository.openAt('documents/books/test.db');
    try {
      await repository.saveBudget([new BudgetItem('Еда', 700)]);
      expect(await loadBudgetLimits(repository)).toEqual(new Map([['Еда', 700]]));
    } finally {
      // Closes the book even when the expectation above throws.
      await repository.close();
    }
  });
});

describe('month shown', () => {
  it('is the new January at 00:30 on 1 January in Moscow, still 31 December in UTC, once January has postings', () => {
    process.env.TZ = 'Europe/Moscow';
    // Only Date is replaced; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 11 is December. 21:30 UTC is 00:30 on 1 January in Moscow,
    // three hours ahead.
    vi.setSystemTime(new Date(Date.UTC(2024, 11, 31, 21, 30)));
    const december = frozen(posting('Еда', 10, { year: 2024, month: 12, day: 31 }));
    const january = frozen(posting('Зарплата', 100, { year: 2025, month: 1, day: 1 }));
    // January is current but has no posting, so the latest month with one is shown. Once January
    // has one it wins; a month taken in UTC would still give 2024-12 there, as December has a
    // posting too.
    expect(overviewMonth(december, frozen(), frozen())).toBe('2024-12');
    expect(overviewMonth(december, january, frozen())).toBe('2025-01');
  });

  it('takes balance postings into account, and is none without postings', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 1));
    // June 2025 has no postings, so the latest month over the three lists is taken: July, from the
    // balance list, beats March from the expenses.
    expect(overviewMonth(frozen(spent('Еда', 1)), frozen(), frozen(spent('Карта', 1, 7)))).toBe('2024-07');
    expect(overviewMonth(frozen(), frozen(), frozen())).toBe('');
  });
});

describe('blocks', () => {
  const some = frozen(spent('Еда', 1));
  // The lists stand in the order expenses, incomes, balance. The first case has a book and still
  // expects nothing: the empty page is decided before the book is looked at.
  it.each<[string, readonly Posting[], readonly Posting[], readonly Posting[], boolean, readonly string[]]>([
    ['nothing on the empty page', frozen(), frozen(), frozen(), true, []],
    ['the balance alone, and the button with a book', frozen(), frozen(), some, true, ['balance', 'operation']],
    ['no cards without expenses', frozen(), some, frozen(), false, ['balance', 'monthResult']],
    ['every block with expenses and a book', some, frozen(), frozen(), true, ['balance', 'monthResult', 'operation', 'budget', 'topCategories', 'dynamics', 'recent']],
  ])('%s', (_name, expenses, incomes, balance, hasBook, blocks) => {
    expect(overviewBlocks(expenses, incomes, balance, hasBook)).toEqual(blocks);
  });
});

describe('balance and month result', () => {
  const asset = (amount: number, kind = BalanceKind.asset) => posting('Карта', amount).copyWith({ kind });

  it('shows net assets with assets, debts and capital, or dashes without balance postings', () => {
    // Net assets are 1000 − 300 = 700; the equity of 200 takes no part in them. Debts and equity
    // go in negative and are shown positive. The colour of the third cell is left open.
    expect(balanceHero(frozen(asset(1000), asset(-300, BalanceKind.liability), asset(-200, BalanceKind.equity)))).toEqual({
      empty: false,
      netAssets: '700 ₽',
      cells: [
        { label: 'Активы', value: `1${NBSP}000 ₽`, color: POSITIVE_FIGURE },
        { label: 'Долги', value: '300 ₽', color: SPENDING },
        { label: 'Капитал', value: '200 ₽', color: expect.any(Number) },
      ],
    });
    expect(balanceHero(frozen())).toMatchObject({ empty: true, netAssets: '—', cells: [{ value: '—' }, { value: '—' }, { value: '—' }] });
  });

  it("sums the month's expenses and incomes without adjustments; a loss is red", () => {
    // The adjustment of 5000 and February's 100 must both drop out, leaving 700 spent and 500 −
    // 700 = −200.
    const expenses = frozen(spent('Еда', 700), spent('Корректировка', 5_000), spent('Еда', 100, 2));
    expect(monthResult(expenses, frozen(spent('Зарплата', 500)), MARCH)).toEqual({
      spending: '700 ₽',
      income: '500 ₽',
      differenceLabel: 'Баланс · 03.2024',
      difference: '-200 ₽',
      differenceColor: SPENDING,
    });
    // A month without expenses shows 0 ₽, not the dash the balance panel uses.
    expect(monthResult(frozen(), frozen(spent('Зарплата', 500)), MARCH)).toMatchObject({ spending: '0 ₽', difference: '500 ₽', differenceColor: POSITIVE_FIGURE });
  });
});

describe('lists', () => {
  it("tiles the month's six largest categories without adjustments, and opens them over the month's postings alone", () => {
    const categories = ['А', 'Б', 'В', 'Г', 'Д', 'Е', 'Ж', 'З'];
    // March without the adjustment sums to 3600, so З has 800 / 3600 = 22,2 %. Counting February's
    // 50 would make it 850.
    const expenses = frozen(...categories.map((category, i) => spent(category, 100 * (i + 1))), spent('Корректировка', 9_000), spent('З', 50, 2));
    const view = topCategories(expenses, MARCH);
    expect(view.tiles.map((tile) => tile.category)).toEqual(['З', 'Ж', 'Е', 'Д', 'Г', 'В']);
    expect(view.tiles[0]).toEqual({ category: 'З', share: '22,2%', amount: '800 ₽' });
    // All eight March postings are handed on, not just those behind the six tiles.
    expect(view.postings).toHaveLength(8);
    expect(topCategories(frozen(spent('Корректировка', 10)), MARCH).tiles).toEqual([]);
  });

  it('charts the last twelve months with means taken over the months before them too', () => {
    // Twenty months from 01.2023 to 08.2024, with amounts 100 to 2000. The last twelve begin at
    // the ninth, 09.2023, with 900.
    const expenses = frozen(...Array.from({ length: 20 }, (_, i) => posting('Еда', 100 * (i + 1), { year: 2023 + Math.floor(i / 12), month: (i % 12) + 1 })));
    const { labels, bars, lines } = spendingDynamics(expenses);
    expect(labels).toHaveLength(12);
    expect(labels[0]).toBe('09.2023');
    expect(bars[0]!.values[0]).toBe(900);
    // The mean covers April to September 2023, 3900 / 6 = 650. Averaging after cutting to twelve
    // months would give 900 for this first point.
    expect(lines[0]!.values[0]).toBe((400 + 500 + 600 + 700 + 800 + 900) / 6);
  });

  describe('recent operations', () => {
    const onDay = (day: number, amount: number, transactionId: number | null, description = `${amount}`) =>
      spent('Еда', amount, 3, day).copyWith({ transactionId, description });
    // Rows are compared by title, which is the description whenever it is not empty.
    const titles = (expenses: readonly Posting[]) => recentOperations(expenses).map((row) => row.title);

    // In the first case id 9 beats id 7 although its amount is smaller. In the last, "9 позже"
    // arrives when six rows are already kept: it passes 8 but not the equal 9, lands second and
    // pushes out day 2.
    it.each<[string, readonly Posting[], readonly string[]]>([
      ['lists the larger transaction id first on one day', frozen(onDay(5, 100, 7, 'семь'), onDay(5, 50, 9, 'девять')), ['девять', 'семь']],
      ['lists the larger amount first for two postings of a file on one day', frozen(onDay(5, 50, null, 'меньше'), onDay(5, 100, null, 'больше')), ['больше', 'меньше']],
      ['lists the larger amount first for one transaction', frozen(onDay(5, 50, 3, 'меньше'), onDay(5, 100, 3, 'больше')), ['больше', 'меньше']],
      [
        'keeps six, the newest dates first, equal postings in list order',
        frozen(...[3, 9, 1, 7, 2, 8, 4].map((day) => onDay(day, 10, null, `${day}`)), onDay(9, 10, null, '9 позже')),
        ['9', '9 позже', '8', '7', '4', '3'],
      ],
    ])('%s', (_name, expenses, expected) => {
      expect(titles(expenses)).toEqual(expected);
    });

    it('falls back to the account path and the category, and writes a refund in red', () => {
      // Built directly so that the description and account name can be empty. The date's month
      // counts from 0, so 2 is March.
      const refund = new Posting({ date: new Date(2024, 2, 5), description: '', account: 'Расходы:Еда', accountName: '', amount: -40, category: 'Еда', subcategory: '' });
      expect(recentOperations(frozen(refund, spent('Еда', 15, 3, 1)))).toMatchObject([
        { title: 'Расходы:Еда', subtitle: '05.03.2024 · Еда', amount: '-40 ₽', color: SPENDING },
        { title: 'Еда 15', subtitle: '01.03.2024 · Еда', amount: '15 ₽', color: POSITIVE_FIGURE },
      ]);
    });
  });
});
