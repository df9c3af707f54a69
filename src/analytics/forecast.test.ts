/*
 * Pins the month arithmetic, the range mean and the whole forecast to numbers that can be worked
 * out by hand. Postings are built from local calendar parts and pass through forecastMonthly,
 * whose rows and summary are then compared field by field. The forecast cases run once per time
 * zone, one east and one west of UTC, because month boundaries follow local time. Expected totals
 * are added in the same order as the code under test adds them, so exact equality holds for
 * fractional sums too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Posting } from '../models/posting';
import { _addMonths, _meanOfRange, forecastMonthly } from './forecast';

/**
 * Takes a 1-based month and turns it into the 0-based one Date expects. Only date and amount vary,
 * so a test controls just the month series and the latest date.
 */
function op(amount: number, year: number, month: number, day: number, hours = 0): Posting {
  return new Posting({
    date: new Date(year, month - 1, day, hours),
    description: '',
    account: 'Расходы:Еда',
    accountName: 'Еда',
    amount,
    category: 'Еда',
    subcategory: '',
  });
}

/** One posting per month of 2024 from January, each on the month's last day. */
const completeMonths = (amounts: readonly number[]) => amounts.map((amount, i) => op(amount, 2024, i + 1, new Date(2024, i + 1, 0).getDate()));

/**
 * Adds from left to right starting at start, as the year-end loop does. Multiplying or adding in
 * another order could differ in the last bit and fail the exact comparisons.
 */
const added = (start: number, values: readonly number[]) => values.reduce((sum, value) => sum + value, start);

describe('_addMonths', () => {
  it.each([
    ['2024-11', 3, '2025-02'],
    ['2024-12', 1, '2025-01'],
    ['2024-01', 24, '2026-01'],
    ['0987-12', 1, '0988-01'],
    ['0999-12', 1, '1000-01'],
    ['2024-03', -3, '2023-12'],
  ])('%s plus %i months is %s', (month, k, expected) => {
    // Both directions cross a year: 2024-11 plus 3 gives t = 13, so one year on and month 2, while
    // 2024-03 minus 3 gives t = -1, which floors to the year before and wraps to month 12. The
    // early years check the zero padding.
    expect(_addMonths(month, k)).toBe(expected);
  });
});

describe('_meanOfRange', () => {
  it.each([
    [[1, 2, 3, 4], 1, 3, 2.5],
    [[1, 2, 3, 4], 2, 2, 0],
    [[], 0, 0, 0],
  ])('%j from %i to %i is %d', (values, from, to, mean) => {
    // The end index is excluded: positions 1 to 3 of 1, 2, 3, 4 average 2 and 3 to 2.5. Empty
    // ranges must give 0 instead of the NaN of 0 / 0.
    expect(_meanOfRange(values, from, to)).toBe(mean);
  });
});

