/*
 * Checks the balance screen's figures, tables, exports and store without drawing anything. In the
 * table tests, short account strings become postings, the postings a frozen list, the list a state
 * with a month range, and the selected postings of that state go to the view functions, whose
 * finished texts are compared. The store tests replace file reading with promises they control, so
 * that they can fail a load, close the screen during one or let two overlap. Expected texts are
 * the Russian strings a user sees, so a change of wording or number format fails here too.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormatException } from '../../models/errors';
import { BalanceKind, ImportResult, ImportStats, Posting } from '../../models/posting';
import {
  accountRows, balanceReport, BalanceScreenStore, balanceStateOf, combinedView, dynamicsView, filterText, kindTableView, listedPostings,
  NO_BALANCE_ACCOUNTS, selectedPostings, statusText, summaryView, withGiven, type BalanceState,
} from './balance_screen_state';
import { postingMonths } from './dashboard/dashboard_view';
import { periodFileLabel, withRange } from './dashboard/tab_filters';

/**
 * The no-break space that groups thousands in money texts. It is spelled as an escape because it
 * looks like a plain space, with which the comparisons would fail.
 */
const NB = '\u00a0';

/** A posting of the account (its root gives the kind) in a month of 2024, or of `year`. */
function op(account: string, amount: number, { month = 1, year = 2024, description = '' } = {}): Posting {
  // The parts of the account fill the other fields: "Долги:Кредит" gives the root "Долги", and
  // "Кредит" as both the name and the category. A bare "Собственные средства" has an empty
  // category. A root that no kind has, such as "Расходы", leaves the kind null.
  const segments = account.split(':');
  return new Posting({
    date: new Date(year, month - 1, 10),
    description,
    account,
    accountName: segments.at(-1)!,
    amount,
    category: segments[1] ?? '',
    subcategory: segments[2] ?? '',
    kind: BalanceKind.values.find((kind) => kind.rootName === segments[0]) ?? null,
  });
}

/**
 * Freezes the very array it returns, with no copy, so tests can compare lists by identity with
 * toBe.
 */
const list = (...postings: Posting[]): readonly Posting[] => Object.freeze(postings);

/** What a file read gives: these balance postings, and expenses when given. */
const readResult = (balance: readonly Posting[], expenses: readonly Posting[] = []) =>
  new ImportResult(expenses, [], balance, new ImportStats({ total: 0, expenseCount: 0, incomeCount: 0, assetCount: 0, liabilityCount: 0, equityCount: 0, skipped: 0 }));

/** The screen's state over the list, with the range moved when asked. */
function stateOf(postings: readonly Posting[], range?: readonly [number, number]): BalanceState {
  // The state opens on the whole range. A given range is a pair of inclusive positions in the list
  // of months, counted from 0, not calendar months.
  const state = balanceStateOf(postings, 'книга');
  return range === undefined ? state : withRange(state, ...range);
}

const selectedOf = (postings: readonly Posting[], range?: readonly [number, number]) => selectedPostings(stateOf(postings, range));
const kpiTexts = (items: readonly { label: string; value: string }[]) => items.map(({ label, value }) => `${label}: ${value}`);

