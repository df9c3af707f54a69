/*
 * Checks the treemap's layout as plain data, from the row-building algorithm up to what a tap
 * reports. The first group feeds items straight into a rectangle, while later ones go through the
 * category structure as the chart does. Taps and tile texts use hand-made tiles and fake text
 * measures, so the pixel limits can be tested to one side and the other without a browser.
 */
import { describe, expect, it } from 'vitest';
import { TreeCell } from '../../models/metrics';
import { categoryStructureOf, l1ColorMap, l1Totals, squarify, tileAt, tileTap, tileText, treemapTiles, worst, type TmItem, type TmRect } from './treemap_layout';

const cell = (category: string, subcategory: string, amount: number) => new TreeCell({ category, subcategory, amount });
/**
 * Rounds the edges to three decimals, as many of them are endless fractions such as 4 + 5/7.
 */
const rounded = (tiles: readonly TmRect[]) =>
  tiles.map(({ l2, rect }) => [l2, ...[rect.left, rect.top, rect.right, rect.bottom].map((v) => Math.round(v * 1000) / 1000)]);

describe('squarified layout', () => {
  it('lays 6, 6, 4, 3, 2, 2, 1 out in 6 × 4 in rows closest to squares', () => {
    // The values add up to 24, the area of the 6 × 4 rectangle, so each value is also its tile's
    // area. The two sixes fill a column 12 / 4 = 3 wide. In the 3 × 4 rest, 4 and 3 share a row 7
    // / 3 = 2.333 high, where the 4 is 4 / 2.333 = 1.714 wide and ends at 4.714.
    const items: TmItem[] = [6, 6, 4, 3, 2, 2, 1].map((value, i) => ({ l1: '', l2: `#${i}`, value }));
    const out: TmRect[] = [];
    squarify(items, { left: 0, top: 0, right: 6, bottom: 4 }, out);
    expect(rounded(out)).toEqual([
      ['#0', 0, 0, 3, 2],
      ['#1', 0, 2, 3, 4],
      ['#2', 3, 0, 4.714, 2.333],
      ['#3', 4.714, 0, 6, 2.333],
      ['#4', 3, 2.333, 4.2, 4],
      ['#5', 4.2, 2.333, 5.4, 4],
      ['#6', 5.4, 2.333, 6, 4],
    ]);
  });

  it('gives a single item the whole rectangle whatever its value, and lays nothing out in an empty one', () => {
    // Both calls append to the same array. The second rectangle has no width, so just the first
    // item may turn up in it.
    const out: TmRect[] = [];
    squarify([{ l1: 'A', l2: '', value: 0 }], { left: 1, top: 1, right: 5, bottom: 3 }, out);
    squarify([{ l1: 'B', l2: '', value: 5 }], { left: 1, top: 1, right: 1, bottom: 3 }, out);
    expect(out).toEqual([{ l1: 'A', l2: '', value: 0, rect: { left: 1, top: 1, right: 5, bottom: 3 } }]);
  });

  // The ratio is the longer side over the shorter one of the worst tile in a row. Areas 6 and 6
  // along a side of 4 make a row 12 / 4 = 3 thick with tiles 6 / 3 = 2 long, hence 3 / 2 = 1.5.
  it.each([
    ['no areas', [], 4, Infinity],
    ['no side', [4], 0, Infinity],
    ['a zero area beside a positive one', [4, 0], 4, Infinity],
    ['one square', [16], 4, 1],
    ['a row of two', [6, 6], 4, 1.5],
  ])('worst ratio of %s', (_name, areas, side, ratio) => {
    expect(worst(areas, side)).toBe(ratio);
  });
});

describe('categories', () => {
  it('total by category, largest first, equal totals in first-seen order', () => {
    // "А" adds up to 3 + 2 = 5 and ties with "Б", which was seen first and so stays ahead.
    const cells = [cell('Б', 'x', 5), cell('А', 'x', 3), cell('В', 'x', 9), cell('А', 'y', 2)];
    expect(l1Totals(cells)).toEqual([
      { category: 'В', total: 9 },
      { category: 'Б', total: 5 },
      { category: 'А', total: 5 },
    ]);
  });

  it('take pastel colours in order, repeating from the 13th; a repeated name keeps its place with its last colour', () => {
    const names = Array.from({ length: 13 }, (_, i) => `К${i}`);
    const colors = l1ColorMap(names);
    expect([colors.get('К0'), colors.get('К1'), colors.get('К11'), colors.get('К12')]).toEqual(['#FFB3BA', '#FFDFBA', '#E1BEE7', '#FFB3BA']);
    // Setting an existing key in a Map keeps its position, so "А" stays first but ends with the
    // colour of index 2.
    const repeated = l1ColorMap(['А', 'Б', 'А']);
    expect([...repeated]).toEqual([['А', '#FFFFBA'], ['Б', '#FFDFBA']]);
  });
});