describe.each(['Asia/Vladivostok', 'America/Los_Angeles'])('forecastMonthly in %s', (zone) => {
  beforeAll(() => {
    // Runs after the it.each tables are evaluated but before the test bodies, so the tables hold
    // plain numbers and every Date is built inside a body, under this zone.
    process.env.TZ = zone;
  });

  it('gives no rows and a summary of zeros for no postings', () => {
    // An empty series has to return before the latest date is looked up, since there is no posting
    // to read it from.
    expect(forecastMonthly([], 6)).toEqual({
      rows: [],
      summary: {
        slopePerMonth: 0,
        trendPct: 0,
        avgPerMonth: 0,
        lastMonthPartial: false,
        runRate6: 0,
        runRate12: 0,
        year: 0,
        ytdActual: 0,
        fullMonthCount: 0,
        yearEndByTrend: 0,
        yearEndByRunRate: 0,
      },
    });
  });

  it('fits every month when the last one is complete, forecasting from position n', () => {
    const { rows, summary } = forecastMonthly(completeMonths([100, 200, 300]), 2);
    // The fitted line is 100 + 100x over positions 0 to 2, so the first forecast sits at position
    // 3 and gives 400. With three months, all run-rates average the same values.
    expect(rows.map((r) => [r.month, r.kind, r.actual, r.trend, r.runRate3, r.runRate6, r.runRate12])).toEqual([
      ['2024-01', 'факт', 100, null, null, null, null],
      ['2024-02', 'факт', 200, null, null, null, null],
      ['2024-03', 'факт', 300, null, null, null, null],
      ['2024-04', 'прогноз', null, 400, 200, 200, 200],
      ['2024-05', 'прогноз', null, 500, 200, 200, 200],
    ]);
    // Three full months leave nine to project: positions 3 to 11 on the trend, or nine times the
    // run-rate of 200.
    expect(summary).toEqual({
      slopePerMonth: 100,
      trendPct: 50,
      avgPerMonth: 200,
      lastMonthPartial: false,
      runRate6: 200,
      runRate12: 200,
      year: 2024,
      ytdActual: 600,
      fullMonthCount: 3,
      yearEndByTrend: added(600, [400, 500, 600, 700, 800, 900, 1000, 1100, 1200]),
      yearEndByRunRate: 600 + 9 * 200,
    });
  });

  it.each([
    ['at midnight', 0],
    ['in the afternoon', 15],
  ])('takes a last posting on the month’s last day %s as a complete month', (_name, hours) => {
    // The last day is compared by its local midnight, so a posting at exactly 00:00 on 29 February
    // already completes the month, and a later hour does too.
    const { summary, rows } = forecastMonthly([op(100, 2024, 1, 31), op(100, 2024, 2, 29, hours)], 0);
    expect(summary.lastMonthPartial).toBe(false);
    expect(rows.map((r) => r.kind)).toEqual(['факт', 'факт']);
  });

  it('leaves a running last month out of the fit and projects the rest of its days', () => {
    const list = [...completeMonths([100, 200, 300, 400]), op(20, 2024, 5, 3), op(30, 2024, 5, 10)];
    const { rows, summary } = forecastMonthly(list, 1);
    // May holds position 4 although it is not fitted, so June is read at position 5: 100 + 100 * 5
    // = 600. The run-rates skip May's 50 as well: 200, 300 and 400 average 300.
    expect(rows.slice(3).map((r) => [r.month, r.kind, r.actual, r.trend, r.runRate3, r.runRate6])).toEqual([
      ['2024-04', 'факт', 400, null, null, null],
      ['2024-05', 'факт (неполный)', 50, null, null, null],
      ['2024-06', 'прогноз', null, 600, 300, 250],
    ]);
    // After 10 May, 21 of 31 days remain. That share of May's own trend value, 500, or of the
    // run-rate, 250, is added to the 50 already spent; the seven months after May count in full.
    const f = 21 / 31;
    expect(summary).toEqual({
      slopePerMonth: 100,
      trendPct: 40,
      avgPerMonth: 250,
      lastMonthPartial: true,
      runRate6: 250,
      runRate12: 250,
      year: 2024,
      ytdActual: 1000,
      fullMonthCount: 4,
      yearEndByTrend: added(1000 + 50 + 500 * f, [600, 700, 800, 900, 1000, 1100, 1200]),
      yearEndByRunRate: added(1000 + 50 + 250 * f, Array(7).fill(250)),
    });
  });

  // With no earlier month to fit, the partial one is fitted itself, giving a flat line at 300. It
  // still does not count as a full month, so ytdActual stays 0.
  it('fits a single running month and projects it over the rest of the year', () => {
    const { rows, summary } = forecastMonthly([op(300, 2024, 2, 10)], 2);
    expect(rows.map((r) => [r.kind, r.actual ?? r.trend])).toEqual([
      ['факт (неполный)', 300],
      ['прогноз', 300],
      ['прогноз', 300],
    ]);
    expect(summary).toMatchObject({ slopePerMonth: 0, avgPerMonth: 300, lastMonthPartial: true, ytdActual: 0, fullMonthCount: 0 });
    // 19 of February's 29 days remain, followed by eleven whole months. January has no postings
    // and is not counted as full, so it is among the eleven.
    expect(summary.yearEndByTrend).toBe(added(300 + 300 * (19 / 29), Array(11).fill(300)));
    expect(summary.yearEndByRunRate).toBe(summary.yearEndByTrend);
  });

  // The missing February takes up no position: January is 0 and March is 1, so the slope is 200
  // and April, at position 2, gets 500.
  it('places months by their entries in the series while forecast months step through the calendar', () => {
    const { rows } = forecastMonthly([op(100, 2024, 1, 31), op(300, 2024, 3, 31)], 2);
    expect(rows.slice(2).map((r) => [r.month, r.trend])).toEqual([
      ['2024-04', 500],
      ['2024-05', 700],
    ]);
  });

  it.each([
    ['a mean of 0', [100, -100], -200],
    ['a mean of floating-point residue', [0.1, 0.2, -0.3], -0.2],
  ])('gives a trendPct of 0 against %s', (_name, amounts, slope) => {
    const { summary } = forecastMonthly(completeMonths(amounts), 0);
    // The slope itself carries rounding error, hence the tolerance; trendPct must be exactly 0,
    // because percentOf does not divide by a negligible mean.
    expect(summary.slopePerMonth).toBeCloseTo(slope, 12);
    expect(summary.trendPct).toBe(0);
  });

  it('never forecasts below 0 on a falling trend', () => {
    const { rows } = forecastMonthly(completeMonths([500, 300, 100]), 2);
    expect(rows.slice(3).map((r) => r.trend)).toEqual([0, 0]);
  });

  it('projects only the year of the last month and rolls forecast months into the next year', () => {
    const list = [op(100, 2023, 11, 30), op(100, 2023, 12, 31), op(400, 2024, 1, 12)];
    const { rows, summary } = forecastMonthly(list, 0);
    expect(rows.map((r) => r.kind)).toEqual(['факт', 'факт', 'факт (неполный)']);
    // The two 2023 months feed the run-rate of 100 but not the 2024 total, which starts from
    // January's 400 and adds 19/31 of a month, then eleven months.
    expect(summary).toMatchObject({ year: 2024, ytdActual: 0, fullMonthCount: 0, yearEndByRunRate: added(400 + 100 * (19 / 31), Array(11).fill(100)) });
    expect(forecastMonthly(list.slice(0, 2), 1).rows[2]!.month).toBe('2024-01');
  });

  it.each([0, -3])('gives the actual rows only for a horizon of %i, with the same summary', (horizon) => {
    const list = completeMonths([100, 250, 120, 80, 300, 90, 60, 200]);
    const result = forecastMonthly(list, horizon);
    expect(result.rows.map((r) => r.kind)).toEqual(Array(8).fill('факт'));
    // The year-end projection has its own count of remaining months, so the horizon may change the
    // rows but not the summary.
    expect(result.summary).toEqual(forecastMonthly(list, 12).summary);
  });

  it('takes the run-rates over the last 3, 6 and 12 fitted months', () => {
    const amounts = Array.from({ length: 12 }, (_, i) => (i + 1) * 10);
    const [forecast] = forecastMonthly(completeMonths(amounts), 1).rows.slice(12);
    // The months run from 10 to 120: the last three average 110, the last six (70 to 120) 95, and
    // all twelve 65.
    expect([forecast!.runRate3, forecast!.runRate6, forecast!.runRate12]).toEqual([110, 95, 65]);
  });
});
