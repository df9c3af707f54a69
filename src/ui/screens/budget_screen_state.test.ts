/*
 * Checks what the budget page derives from its expenses and how its store loads, edits, saves and
 * imports limits. The first groups call pure functions on small frozen lists whose results can be
 * worked out by hand. The store tests run against a real book or budget file on a fresh platform,
 * and use handmade storage where a write has to fail or wait. Questions, snack bars and change
 * notices go into one shared list of events, so their order is checked as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BookRepositoryApi } from '../../data/book/book_api';
import { directBookApi } from '../../data/book/direct_book_api';
import { budgetFilePath, BudgetItem, loadBudget } from '../../data/budget_rules';
import { Posting } from '../../models/posting';
import { useFreshNodePlatform } from '../../platform/node_test_platform';
import { fileStore, joinPath, tempDir } from '../../platform/platform';
import { CLOSE_TO_LIMIT, OVER_LIMIT, WITHIN_LIMIT } from '../palette';
import {
  bandColor,
  budgetBasis,
  budgetReport,
  budgetRow,
  BudgetScreenStore,
  isInvalidLimitText,
  limitOfText,
  limitsTable,
  monthKpis,
  overrunText,
  planFactLine,
  progressLines,
  recurringView,
  reportTable,
  type BudgetScreenOptions,
  type ConfirmQuestion,
} from './budget_screen_state';
import { budgetStorage, type BudgetStorage } from './budget_storage';
import { monthChoices } from './dashboard/dashboard_view';

/**
 * The non-breaking space that groups thousands in displayed amounts.
 */
const NB = '\u00a0';

/**
 * Date counts months from 0, hence the minus one. The default description differs by category and
 * month; tests that need the same payment in several months pass a fixed one.
 */
function expense(category: string, amount: number, month: string, description = `${category} ${month}`): Posting {
  const [year, m] = month.split('-').map(Number) as [number, number];
  return new Posting({
    date: new Date(year, m - 1, 10), description, account: `Расходы:${category}`, accountName: category, amount, category, subcategory: '',
  });
}

/**
 * Consecutive months as "YYYY-MM", running over the end of a year: with first 1 and year 2023, i =
 * 12 gives 2023 + 1 and month 12 % 12 + 1, so "2024-01".
 */
const months = (first: number, count: number, year = 2024): string[] =>
  Array.from({ length: count }, (_, i) => `${year + Math.floor((first - 1 + i) / 12)}-${String(((first - 1 + i) % 12) + 1).padStart(2, '0')}`);

/**
 * Modules run in strict mode, where sorting or pushing to a frozen array throws. A derivation that
 * changed the caller's list would therefore fail its test.
 */
const frozen = (postings: Posting[]): readonly Posting[] => Object.freeze(postings);

describe('what the screen derives from its expenses', () => {
  afterEach(() => vi.useRealTimers());

  it('divides each category by every month with an expense, halves away from zero, largest average first', () => {
    const twelve = months(1, 12);
    const basis = budgetBasis(frozen([
      ...twelve.map((month) => expense('Продукты', 1_000, month)),
      expense('Кафе', 1_500, '2024-03'),
      expense('Кафе', 1_500, '2024-04'),
      expense('Б', 3_006, '2024-05'),
      expense('А', 3_006, '2024-06'),
      expense('Возврат', -3_006, '2024-07'),
    ]));
    // Each month appears once, although several have more than one expense.
    expect(basis.months).toEqual(twelve);
    expect(basis.monthsTotal).toBe(12);
    // 3 000 over 12 months, not over the category's own two.
    expect(basis.averages.get('Кафе')).toBe(250);
    // 250.5 either way.
    expect(basis.averages.get('А')).toBe(251);
    // Math.round would turn -250.5 into -250; rounding away from zero treats a refund like a
    // spending of the same size.
    expect(basis.averages.get('Возврат')).toBe(-251);
    // А and Б have equal averages and Б comes first in the input, so the tie is settled by name.
    expect(basis.categories).toEqual(['Продукты', 'А', 'Б', 'Кафе', 'Возврат']);
  });

  it.each([
    ['the current month when it has expenses', '2024-03-15', '2024-03', ['03.2024', '06.2024', '01.2024']],
    ['the latest month otherwise', '2024-09-01', '2024-06', ['06.2024', '03.2024', '01.2024']],
  ])('starts on %s', (_case, today, first, menu) => {
    // Only Date is faked, so timers keep running. Noon without a zone is local time, which keeps
    // the day the same wherever the test runs.
    vi.useFakeTimers({ now: new Date(`${today}T12:00:00`), toFake: ['Date'] });
    // The months are out of order on purpose: the last one in the list is not the latest.
    const expenses = frozen(['2024-01', '2024-06', '2024-03'].map((month) => expense('Кафе', 100, month)));
    expect(budgetBasis(expenses).firstMonth).toBe(first);
    // The starting month leads the menu and the others follow, newest first.
    expect(monthChoices(budgetBasis(expenses).months).map((option) => option.label)).toEqual(menu);
  });
});

