/*
 * Checks the descending argsort both for the exact order it gives to equal keys and for what holds
 * whatever the order of ties. Fixed examples pin complete or partial index lists, while generated
 * lists go through two shared predicates: the result is a permutation, and the keys never increase
 * along it. Further properties tie the descending sort to the ascending one it mirrors. The last
 * block runs the two partition functions directly on an index array that they permute in place.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { _argpartition, _argpartitionUnrolled, npArgsortQuicksort, pandasArgsortDesc } from './pandas_sort';

/**
 * The right length, the range check and the absence of repeats together prove that no index is
 * missing. A lost index replaced by the filler -1 fails the range check.
 */
const isPermutation = (order: readonly number[], n: number): boolean => {
  if (order.length !== n) return false;
  const seen = new Uint8Array(n);
  for (const i of order) {
    if (!Number.isInteger(i) || i < 0 || i >= n || seen[i]) return false;
    seen[i] = 1;
  }
  return true;
};

/**
 * Ties pass in whatever order they come, so tie order needs the pinned examples. A comparison with
 * NaN is false, which makes this usable only for keys without NaN.
 */
const neverIncreasing = (keys: readonly number[], order: readonly number[]): boolean =>
  order.every((i, k) => k === 0 || keys[order[k - 1]!]! >= keys[i]!);

