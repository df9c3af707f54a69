/**
 * The two-level squarified treemap as plain geometry: category totals and
 * colours, the layout of categories and of the subcategories inside each,
 * what each tile says, and which tile a tap hits.
 */
import { signedFixed } from '../format';
import { NO_SUBCATEGORY } from '../../analytics/structures';
import type { TreeCell } from '../../models/metrics';
import { CATEGORY_PASTELS, UNCOLORED, UNCOLORED_CHIP as UNCOLORED_SWATCH } from '../palette';
import { argbColor } from '../theme';
import { fitLines, ellipsize, type MeasureText } from './text_fit';

const PALETTE = CATEGORY_PASTELS.map((argb) => argbColor(argb));
/** A category without a colour: its tiles, and its legend swatch. */
export const UNCOLORED_TILE = argbColor(UNCOLORED);
export const UNCOLORED_CHIP = argbColor(UNCOLORED_SWATCH);

export interface CategoryTotal {
  readonly category: string;
  readonly total: number;
}

/** Each category's sum, largest first; equal sums in the order their categories first occur. */
export function l1Totals(cells: readonly TreeCell[]): CategoryTotal[] {
  const totals = new Map<string, number>();
  for (const cell of cells) totals.set(cell.category, (totals.get(cell.category) ?? 0) + cell.amount);
  return [...totals].map(([category, total]) => ({ category, total })).sort((a, b) => b.total - a.total);
}

/** The pastel colour of each category by its place in the list; from the 13th on they repeat. */
export function l1ColorMap(categories: readonly string[]): Map<string, string> {
  const colors = new Map<string, string>();
  categories.forEach((category, i) => colors.set(category, PALETTE[i % PALETTE.length]!));
  return colors;
}

/** The categories of two-level cells: their totals largest first, their colours, and the grand total. */
export interface CategoryStructure {
  /** Each category's cells, in the order of the cells. */
  readonly cellsOf: ReadonlyMap<string, readonly TreeCell[]>;
  readonly totals: readonly CategoryTotal[];
  readonly colors: ReadonlyMap<string, string>;
  readonly grandTotal: number;
}