describe('the month against its limits', () => {
  it.each([
    [90, 'В норме', WITHIN_LIMIT, 'Остаток 10 ₽', '90,0%', false],
    [100, 'Близко к лимиту', CLOSE_TO_LIMIT, 'Остаток 0 ₽', '100,0%', false],
    [100.01, 'Превышение', OVER_LIMIT, 'Превышение 0 ₽', '100,0%', true],
  ])('at plan 100, fact %d is %s', (fact, status, color, remainder, percent, over) => {
    // The band is chosen from unrounded values. Facts of 100 and 100.01 both display as 100,0%
    // with 0 ₽ of difference, yet only the second is over the limit; exactly reaching it is merely
    // close.
    const row = budgetRow('Кафе', 100, fact);
    expect(row.status).toBe(status);
    expect(bandColor(row.percent!)).toBe(color);
    expect(planFactLine(row).limit).toEqual({ bar: { fill: Math.min(fact / 100, 1), color }, remainder, over, percent });
  });

  it('shows a category without a limit as without one', () => {
    // A plan of 0 counts as no limit, so there is no percentage and nothing is divided by zero.
    // The remainder is still worked out, 0 - 700, for the export.
    const row = budgetRow('Кафе', 0, 700);
    expect(row).toMatchObject({ percent: null, status: '—', remaining: -700 });
    expect(planFactLine(row)).toEqual({ category: 'Кафе', amounts: '700 ₽', limit: null });
  });

  it('lists every category in plan and fact and the export, but gives progress lines only to the fifteen largest spendings with a limit', () => {
    // Spending falls from 1 700 for К01 in steps of 100 to 100 for К17, so the names are already
    // in report order. The April expense of К01 must not be added to its May figure.
    const categories = Array.from({ length: 17 }, (_, i) => `К${String(i + 1).padStart(2, '0')}`);
    const expenses = frozen([
      ...categories.map((category, i) => expense(category, 1_700 - i * 100, '2024-05')),
      expense('К01', 999, '2024-04'),
    ]);
    // К03 has no limit; К16, the sixteenth-largest, has one.
    const limits = new Map(categories.filter((category) => category !== 'К03').map((category) => [category, 1_000]));
    const report = budgetReport(expenses, '2024-05', limits);
    expect(report.rows.map((row) => row.category)).toEqual(categories);
    const progress = progressLines(report);
    // The fifteen largest are picked first and those without a limit dropped afterwards. К03
    // leaves a gap that К16 does not fill, so 14 lines remain.
    expect(progress).toHaveLength(14);
    expect(progress.map((line) => line.category)).not.toContain('К16');
    expect(progress[0]).toEqual({ category: 'К01', text: `🔴 К01 — 1${NB}700 ₽ / 1${NB}000 ₽ (170,0%)`, bar: { fill: 1, color: OVER_LIMIT } });
    expect(progress[13]!.text).toBe(`🟢 К15 — 300 ₽ / 1${NB}000 ₽ (30,0%)`);
    const table = reportTable(report);
    expect(table.rows.map((row) => row[0])).toEqual(categories);
    // К16 spent 1 700 - 15 * 100 = 200 of 1 000. The export writes the percentage with a point and
    // two decimals, unlike the screen's comma and one.
    expect(table.rows[15]).toEqual(['К16', '1000', '200', '20.00', '800', 'В норме']);
    expect(table.rows[2]).toEqual(['К03', '0', '1500', '—', '-1500', '—']);
  });

  it('totals the month, counts the overruns and names them in report order', () => {
    const expenses = frozen([
      expense('Кафе', 3_000.4, '2024-05'),
      expense('Такси', 1_200, '2024-05'),
      expense('Продукты', 800, '2024-05'),
      expense('Продукты', 5_000, '2024-04'),
    ]);
    const report = budgetReport(expenses, '2024-05', new Map([['Кафе', 2_000], ['Такси', 1_000], ['Продукты', 1_000], ['Не в расходах', 9_000]]));
    // The plan is 2 000 + 1 000 + 1 000; the 9 000 for a category without expenses stays out. The
    // fact is 3 000.4 + 1 200 + 800, without April's 5 000.
    expect(report).toMatchObject({ planTotal: 4_000, factTotal: 5_000.4 });
    // 5 000.4 of 4 000 is 125.01%, shown with one decimal. The number of overruns is coloured only
    // when it is above zero.
    expect(monthKpis(report)).toEqual([
      { label: 'План на месяц', value: `4${NB}000 ₽`, color: null },
      { label: 'Факт', value: `5${NB}000 ₽`, color: null },
      { label: 'Исполнение', value: '125,0%', color: null },
      { label: 'Превышений', value: '2', color: OVER_LIMIT },
    ]);
    expect(overrunText(report)).toBe('Превышение бюджета: Кафе, Такси');
    expect(reportTable(report).rows[0]).toEqual(['Кафе', '2000', '3000', '150.02', '-1000', 'Превышение']);
    // Такси and Продукты have no limit now, so their spending cannot count as an overrun.
    const calm = budgetReport(expenses, '2024-05', new Map([['Кафе', 5_000]]));
    expect(overrunText(calm)).toBe('Все категории в пределах бюджета.');
    expect(monthKpis(calm)[3]).toEqual({ label: 'Превышений', value: '0', color: null });
  });

  it('writes the limits of the categories shown as whole roubles, 0 without one', () => {
    // -0.4 has to come out as "0", not "-0", and Дом gets its 0 although the map does not contain
    // it.
    expect(limitsTable(['Кафе', 'Такси', 'Дом'], new Map([['Кафе', 250.5], ['Такси', -0.4]])).rows).toEqual([['Кафе', '251'], ['Такси', '0'], ['Дом', '0']]);
  });
});

