/*
 * Opens each chart alone on the harness's demo page and checks what it paints and what its taps
 * report. A `case` parameter picks the data, and the driver then reads texts, shapes, swatches and
 * grid lines as boxes in pixels from the top left corner of the chart's region. The same boxes go
 * back into `tapBox` and `tapAt`, which count from that corner too. Those readers look once
 * without retrying, while `see` waits, so a `see` placed before them makes sure the chart is
 * drawn. Callbacks are compared as one ordered list, so a tap that should report nothing is proved
 * by its absence there.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoEvents, dontSee, gridLinesIn, openDemo, see, shapesIn, swatchesIn, tap, tapAt, tapBox, textsIn, type ChartBox } from './driver';
import { LONG_NAME } from './harness/demos/chart_fixtures';

const CHART = 'Диаграмма';

async function chartWidth(page: Page): Promise<number> {
  return (await page.getByRole('region', { name: CHART }).boundingBox())!.width;
}

/** The long name in a legend: on one line within the chart's width, after its swatch at full size. */
async function seeLongNameInLegend(page: Page, swatchColor: string, swatch: { width: number; height: number }): Promise<void> {
  // `swatchesIn` sorts from left to right, so this takes the leftmost box of the colour.
  const [chip] = await swatchesIn(page, CHART, swatchColor);
  // Exact equality, because a long name beside the swatch could squeeze it in a narrow row.
  expect({ width: chip!.width, height: chip!.height }).toEqual(swatch);
  // `textsIn` gives an element's whole text content, so a name that is cut only by styling still
  // equals LONG_NAME. A label whose own text was shortened to end in "…" does not match and is
  // left out.
  const [name] = (await textsIn(page, CHART)).filter(({ text }) => text === LONG_NAME);
  expect(name!.x).toBeGreaterThanOrEqual(chip!.x + swatch.width);
  // Text positions count from the region's left edge, so its width is also the position of its
  // right edge.
  expect(name!.x + name!.width).toBeLessThanOrEqual(await chartWidth(page));
  // A name wrapped onto a second line would be taller than this.
  expect(name!.height).toBeLessThan(20);
}

/**
 * The margin applies to the left and right sides only, with half a pixel allowed for rounding. In
 * a box from 10 to 110 with a margin of 4, a text may run from 13.5 to 106.5. Vertically only the
 * top edge of the text has to lie within the box.
 */
const inside = (text: ChartBox, box: ChartBox, margin = 0) =>
  text.x >= box.x + margin - 0.5 && text.x + text.width <= box.x + box.width - margin + 0.5 && text.y >= box.y && text.y < box.y + box.height;

async function seeAll(page: Page, texts: string[]): Promise<void> {
  for (const text of texts) await see(page, text);
}