describe('pandasArgsortDesc', () => {
  // Equal keys need not keep their input order. For [1, 1, 2, 2] the reversed keys are [2, 2, 1,
  // 1]; the network's second step exchanges lanes 0 and 3, then 1 and 2, giving the ascending
  // positions [3, 2, 1, 0], which read backwards and mirrored are again [3, 2, 1, 0].
  it.each([
    [[], []],
    [[7], [0]],
    [[10, 10, 10], [0, 1, 2]],
    [[5, 4, 4, 4, 4], [0, 1, 2, 3, 4]],
    [[1200, 800, 800, 800], [0, 1, 2, 3]],
    [[5, 10, 10], [1, 2, 0]],
    [[800, 800, 800, 1200], [3, 0, 1, 2]],
    [[4, 5, 4, 5, 4], [1, 3, 0, 2, 4]],
    [[100, 50, 100, 50, 100], [0, 2, 4, 1, 3]],
    [[1, 1, 2, 2], [3, 2, 1, 0]],
    [[1, 1, 1, 2, 2], [4, 3, 0, 2, 1]],
    [[1, 1, 1, 1, 1, 1, 2], [6, 1, 0, 2, 3, 4, 5]],
    [[2, 1, 2, 1, 2, 1, 2, 1, 2], [0, 2, 4, 8, 6, 3, 1, 5, 7]],
    [[0, 0, 0, 0, 0, 0, 0, 0, 0, 1], [9, 0, 1, 2, 4, 3, 5, 6, 7, 8]],
    [
      Array.from({ length: 20 }, (_, i) => (i === 17 ? 1 : 0)),
      [17, 0, 2, 1, 3, 4, 6, 5, 8, 9, 10, 7, 11, 12, 14, 13, 15, 16, 18, 19],
    ],
    [[...Array<number>(16).fill(1), 2], [16, 0, 1, 3, 2, 5, 6, 7, 4, 8, 9, 11, 10, 12, 13, 14, 15]],
    [
      Array.from({ length: 40 }, (_, i) => i % 2),
      [
        1, 3, 7, 5, 13, 15, 11, 9, 33, 35, 39, 37, 21, 23, 19, 17, 29, 31, 27, 25, 6, 4, 0, 2, 22, 20, 16, 18, 10, 8, 12,
        14, 30, 28, 24, 26, 34, 32, 36, 38,
      ],
    ],
  ])('%j gives %j', (keys, expected) => {
    expect(pandasArgsortDesc(keys)).toEqual(expected);
  });

  // The eight samples sort to 0, 0, 0, 1, 1, 1, 2, 2, so the pivot is 1. That leaves 100 keys
  // below it and 200 at or above it, both within the network's limit of 256.
  it('orders 300 keys i mod 3 through one partition and the network on both sides', () => {
    const order = pandasArgsortDesc(Array.from({ length: 300 }, (_, i) => i % 3));
    expect(order.slice(0, 16)).toEqual([299, 2, 5, 296, 263, 248, 260, 257, 89, 80, 95, 92, 242, 245, 254, 251]);
    expect(order.slice(-6)).toEqual([258, 261, 6, 297, 3, 0]);
  });

  // The first pivot is 3, which splits the keys into 429 below and 571 at or above; both sides
  // exceed 256 and are partitioned again.
  it('keeps the order of 1000 keys i mod 7, which take two levels of partitions', () => {
    // Pinned from this implementation once the examples above held: guards the
    // pivot choice and the deeper recursion, which those examples do not reach.
    const order = pandasArgsortDesc(Array.from({ length: 1000 }, (_, i) => i % 7));
    expect(order.slice(0, 16)).toEqual([69, 937, 6, 916, 930, 13, 902, 601, 76, 958, 20, 90, 34, 923, 41, 97]);
    expect(order.slice(-8)).toEqual([70, 77, 84, 91, 21, 14, 7, 0]);
  });

  // If -0 ranked below 0, the first list would give [1, 0, 2].
  it('treats -0 and 0 as equal keys', () => {
    expect(pandasArgsortDesc([-0, 0, -0])).toEqual([0, 1, 2]);
    expect(pandasArgsortDesc([-0, 0, 1])).toEqual(pandasArgsortDesc([0, 0, 1]));
  });

  it('does not change its input', () => {
    const keys = [3, 1, 2, 1];
    pandasArgsortDesc(keys);
    expect(keys).toEqual([3, 1, 2, 1]);
  });

  describe('keys that are not finite', () => {
    // A single key that is not finite moves the whole list to the stable total order. NaN then
    // comes first, and -0 ranks below 0, so the last row ends in 3, 2 although keys 0, 2 and 3
    // compare equal.
    it.each([
      [[1, Number.NaN, 2], [1, 2, 0]],
      [[Number.NaN, Number.NaN, 0], [0, 1, 2]],
      [[Number.NEGATIVE_INFINITY, 5, Number.POSITIVE_INFINITY, 5], [2, 1, 3, 0]],
      [[0, Number.POSITIVE_INFINITY, -0, 0], [1, 0, 3, 2]],
    ])('%j gives the stable descending total order %j', (keys, expected) => {
      expect(pandasArgsortDesc(keys)).toEqual(expected);
    });

    it('keeps every index however many NaN there are', () => {
      const key = fc.oneof(fc.constant(Number.NaN), fc.constant(Number.POSITIVE_INFINITY), fc.integer({ min: -3, max: 3 }));
      fc.assert(
        fc.property(fc.array(key, { maxLength: 600 }), (keys) => {
          // Only the permutation is checked, because NaN keys would fail the order predicate even
          // when correctly placed.
          expect(isPermutation(pandasArgsortDesc(keys), keys.length)).toBe(true);
        }),
      );
    });
  });

  describe('properties', () => {
    const check = (keys: readonly number[]): void => {
      const order = pandasArgsortDesc(keys);
      expect(isPermutation(order, keys.length)).toBe(true);
      expect(neverIncreasing(keys, order)).toBe(true);
    };

    it('gives a largest-first permutation on small inputs with many ties', () => {
      // With five possible values, a list longer than 256 must repeat a key, so it cannot take the
      // shortcut for distinct keys.
      fc.assert(fc.property(fc.array(fc.integer({ min: 0, max: 4 }), { maxLength: 700 }), check), { numRuns: 300 });
    });

    it('gives a largest-first permutation on doubles', () => {
      fc.assert(
        fc.property(fc.array(fc.double({ noNaN: true, noDefaultInfinity: true }), { maxLength: 2000 }), check),
        { numRuns: 100 },
      );
    });

    it('gives a largest-first permutation on up to 10^5 keys', () => {
      // The minimum of 257 keeps the lists above the network limit, and size 'max' lets the
      // generator reach lengths near the upper bound instead of favouring short arrays.
      const many = fc.oneof(
        fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 257, maxLength: 100_000, size: 'max' }),
        fc.array(fc.constantFrom(0, 0, 0, 0, 0, 0, 1, -1), { minLength: 257, maxLength: 100_000, size: 'max' }),
        fc.array(fc.double({ min: -1e6, max: 1e6, noNaN: true }), { minLength: 257, maxLength: 100_000, size: 'max' }),
      );
      fc.assert(fc.property(many, check), { numRuns: 12 });
    });

    // These shapes strain the pivot choice. When the pivot equals the smallest key, nothing lies
    // below it and the upper side is the whole range again; only the iteration budget, 32 for 10^5
    // keys, bounds that recursion.
    it.each([
      ['all equal', (i: number) => i * 0],
      ['mostly the smallest', (i: number) => (i % 997 === 0 ? 1 : 0)],
      ['mostly the biggest', (i: number) => (i % 997 === 0 ? 0 : 1)],
      ['ascending', (i: number) => i],
      ['sawtooth', (i: number) => i % 17],
      ['organ pipe', (i: number) => Math.min(i, 100_000 - i)],
    ])('gives a largest-first permutation of 10^5 keys: %s', (_name, key) => {
      check(Array.from({ length: 100_000 }, (_, i) => key(i)));
    });

    it('mirrors the ascending argsort of the reversed keys', () => {
      fc.assert(
        fc.property(fc.array(fc.integer({ min: 0, max: 3 }), { maxLength: 400 }), (keys) => {
          const n = keys.length;
          const ascending = npArgsortQuicksort([...keys].reverse());
          // Position j of the reversed list is n - 1 - j in the original. For [5, 10, 10] the
          // ascending positions of [10, 10, 5] are [2, 0, 1], which give [1, 2, 0].
          expect(pandasArgsortDesc(keys)).toEqual(ascending.map((_, i) => n - 1 - ascending[n - 1 - i]!));
        }),
      );
    });

    it('mirrors it also for long lists of distinct keys, and of keys distinct but for one tie or for 0 and -0', () => {
      const distinct = fc.uniqueArray(fc.integer({ min: -1e6, max: 1e6 }), { minLength: 257, maxLength: 3000 });
      // The first kind qualifies for the shortcut for distinct keys; the other two each hold one
      // tie and must be turned away from it, since a tie allows more than one descending order.
      const lists = fc.oneof(
        distinct.map((keys) => keys.map((k) => k / 100)),
        distinct.map((keys) => [...keys, keys[keys.length >> 1]!]),
        distinct.map((keys) => [0, ...keys.filter((k) => k !== 0), -0]),
      );
      fc.assert(
        fc.property(lists, (keys) => {
          const n = keys.length;
          const ascending = npArgsortQuicksort([...keys].reverse());
          expect(pandasArgsortDesc(keys)).toEqual(ascending.map((_, i) => n - 1 - ascending[n - 1 - i]!));
        }),
        { numRuns: 60 },
      );
    });
  });
});