describe('balance screen totals and tables', () => {
  // The debt's −1000 times its sign −1 reads as 1000. The difference is 500 − (1000 + 0) = −500,
  // and net assets are 500 − 1000 = −500; the two agree because there is no equity.
  it('shows a debt of −1000 beside an asset of 500 as 1000 owed, a difference and net assets of −500', () => {
    const selected = selectedOf(list(op('Долги:Кредит', -1000), op('Активы:Карта', 500)));
    const summary = summaryView(selected);
    expect(kpiTexts(summary.kpis)).toEqual([
      'Активы: 500 ₽', `Долги: 1${NB}000 ₽`, 'Капитал: 0 ₽', `Пассивы: 1${NB}000 ₽`, 'Разница: -500 ₽',
    ]);
    expect(summary.netAssets).toBe('-500 ₽');
    // The table is asked for by the kind's index, not by the kind itself. Account rows carry a
    // percent sign in the share column, the total row does not.
    expect(kindTableView(selected, BalanceKind.liability.index)!.rows).toEqual([['Долги:Кредит', `1${NB}000 ₽`, '100,0%'], ['ИТОГО', `1${NB}000 ₽`, '100,0']]);
    // Equity has no account here, so it adds no account row, while the three total rows are still
    // written.
    expect(combinedView(selected, '')!.rows).toEqual([
      ['Активы', 'Активы:Карта', '500 ₽'],
      ['Долги', 'Долги:Кредит', `1${NB}000 ₽`],
      ['ИТОГО', 'Активы', '500 ₽'],
      ['ИТОГО', 'Пассивы (долги + капитал)', `1${NB}000 ₽`],
      ['ИТОГО', 'Разница (активы − пассивы)', '-500 ₽'],
    ]);
    expect(dynamicsView(selected, '')!.kpis.map((k) => k.value)).toEqual(['500 ₽', `1${NB}000 ₽`, '-500 ₽', '0 ₽']);
  });

  it('lists an account that nets to 0.004 in no table and no report sheet', () => {
    // The threshold applies to an account's net balance: the two postings of 0.002 add up to
    // 0.004, still under 0.005. With its one account left out, the debts have no rows, and their
    // table is null instead of a lone total.
    const selected = selectedOf(list(op('Активы:Карта', 100), op('Активы:Касса', 0.004), op('Долги:Займ', 0.002), op('Долги:Займ', 0.002)));
    expect(accountRows(selected).map((row) => row.account)).toEqual(['Активы:Карта']);
    expect(kindTableView(selected, BalanceKind.asset.index)!.rows.map((row) => row[0])).toEqual(['Активы:Карта', 'ИТОГО']);
    expect(kindTableView(selected, BalanceKind.liability.index)).toBeNull();
    expect(combinedView(selected, '')!.rows.map((row) => row[1])).toEqual(['Активы:Карта', 'Активы', 'Пассивы (долги + капитал)', 'Разница (активы − пассивы)']);
    expect(balanceReport(selected, stateOf(selected)).sheets().get('Счета')!.rows).toEqual([['Активы', 'Активы:Карта', 'Карта', '100.00']]);
  });

  it('orders the combined table by kind, then by absolute amount whatever its sign', () => {
    // The list is deliberately out of order. Assets sort as 300, 200, 100 by absolute value.
    // "Долги:Рассрочка" is positive in the ledger, so the sign turns it into −20, and it still
    // comes after 70.
    const selected = selectedOf(list(
      op('Собственные средства:Начальный', -50), op('Долги:Кредит', -70), op('Активы:Карта', 100),
      op('Долги:Рассрочка', 20), op('Активы:Наличные', -300), op('Активы:Вклад', 200),
    ));
    // The slice leaves out the three total rows that follow the six accounts.
    expect(combinedView(selected, '')!.rows.slice(0, 6)).toEqual([
      ['Активы', 'Активы:Наличные', '-300 ₽'],
      ['Активы', 'Активы:Вклад', '200 ₽'],
      ['Активы', 'Активы:Карта', '100 ₽'],
      ['Долги', 'Долги:Кредит', '70 ₽'],
      ['Долги', 'Долги:Рассрочка', '-20 ₽'],
      ['Капитал', 'Собственные средства:Начальный', '50 ₽'],
    ]);
    // The export differs from the table on screen: it has a group column before the account, plain
    // numbers with two decimals and no total rows.
    expect(combinedView(selected, '20240101_20240131')!.table()).toMatchObject({
      header: ['Вид', 'Группа', 'Счёт', 'Сумма'],
      rows: expect.arrayContaining([['Долги', 'Рассрочка', 'Долги:Рассрочка', '-20.00'], ['Капитал', 'Начальный', 'Собственные средства:Начальный', '50.00']]),
    });
  });

  it('ends the kind table with 100,0 whatever the rounded shares add up to, its money total of the signed balances', () => {
    // Shares are taken of the absolute sum, 100 + 100 + 100 + 50 = 350, so 100 gives 28,6 and 50
    // gives 14,3. Those add up to 100,1, yet the total row says 100,0. The money total keeps the
    // signs: 100 + 100 − 100 + 50 = 150.
    const selected = selectedOf(list(op('Активы:А', 100), op('Активы:Б', 100), op('Активы:В', -100), op('Активы:Г', 50)));
    const view = kindTableView(selected, BalanceKind.asset.index)!;
    expect(view.title).toBe('Активы по счетам');
    expect(view.rows.map((row) => row[2])).toEqual(['28,6%', '28,6%', '28,6%', '14,3%', '100,0']);
    expect(view.rows.at(-1)).toEqual(['ИТОГО', '150 ₽', '100,0']);
    expect(view.fileBase).toBe('баланс_Активы');
    expect(view.table().header).toEqual(['Счёт', 'Группа', 'Сумма', 'Доля, %']);
    // 28.60 and not 28.57: the share is already rounded to one decimal before the export writes it
    // with two.
    expect(view.table().rows[2]).toEqual(['Активы:В', 'В', '-100.00', '28.60']);
  });

  it('names its exports after the first and the last day of the selected months, a leap day included', () => {
    // Months without postings take no position: January, February and December are 0, 1 and 2, so
    // [2, 2] below selects December.
    const postings = list(op('Активы:Карта', 1, { month: 1 }), op('Активы:Карта', 2, { month: 2 }), op('Активы:Карта', 3, { month: 12 }));
    const february = stateOf(postings, [1, 1]);
    expect(periodFileLabel(february)).toBe('20240201_20240229');
    expect(periodFileLabel(stateOf(postings, [2, 2]))).toBe('20241201_20241231');
    const selected = selectedPostings(february);
    expect(balanceReport(selected, february).fileName).toBe('отчёт_баланс_20240201_20240229.xlsx');
    expect(dynamicsView(selected, periodFileLabel(february))!.box.fileBase).toBe('динамика_баланса_20240201_20240229');
    expect(combinedView(selected, periodFileLabel(february))!.fileBase).toBe('счета_баланс_20240201_20240229');
    expect(filterText(february)).toBe('Период (для сальдо выберите весь диапазон): 02.2024 — 02.2024');
  });

  it('writes the report of the period: the totals with two decimals, then every account with its group', () => {
    // Liabilities and equity come to 1000 + 200 = 1200, the difference to 1500.50 − 1200 = 300.50,
    // and net assets to 1500.50 − 1000 = 500.50. The equity account has no second part, so its
    // group is written as a dash.
    const postings = list(op('Активы:Карта', 1500.5, { month: 3 }), op('Долги:Кредит', -1000, { month: 4 }), op('Собственные средства', -200, { month: 4 }));
    const state = stateOf(postings);
    const sheets = balanceReport(selectedPostings(state), state).sheets();
    // The order of the map's keys is checked as well as the names.
    expect([...sheets.keys()]).toEqual(['Итоги', 'Счета']);
    expect(sheets.get('Итоги')).toMatchObject({
      header: ['Показатель', 'Значение'],
      rows: [['Период', '2024-03 — 2024-04'], ['Активы', '1500.50'], ['Долги', '1000.00'], ['Капитал', '200.00'], ['Пассивы', '1200.00'], ['Разница', '300.50'], ['Чистые активы', '500.50']],
    });
    expect(sheets.get('Счета')).toMatchObject({
      header: ['Вид', 'Счёт', 'Группа', 'Сальдо'],
      rows: [['Активы', 'Активы:Карта', 'Карта', '1500.50'], ['Долги', 'Долги:Кредит', 'Кредит', '1000.00'], ['Капитал', 'Собственные средства', '—', '200.00']],
    });
  });

  it('starts the dynamics from zero at the first selected month, and sums only the range', () => {
    // Assets run 1000, then 1500, and stay at 1500 in March, which has no asset posting. The debt
    // appears in March, taking net assets to 1300.
    const postings = list(op('Активы:Карта', 1000, { month: 1 }), op('Активы:Карта', 500, { month: 2 }), op('Долги:Кредит', -200, { month: 3 }));
    const whole = dynamicsView(selectedOf(postings), '')!;
    expect(whole.labels).toEqual(['01.2024', '02.2024', '03.2024']);
    expect(whole.lines.map((line) => [line.name, line.values])).toEqual([['Активы', [1000, 1500, 1500]], ['Долги', [0, 0, 200]], ['Чистые активы', [1000, 1500, 1300]]]);
    const narrowed = selectedOf(postings, [1, 2]);
    // February and March alone give 500 and 500: January's 1000 is not carried in as an opening
    // balance.
    expect(dynamicsView(narrowed, '')!.lines[0]!.values).toEqual([500, 500]);
    expect(summaryView(narrowed).kpis[0]!.value).toBe('500 ₽');
    // A posting without a kind yields no month point, hence null and not a chart of zeros.
    expect(dynamicsView(selectedOf(list(op('Расходы:Еда', 5))), '')).toBeNull();
  });
});

