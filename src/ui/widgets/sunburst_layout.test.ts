/*
 * Checks the sunburst's geometry as plain numbers, without rendering anything. Cells go through
 * the treemap's category structure into sectors, as they do in the chart; taps then run from a
 * polar position through hit testing to the reported pair. Outlines, name positions and the centre
 * text are checked on small figures that can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { TreeCell } from '../../models/metrics';
import { categoryStructureOf } from './treemap_layout';
import {
  centreTotalText, innerNamePoint, ringSectorPath, sectorAt, sectorTap, sunburstGeometry, sunburstSectors, type Sector,
} from './sunburst_layout';

const cell = (category: string, subcategory: string, amount: number) => new TreeCell({ category, subcategory, amount });
const sectorsOf = (cells: TreeCell[]) => sunburstSectors(categoryStructureOf(cells));
const up = -Math.PI / 2;
/**
 * Angles are rounded to nine decimals, and the unary plus makes them numbers again, so that
 * floating-point noise in the running sums doesn't fail an exact comparison.
 */
const plain = (sectors: readonly Sector[]) => sectors.map(({ l1, l2, start, sweep }) => [l1, l2, +start.toFixed(9), +sweep.toFixed(9)]);

describe('sectors', () => {
  it('run clockwise from 12 o\'clock, largest category first, its subcategories outside it in their own order', () => {
    // The totals are 60 and 30 of 90, so the first category takes 60 / 90 of the turn, 4π/3,
    // although its cells come after another category's first one.
    const { inner, outer } = sectorsOf([cell('Кафе', 'Обеды', 10), cell('Жильё', 'Аренда', 40), cell('Жильё', '', 20), cell('Кафе', 'Кофе', 20)]);
    const p = Math.PI;
    expect(plain(inner)).toEqual(plain([
      { l1: 'Жильё', l2: '', start: up, sweep: (4 * p) / 3 },
      { l1: 'Кафе', l2: '', start: up + (4 * p) / 3, sweep: (2 * p) / 3 },
    ]));
    // Each part is a share of its category's sweep: 40 / 60 × 4π/3 = 8π/9. The last two stay in
    // input order, 10 before 20, as subcategories aren't sorted here.
    expect(plain(outer)).toEqual(plain([
      { l1: 'Жильё', l2: 'Аренда', start: up, sweep: (8 * p) / 9 },
      { l1: 'Жильё', l2: '(без подкатегории)', start: up + (8 * p) / 9, sweep: (4 * p) / 9 },
      { l1: 'Кафе', l2: 'Обеды', start: up + (4 * p) / 3, sweep: (2 * p) / 9 },
      { l1: 'Кафе', l2: 'Кофе', start: up + (14 * p) / 9, sweep: (4 * p) / 9 },
    ]));
  });

  it('make one full ring of a single category, its name at 6 o\'clock', () => {
    const { inner, outer } = sectorsOf([cell('Жильё', 'Аренда', 5)]);
    expect([inner[0]!.start, inner[0]!.sweep, outer[0]!.sweep]).toEqual([up, 2 * Math.PI, 2 * Math.PI]);
    // R is 200 / 2 - 4 = 96. The middle of the full sweep is -π/2 + π = π/2, straight down, so the
    // name stands 0.47 × 96 = 45.12 below the centre.
    const geometry = sunburstGeometry(300, 200);
    const at = innerNamePoint(inner[0]!, geometry)!;
    expect(at.x).toBeCloseTo(150, 9);
    expect(at.y).toBeCloseTo(100 + 0.47 * 96, 9);
  });

  it('name only inner sectors whose arc at the middle radius is longer than 44 pixels', () => {
    // R comes out as exactly 100, so names stand at radius 47 and a sweep of `arc / 47` gives the
    // wanted arc length.
    const geometry = sunburstGeometry(208, 208);
    const sweepFor = (arc: number) => arc / (0.47 * 100);
    expect(innerNamePoint({ l1: 'А', l2: '', start: 0, sweep: sweepFor(44) }, geometry)).toBeNull();
    expect(innerNamePoint({ l1: 'А', l2: '', start: 0, sweep: sweepFor(44.01) }, geometry)).not.toBeNull();
  });

  it('have the centre at the middle and R half the shorter side less 4', () => {
    expect(sunburstGeometry(358, 360)).toEqual({ cx: 179, cy: 180, radius: 175 });
  });
});