describe('partition steps', () => {
  // The unrolled function hands ranges of up to 256 keys to the one-vector version, so its sizes
  // start at 257.
  it.each([
    ['one vector per side', _argpartition, 1, 256],
    ['four vectors per side', _argpartitionUnrolled, 257, 3000],
  ])('%s split the range around the pivot and track its extremes', (_name, partition, minSize, maxSize) => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: -5, max: 5 }), { minLength: minSize, maxLength: maxSize, size: 'max' }),
        fc.nat(),
        fc.nat({ max: 20 }),
        fc.nat({ max: 20 }),
        (body, pivotAt, before, after) => {
          // The padding lies on the wrong side for any pivot in -5..5 and beyond the body's
          // extremes, so reading or moving a slot outside the range shows up in the checks below.
          const keys = [...Array<number>(before).fill(99), ...body, ...Array<number>(after).fill(-99)];
          const idx = keys.map((_, i) => i);
          // A pivot taken from the body guarantees at least one key on the upper side.
          const pivot = body[pivotAt % body.length]!;
          const extremes = { smallest: Number.POSITIVE_INFINITY, biggest: Number.NEGATIVE_INFINITY };
          const left = before;
          const right = before + body.length;
          const p = partition(keys, idx, left, right, extremes, pivot);
          expect(isPermutation(idx, keys.length)).toBe(true);
          expect(idx.slice(0, left)).toEqual(keys.slice(0, left).map((_, i) => i));
          expect(idx.slice(right)).toEqual(keys.slice(right).map((_, i) => right + i));
          expect(idx.slice(left, p).every((i) => keys[i]! < pivot)).toBe(true);
          expect(idx.slice(p, right).every((i) => keys[i]! >= pivot)).toBe(true);
          expect(extremes).toEqual({ smallest: Math.min(...body), biggest: Math.max(...body) });
        },
      ),
      { numRuns: 300 },
    );
  });
});