export function categoryStructureOf(cells: readonly TreeCell[]): CategoryStructure {
  const totals = l1Totals(cells);
  const colors = l1ColorMap(totals.map(({ category }) => category));
  const cellsOf = new Map<string, TreeCell[]>();
  for (const cell of cells) {
    const list = cellsOf.get(cell.category);
    if (list === undefined) cellsOf.set(cell.category, [cell]);
    else list.push(cell);
  }
  return { cellsOf, totals, colors, grandTotal: totals.reduce((sum, { total }) => sum + total, 0) };
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** An item to lay out: a category (with l2 "") or one of its subcategories. */
export interface TmItem {
  readonly l1: string;
  readonly l2: string;
  readonly value: number;
}

export interface TmRect extends TmItem {
  readonly rect: Rect;
}

/** The worst aspect ratio of a row of these areas along a side; +∞ for none. */
export function worst(areas: readonly number[], side: number): number {
  if (areas.length === 0) return Infinity;
  return worstOf(areas.reduce((a, b) => a + b, 0), Math.max(...areas), Math.min(...areas), side);
}

function worstOf(sum: number, largest: number, smallest: number, side: number): number {
  if (side <= 0 || sum <= 0) return Infinity;
  const side2 = side * side;
  return Math.max((side2 * largest) / (sum * sum), (sum * sum) / (side2 * smallest));
}

/**
 * Lays `items` out in `rect`, appending to `out`: rows that keep the
 * rectangles closest to squares, each along the shorter side of what is left.
 */
export function squarify(items: readonly TmItem[], rect: Rect, out: TmRect[]): void {
  let { left, top, right, bottom } = rect;
  let start = 0;
  while (start < items.length) {
    const w = right - left;
    const h = bottom - top;
    if (w <= 0 || h <= 0) return;
    if (start === items.length - 1) {
      out.push({ ...items[start]!, rect: { left, top, right, bottom } });
      return;
    }
    let sum = 0;
    for (let i = start; i < items.length; i++) sum += items[i]!.value;
    if (sum <= 0) return;
    const scale = (w * h) / sum;
    const side = Math.min(w, h);
    const first = items[start]!.value * scale;
    let rowArea = first;
    let largest = first;
    let smallest = first;
    let best = worstOf(first, first, first, side);
    let end = start + 1;
    for (; end < items.length; end++) {
      const area = items[end]!.value * scale;
      const ratio = worstOf(rowArea + area, Math.max(largest, area), Math.min(smallest, area), side);
      if (ratio > best || Number.isNaN(ratio)) break;
      rowArea += area;
      largest = Math.max(largest, area);
      smallest = Math.min(smallest, area);
      best = ratio;
    }
    if (w >= h) {
      const thickness = rowArea / h;
      let y = top;
      for (let i = start; i < end; i++) {
        const height = (items[i]!.value * scale) / thickness;
        out.push({ ...items[i]!, rect: { left, top: y, right: left + thickness, bottom: y + height } });
        y += height;
      }
      left += thickness;
      right = left + Math.max(0, w - thickness);
    } else {
      const thickness = rowArea / w;
      let x = left;
      for (let i = start; i < end; i++) {
        const width = (items[i]!.value * scale) / thickness;
        out.push({ ...items[i]!, rect: { left: x, top, right: x + width, bottom: top + thickness } });
        x += width;
      }
      top += thickness;
      bottom = top + Math.max(0, h - thickness);
    }
    start = end;
  }
}

const GAP = 2;

/**
 * The subcategory tiles for an area of width × height: categories laid out
 * by their totals, then each category's subcategories, largest first, in
 * its rectangle less 2 pixels on every side.
 */
export function treemapTiles({ cellsOf, totals }: CategoryStructure, width: number, height: number): TmRect[] {
  const categories: TmRect[] = [];
  squarify(totals.map(({ category, total }) => ({ l1: category, l2: '', value: total })), { left: 0, top: 0, right: width, bottom: height }, categories);
  const tiles: TmRect[] = [];
  for (const { l1, rect } of categories) {
    const items = (cellsOf.get(l1) ?? [])
      .map((cell) => ({ l1, l2: cell.subcategory === '' ? NO_SUBCATEGORY : cell.subcategory, value: cell.amount }))
      .sort((a, b) => b.value - a.value);
    squarify(items, { left: rect.left + GAP, top: rect.top + GAP, right: rect.right - GAP, bottom: rect.bottom - GAP }, tiles);
  }
  return tiles;
}

/** The first tile, in layout order, within 1 pixel of the point. */
export function tileAt(tiles: readonly TmRect[], x: number, y: number): TmRect | undefined {
  return tiles.find(({ rect }) => rect.left - 1 <= x && x < rect.right + 1 && rect.top - 1 <= y && y < rect.bottom + 1);
}

/** What a tap on a tile reports: its category, and its subcategory with the empty one as "". */
export function tileTap(tile: TmItem): [string, string] {
  return [tile.l1, tile.l2 === NO_SUBCATEGORY ? '' : tile.l2];
}

export const NAME_FONT_SIZE = 11;
export const AMOUNT_FONT_SIZE = 9.5;
/** Line height of the tile texts, as a share of their size. */
export const LINE_HEIGHT = 1.2;

export interface TileText {
  /** The subcategory name, in lines, from top + 3; none when the tile is too small for it. */
  readonly nameLines: readonly string[];
  /** "<amount> ₽ · <share>%", or null on a small tile. */
  readonly amountLine: string | null;
  /** Offset of the amount line from the tile's top. */
  readonly amountTop: number;
}

/**
 * The texts of a tile. The name takes at most two lines in the tile's width
 * less 8 and shows only when it fits the height less 4; the amount line
 * stands 20 pixels down, or below a name of two lines, so the two never overlap.
 */
export function tileText(tile: TmRect, grandTotal: number, measureName: MeasureText, measureAmount: MeasureText): TileText {
  const width = tile.rect.right - tile.rect.left;
  const height = tile.rect.bottom - tile.rect.top;
  let nameLines: string[] = [];
  if (width >= 46 && height >= 24) {
    const lines = fitLines(tile.l2, width - 8, 2, measureName);
    if (lines.length * NAME_FONT_SIZE * LINE_HEIGHT <= height - 4) nameLines = lines;
  }
  const amountTop = Math.max(20, 3 + nameLines.length * NAME_FONT_SIZE * LINE_HEIGHT);
  if (!(width > 66 && height > 44)) return { nameLines, amountLine: null, amountTop };
  const share = grandTotal > 0 ? (tile.value / grandTotal) * 100 : 0;
  const amountLine = ellipsize(`${signedFixed(tile.value, 0)} ₽ · ${signedFixed(share, 1)}%`, width - 8, measureAmount);
  return { nameLines, amountLine, amountTop };
}