describe('taps', () => {
  // Both categories total 40 and take half a turn each. The outer ring is split at 135° (30 / 40
  // of 180°), at 180° and at 360°.
  const sectors = sectorsOf([cell('Жильё', 'Аренда', 30), cell('Жильё', 'Свет', 10), cell('Кафе', 'Кофе', 40)]);
  const geometry = sunburstGeometry(200, 200);
  const R = geometry.radius;
  /** The point at r × R, at this many degrees clockwise from 12 o'clock. */
  const at = (r: number, degrees: number) => {
    // Angles in the geometry start at the right, so a quarter turn is taken off to count from 12
    // o'clock.
    const angle = (degrees * Math.PI) / 180 - Math.PI / 2;
    return [100 + r * R * Math.cos(angle), 100 + r * R * Math.sin(angle)] as const;
  };
  const hit = (r: number, degrees: number) => {
    const sector = sectorAt(sectors, geometry, ...at(r, degrees));
    return sector === undefined ? undefined : sectorTap(sector);
  };

  // The hole takes taps from 0.32 × 0.85 = 0.272 of R, which puts 0.3 inside and 0.27 outside. A
  // radius of 0.63 is past the inner ring's 0.62 and so counts as the outer ring.
  it.each([
    ['exactly at 12 o\'clock, inner ring', 0.5, 0, ['Жильё', '']],
    ['exactly at 12 o\'clock, outer ring', 0.8, 0, ['Жильё', 'Аренда']],
    ['in the hole beside the inner ring', 0.3, 200, ['Кафе', '']],
    ['deeper in the hole', 0.27, 200, undefined],
    ['between the rings', 0.63, 150, ['Жильё', 'Свет']],
    ['on the edge of two sectors: the earlier one', 0.8, 135, ['Жильё', 'Аренда']],
    ['just before 12 o\'clock', 0.9, 359.9, ['Кафе', 'Кофе']],
    ['outside R', 1.01, 90, undefined],
  ])('%s', (_name, r, degrees, expected) => {
    expect(hit(r, degrees)).toEqual(expected);
  });

  it('find a sector that runs past 12 o\'clock', () => {
    // Counted from 12 o'clock this sector starts at 270° and ends at 450°, so it covers 270° to
    // 360° and then 0° to 90°.
    const wrapping = { inner: [{ l1: 'А', l2: '', start: Math.PI, sweep: Math.PI }], outer: [] };
    expect(sectorAt(wrapping, geometry, ...at(0.5, 300))?.l1).toBe('А');
    expect(sectorAt(wrapping, geometry, ...at(0.5, 80))?.l1).toBe('А');
    expect(sectorAt(wrapping, geometry, ...at(0.5, 100))).toBeUndefined();
  });
});

describe('drawing', () => {
  const geometry = sunburstGeometry(200, 200);

  it('outline a ring sector along the outer arc and back along the inner one', () => {
    // Sweep flag 1 goes out clockwise from the right to the bottom; flag 0 returns along the inner
    // radius.
    expect(ringSectorPath(geometry, 10, 20, 0, Math.PI / 2)).toBe('M 120 100 A 20 20 0 0 1 100 120 L 100 110 A 10 10 0 0 0 110 100 Z');
  });

  it('draw a full ring as two half arcs each way, and nothing for no sweep', () => {
    // An SVG arc whose two ends coincide draws nothing, so a full circle has to be split into
    // halves.
    const path = ringSectorPath(geometry, 10, 20, 0, 2 * Math.PI);
    expect(path.match(/A 20 20 0 0 1/g)).toHaveLength(2);
    expect(path.match(/A 10 10 0 0 0/g)).toHaveLength(2);
    expect(ringSectorPath(geometry, 10, 20, 0, 0)).toBe('');
  });

  // The unit is chosen before rounding: 999,999 is still below a million, and its 999.999
  // thousands round to 1000.
  it.each([
    [999_999, '1000к ₽'],
    [1_000_000, '1.0М ₽'],
    [400, '0к ₽'],
    [2_345_678, '2.3М ₽'],
  ])('writes a total of %d in the centre as %s', (total, text) => {
    expect(centreTotalText(total)).toBe(text);
  });
});