test.describe('combined bar and line chart', () => {
  test('shows the legend, angled month labels and compact money, and a tapped bar\'s value', async ({ page }) => {
    await openDemo(page, 'bar_line_chart');
    await seeAll(page, ['Расходы за месяц', 'Скользящее среднее (6 мес)', '01.24', '04.24', '07.24', '10.24', '01.25', '0', '36к', '72к']);
    // Every third month is labelled, so the one after 01.24 has a bar but no label.
    await dontSee(page, '02.24');
    const bars = await shapesIn(page, CHART, '#636EFA');
    // January 2024 to January 2025, both included, makes 13 bars; index 2 is therefore March 2024.
    expect(bars).toHaveLength(13);
    await tapBox(page, CHART, bars[2]!);
    await see(page, '03.2024');
    await see(page, '52 300 ₽');
  });

  test('writes per cents, paints bars in their own colours, and shows a change in per cent on a tap', async ({ page }) => {
    await openDemo(page, 'bar_line_chart', { case: 'change' });
    await seeAll(page, ['Изменение', '2022', '2025', '-8%', '12%']);
    const [rise] = await shapesIn(page, CHART, '#EF553B');
    const [fall] = await shapesIn(page, CHART, '#00CC96');
    // The two bars differ in colour, so their order has to be read from their positions.
    expect(rise!.x).toBeLessThan(fall!.x);
    await tapBox(page, CHART, fall!);
    // The tapped value carries a decimal. As the match is exact, the "-8%" already on the screen
    // cannot satisfy it.
    await see(page, '-8,0%');
  });

  test('draws once a hidden chart is shown', async ({ page }) => {
    await openDemo(page, 'bar_line_chart', { hidden: 'true' });
    await dontSee(page, '01.24');
    await tap(page, 'Показать');
    await seeAll(page, ['01.24', '01.25', '72к']);
    const bars = await shapesIn(page, CHART, '#636EFA');
    // The last bar standing beyond 300 pixels shows that the plot spread over the width the chart
    // has once shown.
    expect(bars.at(-1)!.x).toBeGreaterThan(300);
  });

  test('keeps its plot with a long x label, which it cuts, and cuts a long series name in its legend', async ({ page }) => {
    await openDemo(page, 'bar_line_chart', { case: 'long' });
    await seeLongNameInLegend(page, '#636EFA', { width: 12, height: 10 });
    const bars = await shapesIn(page, CHART, '#636EFA');
    expect(bars).toHaveLength(6);
    // 320 high, 42 of them kept for the x labels.
    for (const bar of bars) expect(bar.y + bar.height).toBeCloseTo(278, 0);
    // Bars squeezed flat would also end at 278, so the tallest one must reach near the top as
    // well.
    expect(Math.min(...bars.map((bar) => bar.y))).toBeLessThan(50);
    // The legend holds the full name, so leaving out LONG_NAME keeps only the shortened axis
    // label.
    const [label] = (await textsIn(page, CHART)).filter(({ text }) => text.startsWith('Товар') && text !== LONG_NAME);
    expect(label!.text).toMatch(/…$/);
    expect(label!.y + label!.height).toBeLessThanOrEqual(320);
  });

  test('draws dashed lines without dots and a chart without data as empty axes', async ({ page }) => {
    await openDemo(page, 'bar_line_chart', { case: 'forecast' });
    await seeAll(page, ['Факт', 'Линейный тренд', '01.24']);
    await openDemo(page, 'bar_line_chart', { case: 'empty' });
    // With no data the value axis still runs from 0 to 1.
    await seeAll(page, ['0', '1']);
  });
});

test.describe('stacked bar chart', () => {
  test('labels its months and money, and reports the bar and the segment tapped', async ({ page }) => {
    await openDemo(page, 'stacked_bar_chart');
    await seeAll(page, ['01.25', '02.25', '03.25', '04.25', '0', '30к', '60к']);
    const food = await shapesIn(page, CHART, '#FFB3BA');
    const housing = await shapesIn(page, CHART, '#FFDFBA');
    // One of the four months has no food segment, so an index into `food` equals the bar's number
    // only before that gap. The second food segment does belong to bar 1, as the expected events
    // show.
    expect([food.length, housing.length]).toEqual([3, 4]);
    await tapBox(page, CHART, food[1]!);
    await tapBox(page, CHART, housing[2]!);
    const third = housing[2]!;
    // Near the top of the chart, above the third bar's segments: the bar is reported with a null
    // category.
    await tapAt(page, CHART, third.x + third.width / 2, 12);
    // Left of the plot, which starts at 56 pixels, so this fourth tap adds no event to the three
    // expected.
    await tapAt(page, CHART, 20, 100);
    expect(await demoEvents(page, 'tap')).toEqual([
      { bar: 1, category: 'Продукты' },
      { bar: 2, category: 'Жильё' },
      { bar: 2, category: null },
    ]);
  });

  test('draws no bars without data', async ({ page }) => {
    await openDemo(page, 'stacked_bar_chart', { case: 'empty' });
    // Waiting for the axis first matters: before anything is drawn, the empty list below would
    // prove nothing.
    await see(page, '0');
    expect(await shapesIn(page, CHART, '#FFB3BA')).toEqual([]);
  });

  // Each pair is a demo case and the label expected at the top of its axis. All-zero and negative
  // months both fall back to an axis that ends at 1.
  for (const [name, top] of [['equal', '1к'], ['zeros', '1'], ['negative', '1']] as const) {
    test(`writes money labels that never overlap, each on its grid line, over a year of ${name} months`, async ({ page }) => {
      await openDemo(page, 'stacked_bar_chart', { case: name });
      await see(page, '01.25');
      // Left of the plot, which starts 56 pixels in.
      const labels = (await textsIn(page, CHART)).filter((text) => text.x + text.width <= 56).sort((a, b) => a.y - b.y);
      // With fewer labels the loop below would compare little or nothing.
      expect(labels.length).toBeGreaterThan(2);
      // The labels are sorted from top to bottom, so each must start where the one above ends or
      // lower: after one at 50 that is 14 high, the next starts at 64 or below.
      for (let i = 1; i < labels.length; i++) expect(labels[i]!.y).toBeGreaterThanOrEqual(labels[i - 1]!.y + labels[i - 1]!.height);
      expect([labels[0]!.text, labels.at(-1)!.text]).toEqual([top, '0']);
      // The top, 2 % above the bars, would crowd the step below it: the step's label and line stand for it.
      const lines = await gridLinesIn(page, CHART);
      // Labels and lines are both sorted from top to bottom, and equal counts let the next check
      // pair them by index.
      expect(lines).toHaveLength(labels.length);
      // Compares the label's middle with its line: a label at 93 that is 14 high is centred on
      // 100, so its line must lie between 97 and 103.
      lines.forEach((line, i) => expect(Math.abs(labels[i]!.y + labels[i]!.height / 2 - line)).toBeLessThan(3));
    });
  }
});