describe('limit texts', () => {
  it.each([
    ['1 500', 1_500, false],
    [`1${NB}500`, 1_500, false],
    ['250.5', 250.5, false],
    ['250,5', 250.5, false],
    ['abc', null, true],
    ['', null, false],
    ['1e999', null, true],
  ])('%j reads as %s', (text, limit, invalid) => {
    // A null limit alone does not tell an empty field from an unreadable one; the second function
    // does. "1e999" is a valid number form but overflows to Infinity, so it is refused.
    expect(limitOfText(text)).toBe(limit);
    expect(isInvalidLimitText(text)).toBe(invalid);
  });
});

describe('recurring payments', () => {
  const twentyFour = months(1, 24, 2023);

  it('spreads their total over every month of the list, not over their own', () => {
    const expenses = frozen([
      ...twentyFour.map((month, i) => expense('Продукты', 1_000 + i * 137, month)),
      ...twentyFour.slice(0, 6).map((month) => expense('Спорт', 500, month, 'Фитнес')),
    ]);
    const view = recurringView(expenses, 3, 0.5);
    // The line gives the average over its own six months, 3 000 / 6 = 500. Its share is 3 000 of
    // 64 812, because the Продукты amounts add up to 61 812.
    expect(view.lines).toEqual([{
      description: 'Фитнес', perMonth: '500 ₽/мес', account: 'Расходы:Спорт', details: `6 мес · 6 опер. · средн. 500 ₽ · всего 3${NB}000 ₽ · 4,6%`,
    }]);
    // Over the 24 months of the list the payment comes to 3 000 / 24 = 125 a month, and 125 * 12 =
    // 1 500 a year.
    expect(view.kpis?.map((item) => item.value)).toEqual(['1', '125 ₽', `1${NB}500 ₽`, '4,6%']);
    expect(view.table().header[0]).toBe('Описание');
  });

  it('finds none above the months of the data, and shows no share when refunds cancel the spending', () => {
    // The refunds of 0.1, 0.2 and 899.7 cancel three payments of 300. In binary floating point
    // such a sum need not end at exactly 0, and the share must still read as a dash.
    const refunds = frozen([
      ...months(1, 3).map((month) => expense('Связь', 300, month, 'МТС')),
      expense('Связь', -0.1, '2024-03', 'Возврат'),
      expense('Связь', -0.2, '2024-03', 'Возврат'),
      expense('Связь', -899.7, '2024-03', 'Возврат'),
    ]);
    expect(recurringView(refunds, 4, 0.5)).toMatchObject({ kpis: null, lines: [] });
    const view = recurringView(refunds, 3, 0.1);
    // Возврат also occurs three times, but within one month, so it does not reach the minimum of
    // three months.
    expect(view.lines.map((line) => line.description)).toEqual(['МТС']);
    expect(view.kpis![3]).toEqual({ label: 'Доля расходов', value: '—', color: null });
  });
});

