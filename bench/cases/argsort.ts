/*
 * Times a descending argsort of one million numeric keys, with one benchmark per input shape. A
 * shape is a function from a random source and an index to a key; setup calls it for every index
 * and keeps the list, so the timed step holds the sort alone.
 */
import { pandasArgsortDesc } from '../../src/analytics/pandas_sort';
import type { BenchCase } from '../bench_case';
import { Random } from '../generator';
import { retainedHeap } from '../heap';

const KEYS = 1_000_000;

/** Key lists of one million two-decimal amounts, each a shape the argsort treats differently. */
const SHAPES: readonly (readonly [string, (random: Random, i: number) => number])[] = [
  ['distinct', (random) => Math.round(random.next() * 1e8) / 100 + random.next() * 1e-3],
  ['few-valued', (random) => [100, 250, 499.9, 1000, 5000][random.int(5)]!],
  ['all equal', () => 500],
  ['ascending', (_, i) => i / 100],
  ['descending', (_, i) => (KEYS - i) / 100],
  ['mostly the smallest', (random) => (random.chance(0.9) ? 1 : 1 + random.int(100_000) / 100)],
];

function argsortCase(shape: string, key: (random: Random, i: number) => number): BenchCase {
  return {
    name: `argsort desc, 10^6 keys, ${shape}`,
    iterations: 5,
    async setup() {
      retainedHeap();
      // Each setup starts a generator of its own from 7, so a shape's keys don't depend on which
      // cases ran before it.
      const random = new Random(7);
      const keys = Array.from({ length: KEYS }, (_, i) => key(random, i));
      return {
        step: async () => {
          pandasArgsortDesc(keys);
        },
      };
    },
  };
}

export const argsortCases: readonly BenchCase[] = SHAPES.map(([shape, key]) => argsortCase(shape, key));
