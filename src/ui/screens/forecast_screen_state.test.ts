/*
 * Checks the view functions of the inflation and forecast page on lists small enough to work out
 * by hand. The growth tests compare yearly means and changes, the forecast tests follow three full
 * months with or without a partial April, and the last group checks that results are reused per
 * list and horizon. The shared lists are frozen, so a function that tried to change its input
 * would throw, and their fixed identity is what the reuse tests depend on.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { posting } from '../../analytics/test_postings';
import { forecastView, inflationSides, inflationView, trendText } from './forecast_screen_state';

// Runs before the first test but after the module's own code, so the shared lists below already
// exist when the zone is set.
beforeAll(() => {
  process.env.TZ = 'Europe/Moscow';
});

/**
 * Months count from 1 here: month 4 is shown as 04.2024.
 */
const spent = (amount: number, year: number, month: number, day: number) => posting('Еда', amount, { year, month, day });

/**
 * Date counts months from 0 and day 0 means the last day of the month before, so a month counted
 * from 1 lands on its own end: lastDay(2024, 2) is new Date(2024, 2, 0), 29 February, giving 29.
 */
const lastDay = (year: number, month: number) => new Date(year, month, 0).getDate();

/** January to March 2024, each month complete (a posting on its last day). */
const threeMonths = Object.freeze([100, 200, 300].map((amount, i) => spent(amount, 2024, i + 1, lastDay(2024, i + 1))));

/** The same, and April begun: its latest posting on the 10th. */
const withPartialApril = Object.freeze([...threeMonths, spent(50, 2024, 4, 10)]);

describe('growth table', () => {
  it('gives a row per year: the year, the monthly mean in whole roubles and the change', () => {
    // The mean is taken over the months that have postings, not over twelve: 2022 gives (1000 +
    // 3000) / 2 = 2000. Then 2500 against 2000 is +25%, and 2500 against 2500 is 0.
    const list = Object.freeze([spent(1_000, 2022, 3, 1), spent(3_000, 2022, 4, 1), spent(2_500, 2023, 1, 1), spent(2_500, 2024, 5, 1)]);
    const view = inflationView(list, 'expense');
    expect(view.growthTitle).toBe('Таблица роста — Расходы');
    expect(view.growthRows).toEqual([
      ['2022', '2\u00a0000 ₽', '—'],
      ['2023', '2\u00a0500 ₽', '+25,0%'],
      ['2024', '2\u00a0500 ₽', '0,0%'],
    ]);
    // The exported table holds plain figures with a decimal point, and an empty cell where the
    // screen shows a dash.
    expect(view.box.table().rows).toEqual([
      ['2022', '2000.00', ''],
      ['2023', '2500.00', '25.00'],
      ['2024', '2500.00', '0.00'],
    ]);
  });

  it('shows a single year as one bar, no point on the change line and "—"', () => {
    // The side selects names and colours, not postings, so the expense list can stand in for
    // incomes. Its mean is (100 + 200 + 300) / 3 = 200.
    const view = inflationView(threeMonths, 'income');
    expect(view.box).toMatchObject({ sectionId: 'инфляция_доходы', fileBase: 'инфляция_доходы', title: 'Доходы: среднее за месяц по годам' });
    expect(view.years).toEqual(['2024']);
    expect(view.averages[0]!.values).toEqual([200]);
    expect(view.changes[0]!.values).toEqual([null]);
    expect(view.growthRows).toEqual([['2024', '200 ₽', '—']]);
  });

  it('shows the incomes only when there are any', () => {
    expect(inflationSides([])).toEqual(['expense']);
    expect(inflationSides(threeMonths)).toEqual(['expense', 'income']);
  });
});