describe('tiles', () => {
  const layout = (cells: TreeCell[], width = 300, height = 200) => treemapTiles(categoryStructureOf(cells), width, height);

  it('fill the area less 2 pixels on every side for one category with one subcategory', () => {
    expect(rounded(layout([cell('Жильё', '', 100)]))).toEqual([['(без подкатегории)', 2, 2, 298, 198]]);
  });

  it('sort a category\'s subcategories largest first, equal ones in their order, and give amounts of 0 none', () => {
    // The two amounts of 2 tie and keep their input order behind the 5.
    const tiles = layout([cell('А', 'нуль', 0), cell('А', 'первая', 2), cell('А', 'больше', 5), cell('А', 'вторая', 2)]);
    expect(tiles.map(({ l2 }) => l2)).toEqual(['больше', 'первая', 'вторая']);
  });

  it('leave out a category 4 pixels across or less', () => {
    // The small category's share is 400 × 1 / 1001, about 0.4 pixels, far below the limit.
    const tiles = layout([cell('Большая', 'x', 1000), cell('Малая', 'y', 1)], 400, 100);
    expect(tiles.map(({ l1 }) => l1)).toEqual(['Большая']);
  });

  it('keep a 4-pixel gap between neighbouring categories', () => {
    // Each category gets 100 of the 200 pixels and gives up 2 on each side, so the first ends at
    // 98 and the second starts at 102.
    const [left, right] = layout([cell('А', 'x', 1), cell('Б', 'y', 1)], 200, 100);
    expect([left!.rect.right, right!.rect.left]).toEqual([98, 102]);
  });
});

describe('taps', () => {
  // The two tiles touch at x = 50, and the second carries the label that stands for an empty
  // subcategory.
  const tiles: TmRect[] = [
    { l1: 'А', l2: 'левая', value: 1, rect: { left: 0, top: 0, right: 50, bottom: 50 } },
    { l1: 'А', l2: '(без подкатегории)', value: 1, rect: { left: 50, top: 0, right: 100, bottom: 50 } },
  ];

  // A point half a pixel outside still hits, but one a full pixel past the right edge at 100
  // doesn't.
  it.each([
    ['inside a tile', 25, 25, 'левая'],
    ['on the shared edge: the earlier tile', 50, 25, 'левая'],
    ['1 pixel outside a tile', 100.5, 50.5, '(без подкатегории)'],
    ['further out', 101, 25, undefined],
    ['above the tiles', 25, -1.5, undefined],
  ])('%s', (_name, x, y, hit) => {
    expect(tileAt(tiles, x, y)?.l2).toBe(hit);
  });

  it('report the empty subcategory as ""', () => {
    expect([tileTap(tiles[0]!), tileTap(tiles[1]!)]).toEqual([['А', 'левая'], ['А', '']]);
  });
});

describe('tile texts', () => {
  const measure = (text: string) => text.length * 6;
  const tile = (width: number, height: number, l2 = 'Кафе', value = 1234): TmRect => ({ l1: 'А', l2, value, rect: { left: 0, top: 0, right: width, bottom: height } });

  // Names take 6 pixels a character: "Кафе" is 24 wide and fits on one line, while "Дом и сад" is
  // 54, too wide for one line of a 46-pixel tile and too tall for it on two.
  it.each([
    ['46 × 24 with a name of one line', tile(46, 24), ['Кафе'], null],
    ['46 × 24 with a name of two lines', tile(46, 24, 'Дом и сад'), [], null],
    ['45 wide', tile(45, 60), [], null],
    ['66 × 45', tile(66, 45), ['Кафе'], null],
    ['67 × 45', tile(67, 45), ['Кафе'], '1234 ₽ · 12.3%'],
  ])('a tile %s', (_name, shown, nameLines, amountLine) => {
    // The total of 10,000 makes the share 1234 / 10,000, shown as 12.3%. Amounts are measured at 4
    // pixels a character, so the 14 characters of that line take 56.
    const text = tileText(shown, 10_000, measure, (t) => t.length * 4);
    expect([text.nameLines, text.amountLine]).toEqual([nameLines, amountLine]);
  });

  it('put the amount line 20 pixels down, or below a name of two lines', () => {
    expect(tileText(tile(70, 60, 'Дом и сад'), 10_000, measure, measure)).toMatchObject({ nameLines: ['Дом и сад'], amountTop: 20 });
    // At 10 pixels a character the name needs 90 pixels and breaks in two. Two lines of 13.2 under
    // the 3-pixel margin end at 29.4, which pushes the amount below its usual 20.
    const twoLines = tileText(tile(70, 60, 'Дом и сад'), 10_000, (t) => t.length * 10, measure);
    expect(twoLines.nameLines).toEqual(['Дом и', 'сад']);
    expect(twoLines.amountTop).toBeCloseTo(3 + 2 * 13.2, 9);
  });

  it('show a share of 0 when nothing is in the total', () => {
    // Dividing 5 by a total of 0 would give Infinity, so the share has to be set to 0 instead.
    expect(tileText(tile(100, 100, 'x', 5), 0, measure, measure).amountLine).toBe('5 ₽ · 0.0%');
  });
});