describe('the budget store', () => {
  let repository: BookRepositoryApi;
  let shown: boolean;
  let events: string[];
  let answer: boolean;

  // Each test gets a fresh platform and book and resets the shared variables. Vitest runs the
  // returned function after the test, which closes the book.
  beforeEach(async () => {
    await useFreshNodePlatform();
    repository = await directBookApi().manager.openCurrent();
    shown = true;
    events = [];
    answer = true;
    return () => repository.close();
  });

  // Two months with expenses, so the averages are 3 000 / 2 = 1 500 for Кафе and 900 / 2 = 450 for
  // Такси. Аренда is absent on purpose and serves below as a limit the page does not show.
  const expenses = frozen([expense('Кафе', 2_000, '2024-05'), expense('Такси', 900, '2024-05'), expense('Кафе', 1_000, '2024-04')]);

  function store(storage: BudgetStorage, options: Partial<BudgetScreenOptions> = {}): BudgetScreenStore {
    return new BudgetScreenStore({
      expenses,
      storage,
      // Read through a closure at each call, so a test can take the screen away in the middle of
      // an operation. The answer to the question works the same way.
      isShown: () => shown,
      confirm: async (question: ConfirmQuestion) => {
        events.push(`? ${question.text}`);
        return answer;
      },
      showSnackBar: (text) => events.push(`snack ${text}`),
      onBudgetChanged: () => events.push('changed'),
      ...options,
    });
  }

  let files = 0;
  // Writes a real file and resolves to a picker-like list. The numbered folder keeps two files of
  // the same name apart.
  async function picked(name: string, text: string) {
    files += 1;
    const path = joinPath(tempDir(), 'picked', String(files), name);
    await fileStore().writeText(path, text);
    return [{ name, path }];
  }

  it('keeps the stored limits of categories it does not show when it saves', async () => {
    await repository.saveBudget([new BudgetItem('Аренда', 30_000), new BudgetItem('Кафе', 1_500)]);
    const budget = store(budgetStorage(repository));
    await budget.start();
    expect(budget.snapshot()).toMatchObject({ loading: false, canSave: true });
    expect([...budget.snapshot().texts]).toEqual([['Кафе', '1500'], ['Такси', '']]);
    budget.typeLimit('Такси', '1 000,5');
    await budget.save();
    // Аренда survives although it has no field. The stored items keep their places, and the newly
    // limited category is added at the end.
    expect(await repository.loadBudget()).toEqual([new BudgetItem('Аренда', 30_000), new BudgetItem('Кафе', 1_500), new BudgetItem('Такси', 1_000.5)]);
    expect(budget.snapshot().status).toEqual({ text: 'Бюджет сохранён в книге', failed: false });
    expect(events).toEqual(['snack Бюджет сохранён', 'changed']);
  });

  it('shows typed limits in the month card only from the next change of the page', async () => {
    const budget = store(budgetStorage(null));
    await budget.start();
    budget.typeLimit('Кафе', '2500');
    expect(budget.snapshot().limits.get('Кафе')).toBe(2_500);
    // The typed limit is already in limits, but the month card still works with the old one.
    expect(budget.snapshot().reportLimits.get('Кафе')).toBe(0);
    budget.chooseMonth('2024-04');
    expect(budget.snapshot().reportLimits.get('Кафе')).toBe(2_500);
    budget.fillAverages();
    expect([...budget.snapshot().texts]).toEqual([['Кафе', '1500'], ['Такси', '450']]);
    // Filling in the averages is itself a change of the page, so the report follows without
    // another month being chosen.
    expect(budget.snapshot().reportLimits.get('Такси')).toBe(450);
    // Nothing is stored until saved.
    expect(await fileStore().exists(budgetFilePath())).toBe(false);
    await budget.save();
    expect(await loadBudget(budgetFilePath())).toEqual([new BudgetItem('Кафе', 1_500), new BudgetItem('Такси', 450)]);
    expect(budget.snapshot().status).toEqual({ text: 'Бюджет сохранён в бюджете.csv', failed: false });
  });

  it('after a failed load stays unable to save until a file replaced the budget', async () => {
    await fileStore().writeText(budgetFilePath(), 'a,b\n1,2\n');
    const budget = store(budgetStorage(null));
    await budget.start();
    // A failed load still ends the loading state. Saving stays locked, because the zeros now in
    // the fields would otherwise replace the file that could not be read.
    expect(budget.snapshot()).toMatchObject({
      loading: false,
      canSave: false,
      status: { text: 'Не удалось прочитать бюджет: FormatException: Бюджет бюджет.csv: ожидается CSV со столбцами category, limit', failed: true },
    });
    expect([...budget.snapshot().limits.values()]).toEqual([0, 0]);
    // The extension is accepted in capitals. The question counts both items of the file, including
    // Аренда, which the page does not show.
    await budget.importFile(picked('новый.CSV', 'category,limit\nКафе,700\nАренда,30000\n'));
    expect(events).toEqual([
      '? В файле 2 лимитов. Текущий бюджет будет полностью заменён и сохранён в файле бюджет.csv.',
      'snack Бюджет загружен: 2 позиций',
      'changed',
    ]);
    expect(budget.snapshot()).toMatchObject({ canSave: true, status: { text: 'Импортировано позиций: 2 (бюджет перезаписан)', failed: false } });
    expect(await loadBudget(budgetFilePath())).toEqual([new BudgetItem('Кафе', 700), new BudgetItem('Аренда', 30_000)]);
  });

  it('replaces the whole budget by a file, also the limits it did not show', async () => {
    await repository.saveBudget([new BudgetItem('Аренда', 30_000), new BudgetItem('Кафе', 1_500)]);
    const budget = store(budgetStorage(repository));
    await budget.start();
    // A CSV with only its header is a valid, empty budget, not an error.
    await budget.importFile(picked('пустой.csv', 'category,limit\n'));
    expect(events[0]).toBe('? В файле 0 лимитов. Текущий бюджет будет полностью заменён и сохранён в книге.');
    expect(await repository.loadBudget()).toEqual([]);
    expect([...budget.snapshot().limits]).toEqual([['Кафе', 0], ['Такси', 0]]);
    await budget.save();
    // The import also replaced what the store remembers of hidden limits: saving writes the shown
    // categories with 0 and does not bring Аренда back.
    expect(await repository.loadBudget()).toEqual([new BudgetItem('Кафе', 0), new BudgetItem('Такси', 0)]);
  });

  it.each([
    ['a file that is no CSV', 'лимиты.TXT', 'category,limit\nКафе,1\n', 'Нужен файл .csv (category,limit)'],
    ['a CSV without the two columns', 'лимиты.csv', 'a,b\n', 'Ошибка импорта: FormatException: Бюджет лимиты.csv: ожидается CSV со столбцами category, limit'],
  ])('reports %s as a failure and stores nothing', async (_case, name, text, status) => {
    await repository.saveBudget([new BudgetItem('Кафе', 1_500)]);
    const budget = store(budgetStorage(repository));
    await budget.start();
    await budget.importFile(picked(name, text));
    expect(budget.snapshot().status).toEqual({ text: status, failed: true });
    // The file is checked before the question is asked, so not even a confirmation appears.
    expect(events).toEqual([]);
    expect(await repository.loadBudget()).toEqual([new BudgetItem('Кафе', 1_500)]);
  });

  it('changes nothing when the picker or the question is cancelled, or the screen is gone', async () => {
    const budget = store(budgetStorage(repository));
    await budget.start();
    // An empty list is what a cancelled picker gives.
    await budget.importFile(Promise.resolve([]));
    answer = false;
    await budget.importFile(picked('б.csv', 'category,limit\nКафе,1\n'));
    expect(await repository.loadBudget()).toEqual([]);
    answer = true;
    // Not awaited yet: the screen goes away while the import is under way. The only question
    // recorded below is that of the declined import, so this one stopped before asking.
    const gone = budget.importFile(picked('б.csv', 'category,limit\nКафе,1\n'));
    shown = false;
    await gone;
    expect(events).toEqual(['? В файле 1 лимитов. Текущий бюджет будет полностью заменён и сохранён в книге.']);
    expect(budget.snapshot().status).toBeNull();
  });

  it('reports a failed write in the status line, without a snack bar', async () => {
    // Loading works and each write is rejected, so saving is unlocked and the failure can come
    // only from the write.
    const failing: BudgetStorage = { inBook: true, load: async () => [], save: () => Promise.reject(new Error('диск полон')) };
    const budget = store(failing);
    await budget.start();
    await budget.save();
    expect(budget.snapshot().status).toEqual({ text: 'Ошибка сохранения: диск полон', failed: true });
    await budget.importFile(picked('б.csv', 'category,limit\nКафе,1\n'));
    expect(budget.snapshot().status).toEqual({ text: 'Ошибка импорта: диск полон', failed: true });
    // The import asks its question before it writes, so questions are filtered out; neither a
    // snack bar nor a change notice may remain.
    expect(events.filter((event) => !event.startsWith('?'))).toEqual([]);
  });

  it('runs saves and imports one after another in the order they were asked for', async () => {
    const writes: string[] = [];
    let release!: () => void;
    // The executor runs at once, so release is assigned before it is called further down.
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow: BudgetStorage = {
      inBook: true,
      load: async () => [],
      save: async (items) => {
        // Holds the first write until release, while the import and the second save are already
        // waiting behind it.
        if (writes.length === 0) await held;
        writes.push(items.map((item) => `${item.category}=${item.limit}`).join(' '));
      },
    };
    const budget = store(slow);
    await budget.start();
    budget.typeLimit('Кафе', '100');
    const first = budget.save();
    const imported = budget.importFile(picked('б.csv', 'category,limit\nКафе,700\n'));
    const last = budget.save();
    release();
    await Promise.all([first, imported, last]);
    // The last save was requested before the import had finished, yet it writes 700. Its items are
    // gathered when its turn comes, not when it is called; taken earlier, they would have put the
    // 100 back.
    expect(writes).toEqual(['Кафе=100 Такси=0', 'Кафе=700', 'Кафе=700 Такси=0']);
  });
});