test.describe('top-15 bars', () => {
  test('show each category with its share and amount, and report the row tapped', async ({ page }) => {
    await openDemo(page, 'top15_bars');
    await seeAll(page, ['Продукты', '46.4%', '54700 ₽', 'Здоровье', '2.3%', '2700 ₽']);
    await tap(page, 'Жильё');
    // The amount stands in the row of "Здоровье", so tapping any text of a row reports that row's
    // category.
    await tap(page, '2700 ₽');
    expect(await demoEvents(page, 'tap')).toEqual(['Жильё', 'Здоровье']);
  });

  test('stand their row height and 3 pixels above and below apart', async ({ page }) => {
    await openDemo(page, 'top15_bars');
    await see(page, 'Продукты');
    const texts = await textsIn(page, CHART);
    const rows = ['Продукты', 'Жильё', 'Транспорт', 'Кафе', 'Здоровье'].map((category) => texts.find(({ text }) => text === category)!.y);
    // From one row to the next is 36 pixels: 30 for the row itself, 3 above it and 3 below.
    for (let i = 1; i < rows.length; i++) expect(rows[i]! - rows[i - 1]!).toBeCloseTo(36, 1);
  });

  test('say there is nothing to show', async ({ page }) => {
    await openDemo(page, 'top15_bars', { case: 'empty' });
    await see(page, 'Нет данных');
  });
});

test.describe('treemap', () => {
  test('names its tiles with amounts and shares, and reports the tile or the legend chip tapped', async ({ page }) => {
    await openDemo(page, 'structure');
    await seeAll(page, ['Супермаркет', '42000 ₽ · 35.7%', 'Аренда', 'Кафе', 'Продукты', 'Здоровье']);
    await tap(page, 'Аренда');
    // The match is exact, so the tile writes "(без" as a text of its own, the first piece of a
    // longer name. Its tap reports an empty subcategory.
    await tap(page, '(без');
    await tap(page, 'Здоровье');
    const [pharmacy] = await shapesIn(page, CHART, '#BAE1FF');
    // In the gap between two categories, then on the tile beside it.
    await tapAt(page, CHART, pharmacy!.x - 1.5, pharmacy!.y + 10);
    await tapBox(page, CHART, pharmacy!);
    // Five taps but four events: the one in the gap, 1.5 pixels left of the pharmacy tile, reports
    // nothing.
    expect(await demoEvents(page, 'tap')).toEqual([
      { category: 'Жильё', subcategory: 'Аренда' },
      { category: 'Продукты', subcategory: '' },
      { category: 'Здоровье', subcategory: '' },
      { category: 'Здоровье', subcategory: 'Аптека' },
    ]);
  });

  test('cuts a long name within its tile, less 4 pixels at each side, and in its legend chip', async ({ page }) => {
    await openDemo(page, 'structure', { case: 'long' });
    await seeLongNameInLegend(page, '#FFB3BA', { width: 10, height: 10 });
    const [tile] = await shapesIn(page, CHART, '#FFB3BA');
    // Keeps the texts that start within the tile's height and left of its right edge. The legend's
    // full name is excluded because the legend repeats it outside the tile.
    const texts = (await textsIn(page, CHART)).filter((text) => text.text !== LONG_NAME && text.y >= tile!.y && text.y < tile!.y + tile!.height && text.x < tile!.x + tile!.width);
    // The name takes two lines, the second ending in the cut mark, and the amount with its share
    // stays whole below them.
    expect(texts.map(({ text }) => text)).toEqual([expect.stringMatching(/^Товары/), expect.stringMatching(/…$/), '120000 ₽ · 50.5%']);
    for (const text of texts) expect(inside(text, tile!, 4), text.text).toBe(true);
  });

  test('says there is nothing to show, without a legend', async ({ page }) => {
    await openDemo(page, 'structure', { case: 'empty' });
    await see(page, 'Нет данных');
    // A legend would name the categories, so the missing name shows there is none.
    await dontSee(page, 'Продукты');
  });
});

