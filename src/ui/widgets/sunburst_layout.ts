/**
 * The two-ring sunburst as plain geometry: the sectors of the categories and
 * of their subcategories, the rings' radii, the outline of a ring sector,
 * the texts, and which sector a tap hits. Angles are in radians as the
 * screen turns: 0 points right and angles grow clockwise, so -π/2 is up.
 */
import { signedFixed } from '../format';
import { NO_SUBCATEGORY } from '../../analytics/structures';
import type { CategoryStructure } from './treemap_layout';

const TAU = 2 * Math.PI;

export interface Sector {
  readonly l1: string;
  /** The subcategory; "" for a category's inner sector. */
  readonly l2: string;
  readonly start: number;
  readonly sweep: number;
}

export interface SunburstSectors {
  readonly inner: readonly Sector[];
  readonly outer: readonly Sector[];
}

/**
 * The categories clockwise from 12 o'clock, largest first, each sweeping its
 * share of the full turn; just outside each, its subcategories in the order of `cells`.
 */
export function sunburstSectors({ cellsOf, totals, grandTotal }: CategoryStructure): SunburstSectors {
  const inner: Sector[] = [];
  const outer: Sector[] = [];
  let a = -Math.PI / 2;
  for (const { category, total } of totals) {
    const sweep = (total / grandTotal) * TAU;
    inner.push({ l1: category, l2: '', start: a, sweep });
    let b = a;
    for (const cell of cellsOf.get(category) ?? []) {
      const part = (cell.amount / total) * sweep;
      outer.push({ l1: category, l2: cell.subcategory === '' ? NO_SUBCATEGORY : cell.subcategory, start: b, sweep: part });
      b += part;
    }
    a += sweep;
  }
  return { inner, outer };
}

export interface SunburstGeometry {
  readonly cx: number;
  readonly cy: number;
  /** R, the outer ring's outer radius. */
  readonly radius: number;
}

export function sunburstGeometry(width: number, height: number): SunburstGeometry {
  return { cx: width / 2, cy: height / 2, radius: Math.min(width, height) / 2 - 4 };
}

/** Radii as shares of R: the inner ring, the outer ring, and the middle of the inner ring where names stand. */
export const INNER_RING = [0.32, 0.62] as const;
export const OUTER_RING = [0.64, 1] as const;
export const NAME_RADIUS = 0.47;

const turn = (angle: number) => (angle < 0 ? angle + TAU : angle >= TAU ? angle - TAU : angle);

/**
 * The sector under a point: the inner ring reaches a little into the hole
 * (to 0.85 of its inner radius), the gap between the rings belongs to the
 * outer one; on a shared edge the earlier sector wins.
 */
export function sectorAt(sectors: SunburstSectors, geometry: SunburstGeometry, x: number, y: number): Sector | undefined {
  const { cx, cy, radius } = geometry;
  const dx = x - cx;
  const dy = y - cy;
  const r = Math.hypot(dx, dy);
  if (r < INNER_RING[0] * radius * 0.85 || r > radius) return undefined;
  const theta = turn(Math.atan2(dy, dx) + Math.PI / 2);
  const ring = r > INNER_RING[1] * radius ? sectors.outer : sectors.inner;
  return ring.find(({ start, sweep }) => {
    const c = turn(start + Math.PI / 2);
    const e = c + sweep;
    return (c <= theta && theta <= e) || (e > TAU && (theta >= c || theta <= e - TAU));
  });
}

/** What a tap on a sector reports: its category, and its subcategory with the empty one as "". */
export function sectorTap(sector: Sector): [string, string] {
  return [sector.l1, sector.l2 === NO_SUBCATEGORY ? '' : sector.l2];
}

const point = (cx: number, cy: number, r: number, angle: number) => `${cx + r * Math.cos(angle)} ${cy + r * Math.sin(angle)}`;

/** Arcs of at most half a turn each, clockwise (or back) along radius r. */
function arc(cx: number, cy: number, r: number, from: number, sweep: number, clockwise: boolean): string {
  const pieces = sweep > Math.PI ? 2 : 1;
  const step = (clockwise ? sweep : -sweep) / pieces;
  let path = '';
  for (let k = 1; k <= pieces; k++) path += ` A ${r} ${r} 0 0 ${clockwise ? 1 : 0} ${point(cx, cy, r, from + step * k)}`;
  return path;
}

/** SVG path of a ring sector: along the outer circle, back along the inner one; "" for no sweep. */
export function ringSectorPath(geometry: SunburstGeometry, innerRadius: number, outerRadius: number, start: number, sweep: number): string {
  if (!(sweep > 0)) return '';
  const { cx, cy } = geometry;
  const end = start + sweep;
  return (
    `M ${point(cx, cy, outerRadius, start)}${arc(cx, cy, outerRadius, start, sweep, true)}` +
    ` L ${point(cx, cy, innerRadius, end)}${arc(cx, cy, innerRadius, end, sweep, false)} Z`
  );
}

/** Where an inner sector's name stands, or null when its arc at the middle radius is 44 pixels or less. */
export function innerNamePoint(sector: Sector, geometry: SunburstGeometry): { x: number; y: number } | null {
  const r = NAME_RADIUS * geometry.radius;
  if (!(r * sector.sweep > 44)) return null;
  const middle = sector.start + sector.sweep / 2;
  return { x: geometry.cx + r * Math.cos(middle), y: geometry.cy + r * Math.sin(middle) };
}

/** The grand total in the centre: millions with one decimal, else thousands. */
export function centreTotalText(total: number): string {
  return total >= 1_000_000 ? `${signedFixed(total / 1_000_000, 1)}М ₽` : `${signedFixed(total / 1_000, 0)}к ₽`;
}