describe('forecast', () => {
  it.each([
    [-1, -2.5, '↘ -2,5%/мес'],
    [0, 0, '↘ 0,0%/мес'],
    [1, 1.5, '↗ +1,5%/мес'],
  ])('writes the trend at a slope of %i as %s', (slopePerMonth, trendPct, text) => {
    // The slope alone picks the arrow, and a flat trend counts as not rising.
    expect(trendText({ slopePerMonth, trendPct })).toBe(text);
  });

  it('gives the KPIs and the projection of the year', () => {
    // The trend rises by 100 a month, half of the mean of 200, hence 50%. With three months of
    // data, the run-rates over 6 and 12 months both average those three.
    const view = forecastView(threeMonths, 6);
    expect(view.partial).toBe(false);
    expect(view.kpis.map(({ label, value }) => [label, value])).toEqual([
      ['Тренд', '↗ +50,0%/мес'],
      ['Средний месяц', '200 ₽'],
      ['Run-rate (6 мес)', '200 ₽'],
      ['Run-rate (12 мес)', '200 ₽'],
    ]);
    // Nine months remain after March. At the run-rate they add 9 × 200 = 1800 to the 600 spent; on
    // the trend they run from 400 to 1200 and add 7200.
    expect(view.projection).toBe('Проекция 2024 года: 600 ₽ за 3 полных мес. → 2\u00a0400 ₽ (run-rate) или 7\u00a0800 ₽ (тренд)');
  });

  it('draws the actual months, the incomplete one too, and trend and run-rate only from the first forecast month', () => {
    // April is drawn at 50 but left out of the calculation. The trend through 100, 200, 300 passes
    // over April's 400 and starts in May at 500, and the run-rate stays at 200.
    const view = forecastView(withPartialApril, 3);
    expect(view.partial).toBe(true);
    expect(view.labels).toEqual(['01.2024', '02.2024', '03.2024', '04.2024', '05.2024', '06.2024', '07.2024']);
    const [actual, trend, runRate] = view.lines;
    expect([actual!.name, actual!.dashPattern]).toEqual(['Факт', null]);
    expect([trend!.name, trend!.dashPattern]).toEqual(['Линейный тренд', [6, 4]]);
    expect([runRate!.name, runRate!.dashPattern]).toEqual(['Run-rate 6 мес', [2, 3]]);
    expect(actual!.values).toEqual([100, 200, 300, 50, null, null, null]);
    expect(trend!.values).toEqual([null, null, null, null, 500, 600, 700]);
    expect(runRate!.values).toEqual([null, null, null, null, 200, 200, 200]);
  });

  it('leaves the forecast cells of actual rows and the actual cell of forecast rows empty', () => {
    expect(forecastView(withPartialApril, 3).tableRows).toEqual([
      ['01.2024', '100 ₽', '', '', '', '', 'факт'],
      ['02.2024', '200 ₽', '', '', '', '', 'факт'],
      ['03.2024', '300 ₽', '', '', '', '', 'факт'],
      ['04.2024', '50 ₽', '', '', '', '', 'факт (неполный)'],
      ['05.2024', '', '500 ₽', '200 ₽', '200 ₽', '200 ₽', 'прогноз'],
      ['06.2024', '', '600 ₽', '200 ₽', '200 ₽', '200 ₽', 'прогноз'],
      ['07.2024', '', '700 ₽', '200 ₽', '200 ₽', '200 ₽', 'прогноз'],
    ]);
    // Row 4 is the first forecast row after four actual ones. The export writes its month as
    // 2024-05, not 05.2024.
    expect(forecastView(withPartialApril, 3).table().rows[4]).toEqual(['2024-05', '', '500.00', '200.00', '200.00', '200.00', 'прогноз']);
  });

  it.each([3, 12])('gives %i forecast rows after the actual ones at a horizon of %i', (horizon) => {
    // Index 6 is the type column. The horizon counts forecast rows only, so 12 gives 3 + 12 = 15
    // rows.
    const kinds = forecastView(threeMonths, horizon).tableRows.map((row) => row[6]);
    expect(kinds).toEqual([...Array<string>(3).fill('факт'), ...Array<string>(horizon).fill('прогноз')]);
  });

  it('has nothing to forecast without expenses', () => {
    expect(forecastView(Object.freeze([]), 6).rows).toEqual([]);
  });
});

describe('a step of the horizon', () => {
  it('recomputes the forecast alone, with the results of computing the screen afresh', () => {
    const inflation = inflationView(withPartialApril, 'expense');
    for (const horizon of [7, 12, 3, 6]) {
      const stepped = forecastView(withPartialApril, horizon);
      // The spread makes a new array, for which no result is stored yet, so this side is really
      // computed again.
      const afresh = forecastView([...withPartialApril], horizon);
      // `table` is a function, and two separately made functions are not equal; its result is
      // compared instead.
      expect({ ...stepped, table: stepped.table() }).toEqual({ ...afresh, table: afresh.table() });
      // toBe demands the same object, which shows that no horizon step made the inflation view
      // anew.
      expect(inflationView(withPartialApril, 'expense')).toBe(inflation);
    }
    expect(forecastView(withPartialApril, 12)).toBe(forecastView(withPartialApril, 12));
  });
});