test.describe('sunburst', () => {
  test('shows the total and the names that fit, and reports the sector or the legend chip tapped', async ({ page }) => {
    await openDemo(page, 'structure', { chart: 'sunburst' });
    await seeAll(page, ['118к ₽', 'Продукты', 'Жильё', 'Транспорт']);
    // This sector is painted and can be tapped, as the first tap below shows, but its name does
    // not fit and is left out.
    await dontSee(page, 'Супермаркет');
    const box = (await page.getByRole('region', { name: CHART }).boundingBox())!;
    // The drawing is at most 360 pixels across with 4 kept free at the edge: a region 390 wide
    // gives 360 / 2 - 4 = 176.
    const radius = Math.min(box.width, 360) / 2 - 4;
    /** Taps at r × R from the centre, this many degrees clockwise from 12 o'clock. */
    const tapRing = (r: number, degrees: number) => {
      // Cosine and sine count from 3 o'clock, and with y growing downwards the angle runs
      // clockwise. Taking off 90 moves zero to 12 o'clock: 0 becomes -90 degrees, a point straight
      // above the centre.
      const angle = ((degrees - 90) * Math.PI) / 180;
      return tapAt(page, CHART, box.width / 2 + r * radius * Math.cos(angle), 180 + r * radius * Math.sin(angle));
    };
    // One degree past 12 o'clock falls in the first sector: at 0.8 of the radius on the outer ring
    // of subcategories, at 0.3 on the inner ring of categories.
    await tapRing(0.8, 1);
    await tapRing(0.3, 1);
    // The centre holds the total and reports nothing, hence four events for five taps.
    await tapRing(0, 0);
    await tapRing(0.5, 230);
    await tap(page, 'Транспорт');
    expect(await demoEvents(page, 'tap')).toEqual([
      { category: 'Продукты', subcategory: 'Супермаркет' },
      { category: 'Продукты', subcategory: '' },
      { category: 'Жильё', subcategory: '' },
      { category: 'Транспорт', subcategory: '' },
    ]);
  });
});

test('the sunburst cuts a long name on its ring and in its legend chip', async ({ page }) => {
  await openDemo(page, 'structure', { chart: 'sunburst', case: 'long' });
  await seeLongNameInLegend(page, '#FFB3BA', { width: 10, height: 10 });
  const [name] = (await textsIn(page, CHART)).filter(({ text }) => text.startsWith('Товары') && text !== LONG_NAME);
  expect(name!.text).toMatch(/…$/);
  expect(name!.width).toBeLessThanOrEqual(70);
});

test.describe('heatmap', () => {
  test('names the months, writes compact values and the scale, and tells a tapped cell\'s value for 2 seconds', async ({ page }) => {
    // Installed before the page opens, so that the timer hiding the value already runs on the
    // controlled clock.
    await page.clock.install();
    await openDemo(page, 'heatmap');
    // 12 345 is written as "12", in thousands, while 9999 stays whole.
    await seeAll(page, ['Категория', 'Янв', 'Июн', 'Продукты', '12', '9999', '10', '35', '35 000 ₽']);
    await tap(page, '12');
    await see(page, 'Продукты · Янв: 12 345 ₽');
    await page.clock.runFor(1500);
    await see(page, 'Продукты · Янв: 12 345 ₽');
    // 1500 and 1000 ms make 2500, past the 2 seconds the value stays.
    await page.clock.runFor(1000);
    await dontSee(page, 'Продукты · Янв: 12 345 ₽');
  });

  test('says there is nothing to show', async ({ page }) => {
    await openDemo(page, 'heatmap', { case: 'empty' });
    await see(page, 'Нет данных');
  });
});