describe('balance screen postings table', () => {
  const card = op('Активы:Карта', 100, { description: 'Кофе у дома' });
  const loan = op('Долги:Кредит', -50, { description: 'Платёж КОФЕЙНЯ' });
  const opening = op('Собственные средства:Начальный', -50, { description: 'Остаток' });
  // Its description matches the search for "кофе", so what keeps it out of the results below is
  // its missing kind.
  const food = op('Расходы:Еда', 10, { description: 'кофе' });
  const postings = list(card, food, loan, opening);

  it('lists the postings of the ticked kinds, never one without a kind, which still counts in the header line', () => {
    const selected = selectedOf(postings);
    expect(statusText('книга', selected)).toBe('Источник: книга  |  4 проводок');
    expect(listedPostings(selected, new Set(BalanceKind.values), '')).toEqual([card, loan, opening]);
    expect(listedPostings(selected, new Set([BalanceKind.equity]), '')).toEqual([opening]);
    // No ticked kind means an empty table, not an unfiltered one.
    expect(listedPostings(selected, new Set(), '')).toEqual([]);
  });

  // "кофе" also finds "КОФЕЙНЯ", since both the query and the descriptions are lowered, and "ейн"
  // matches in the middle of that word.
  it.each([
    ['кофе', [card, loan]],
    ['КОФ', [card, loan]],
    ['ейн', [loan]],
    ['чай', []],
  ])('finds "%s" in the descriptions in any case and anywhere', (query, expected) => {
    expect(listedPostings(selectedOf(postings), new Set(BalanceKind.values), query)).toEqual(expected);
  });
});

describe('balance screen state', () => {
  // One posting a month from January 2022 to December 2023; i = 13 gives February 2023. With 24
  // months, a range can be set that would run past the three months of the loaded file.
  const longer = list(...Array.from({ length: 24 }, (_, i) => op('Активы:Карта', 10, { year: 2022 + Math.floor(i / 12), month: (i % 12) + 1 })));
  const loaded = list(op('Активы:Вклад', 1, { month: 5 }), op('Долги:Кредит', -1, { month: 6 }), op('Активы:Вклад', 1, { month: 7 }));
  const file = { name: 'баланс.csv', path: 'temp/picked/1/баланс.csv' };

  /** A store over `start` whose file reads give `read`; every view it tells of, and the loads it reports. */
  function storeOver(start: readonly Posting[], read: () => Promise<ImportResult>, shown = () => true) {
    const store = new BalanceScreenStore(start, 'книга', { read, isShown: shown });
    const views: BalanceState[] = [];
    store.subscribe(() => views.push(store.snapshot()));
    // The check inside the callback proves the order: the store must already show the new list
    // when it reports the load. If it does not, the throw rejects the load and fails the test.
    const onLoaded = vi.fn((_balance: readonly Posting[], _name: string) => {
      expect(store.snapshot().balance).toBe(loaded);
    });
    return { store, views, onLoaded };
  }

  // Holds for each published view, not just the final one: the months must belong to the list
  // beside them, and the range must fit those months. An empty list allows position 0.
  const consistent = (view: BalanceState) => {
    expect(view.months).toEqual(postingMonths(view.balance));
    expect(view.endIdx).toBeLessThanOrEqual(Math.max(view.months.length - 1, 0));
    expect(view.startIdx).toBeLessThanOrEqual(view.endIdx);
  };

  it.each([
    ['the empty load view', list(), undefined],
    ['a longer list with a narrowed range', longer, [5, 20] as const],
  ])('shows a loaded file from %s in one change, then reports it once', async (_name, start, range) => {
    const { store, views, onLoaded } = storeOver(start, () => Promise.resolve(readResult(loaded)));
    if (range !== undefined) store.setRange(...range);
    // Drops the change made by setRange, leaving just those of the load. The array is emptied in
    // place because the subscriber keeps pushing to this same one.
    views.length = 0;
    await store.filePicked(file, onLoaded);
    // One change turns loading on, and the second brings postings, label, months and range while
    // turning it off.
    expect(views.map((view) => view.loading)).toEqual([true, false]);
    views.forEach(consistent);
    const view = store.snapshot();
    expect([view.balance, view.label, view.months, view.startIdx, view.endIdx, view.error]).toEqual([loaded, 'баланс.csv', ['2024-05', '2024-06', '2024-07'], 0, 2, null]);
    // Over the whole range the selection is the same object, not an equal copy.
    expect(selectedPostings(view)).toBe(loaded);
    expect(onLoaded.mock.calls).toEqual([[loaded, 'баланс.csv']]);
  });

  it.each([
    ['a file without balance accounts', () => Promise.resolve(readResult([], [op('Расходы:Еда', 1)])), NO_BALANCE_ACCOUNTS],
    ['an unreadable file', () => Promise.reject(new FormatException('Файл не найден: x.csv')), 'Ошибка чтения файла: FormatException: Файл не найден: x.csv'],
  ])('keeps its postings and shows the error line for %s', async (_name, read, error) => {
    const { store, onLoaded } = storeOver(longer, read);
    await store.filePicked(file, onLoaded);
    expect([store.snapshot().balance, store.snapshot().error, store.snapshot().loading]).toEqual([longer, error, false]);
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('clears the error line with the next good load, does nothing for a cancelled pick, and drops a result once closed', async () => {
    let shown = true;
    // Each read takes the next entry. Had the cancelled pick read anything, it would have used up
    // the good result and cleared the error line.
    const reads = [() => Promise.reject(new Error('сбой')), () => Promise.resolve(readResult(loaded))];
    const { store, onLoaded } = storeOver(list(), () => reads.shift()!(), () => shown);
    await store.filePicked(file, onLoaded);
    expect(store.snapshot().error).toBe('Ошибка чтения файла: сбой');
    await store.filePicked(undefined, onLoaded);
    expect(store.snapshot().error).toBe('Ошибка чтения файла: сбой');
    await store.filePicked(file, onLoaded);
    expect(store.snapshot().error).toBeNull();
    const closing = storeOver(list(), () => Promise.resolve(readResult(loaded)), () => shown);
    // The call runs synchronously up to its read, so the screen counts as shown at the start.
    // Changing the flag before awaiting makes the check after the read drop the result.
    const load = closing.store.filePicked(file, closing.onLoaded);
    shown = false;
    await load;
    expect(closing.store.snapshot().balance).toEqual([]);
    expect(closing.onLoaded).not.toHaveBeenCalled();
  });

  it('shows the file picked last when two loads overlap, loading until both have ended', async () => {
    const ends: ((result: ImportResult) => void)[] = [];
    // Collects the resolvers in the order of the picks, so the test can end the second load before
    // the first.
    const { store, onLoaded } = storeOver(list(), () => new Promise((resolve) => ends.push(resolve)));
    const first = store.filePicked({ name: 'старый.csv', path: 'a' }, onLoaded);
    const second = store.filePicked({ name: 'баланс.csv', path: 'b' }, onLoaded);
    ends[1]!(readResult(loaded));
    await second;
    // The later pick is shown at once, but one of the two reads is still running, so loading stays
    // true.
    expect([store.snapshot().label, store.snapshot().loading]).toEqual(['баланс.csv', true]);
    // This load's number is no longer the latest, so its postings are dropped and its end changes
    // nothing but loading.
    ends[0]!(readResult(list(op('Активы:Касса', 5))));
    await first;
    expect([store.snapshot().label, store.snapshot().loading]).toEqual(['баланс.csv', false]);
    expect(onLoaded).toHaveBeenCalledTimes(1);
  });

  it('takes another list of its opener with the whole range, keeping the table kind, the kinds and the search', () => {
    // The read rejects because nothing here should load a file.
    const store = new BalanceScreenStore(longer, 'книга', { read: () => Promise.reject(new Error()), isShown: () => true });
    store.setRange(3, 4);
    store.chooseTableKind(BalanceKind.equity);
    store.toggleKind(BalanceKind.asset, false);
    store.setQuery('кофе');
    const before = store.snapshot();
    store.takeGiven(longer, 'другое');
    // The opener's list is compared by identity: the same object is ignored even under a new
    // label, and the snapshot itself stays the same.
    expect(store.snapshot()).toBe(before);
    store.takeGiven(loaded, 'из экспорта');
    const { label, months, startIdx, endIdx, tableKind, kinds, query } = store.snapshot();
    // Positions 3 and 4 are replaced by 0 and 2, the full range of the new three months, while the
    // choices made above survive.
    expect([label, months.length, startIdx, endIdx, tableKind, [...kinds], query]).toEqual(['из экспорта', 3, 0, 2, BalanceKind.equity, [BalanceKind.liability, BalanceKind.equity], 'кофе']);
    expect(withGiven(store.snapshot(), loaded, 'x')).toBe(store.snapshot());
  });

  it('without postings has no months and selects nothing', () => {
    // Both positions are 0 for an empty list, not −1, so code indexing by them must still expect
    // no month there.
    const state = balanceStateOf([], '');
    expect([state.months, state.startIdx, state.endIdx, selectedPostings(state)]).toEqual([[], 0, 0, []]);
  });
});
