/*
 * Pins down the exact order that the date sort gives, including among equal keys, where it isn't
 * stable. Fixed permutations and generated lists are checked against `npArgsort`, and a plainly
 * written introsort serves as the reference for large inputs. The heapsort and the depth limit
 * have tests of their own, because the reference borrows both from the module it is compared with.
 * The last block covers the wrapper that sorts items by date.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { _aheapsort, _getDepthLimit, npArgsort, sortLikePandasByDate } from './np_sort';

const SMALL_RANGE = 16;

/** The date-order argsort in its plain form, with its key and swap helpers: what the faster one is held to. */
function literalArgsort(keys: readonly number[]): number[] {
  const n = keys.length;
  const idx = Array.from({ length: n }, (_, i) => i);
  if (n < 2) return idx;
  // Takes a position in `idx`, not an index into `keys`, so its result changes as positions are
  // swapped.
  const key = (p: number): number => keys[idx[p]!]!;
  const swap = (a: number, b: number): void => {
    const t = idx[a]!;
    idx[a] = idx[b]!;
    idx[b] = t;
  };
  // The three stacks are pushed and popped together, so one entry in each describes one waiting
  // range.
  const stackLo: number[] = [];
  const stackHi: number[] = [];
  const stackDepth: number[] = [];
  // This and the heapsort come from the tested module, so a mistake in either would show on both
  // sides and go unnoticed in the comparison. Only partitioning and insertion are checked
  // independently here.
  let depth = _getDepthLimit(n);
  let lo = 0;
  let hi = n - 1;
  for (;;) {
    // The limit is looked at only when a range is taken up, not between partitions. A range that
    // uses up its depth while being split goes on being split, and only ranges taken from the
    // stack later reach the heapsort.
    if (depth < 0) {
      _aheapsort(keys, idx, lo, hi);
    } else {
      while (hi - lo > SMALL_RANGE - 1) {
        const mid = lo + Math.floor((hi - lo) / 2);
        // After these three steps the keys at `lo`, `mid` and `hi` are in order, so the median is
        // in the middle. The sequence decides where ties end up and can't be rearranged.
        if (key(mid) < key(lo)) swap(mid, lo);
        if (key(hi) < key(mid)) swap(hi, mid);
        if (key(mid) < key(lo)) swap(mid, lo);
        const pivot = key(mid);
        // The pivot waits at `hi - 1`, outside the scan: both scans step before they compare, so
        // the first positions read are `lo + 1` and `hi - 2`.
        swap(mid, hi - 1);
        let i = lo;
        let j = hi - 1;
        for (;;) {
          // The comparison is strict, so the scan stops at keys equal to the pivot and they are
          // swapped too. That is how equal keys change places.
          do i++;
          while (key(i) < pivot && i < j);
          do j--;
          while (pivot < key(j) && i < j);
          if (i >= j) break;
          swap(i, j);
        }
        // Puts the pivot in its final place, which is why both remaining parts leave out `i`.
        swap(i, hi - 1);
        depth--;
        // The larger part waits and the smaller is split next. Each range carried on is at most
        // about half of the last, which keeps the stack near log2(n) entries.
        if (i - lo < hi - i) {
          stackLo.push(i + 1);
          stackHi.push(hi);
          stackDepth.push(depth);
          hi = i - 1;
        } else {
          stackLo.push(lo);
          stackHi.push(i - 1);
          stackDepth.push(depth);
          lo = i + 1;
        }
      }
      for (let p = lo + 1; p <= hi; p++) {
        const t = idx[p]!;
        const tk = keys[t]!;
        let q = p;
        // Strict again, so equal keys keep their order within a short range.
        while (q > lo && tk < keys[idx[q - 1]!]!) {
          idx[q] = idx[q - 1]!;
          q--;
        }
        idx[q] = t;
      }
    }
    if (stackLo.length === 0) return idx;
    lo = stackLo.pop()!;
    hi = stackHi.pop()!;
    depth = stackDepth.pop()!;
  }
}

const sameDay = (n: number): number[] => Array.from({ length: n }, () => 0);

describe('npArgsort', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 2],
    [4, 4],
    [7, 4],
    [17, 8],
    [31, 8],
    [32, 10],
  ])('depth limit of %i is %i', (n, depth) => {
    // The logarithm is rounded down before doubling: 31 gives 4 and then 8, while 32 gives 5 and
    // then 10.
    expect(_getDepthLimit(n)).toBe(depth);
  });

  it.each([
    [17, [0, 14, 13, 12, 11, 10, 9, 15, 8, 6, 5, 4, 3, 2, 1, 7, 16]],
    [18, [0, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 16, 17]],
  ])('orders %i equal keys as the introsort does', (n, expected) => {
    // With 17 equal keys the pivot goes from position 8 to 15. The scans then swap 1 with 14, 2
    // with 13 and so on up to 7 with 8, and the pivot returns to position 8. Both parts have 8
    // items, which insertion leaves as they are.
    expect(npArgsort(sameDay(n))).toEqual(expected);
  });

  it('keeps equal keys in input order up to 16 items', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 3 }), { maxLength: 16 }), (keys) => {
        const idx = npArgsort(keys);
        // Sixteen items make `hi - lo` 15, so nothing is partitioned and insertion alone decides.
        // The index breaks ties here to spell out the stable order.
        const stable = keys.map((k, i) => [k, i] as const).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
        expect(idx).toEqual(stable.map(([, i]) => i));
      }),
    );
  });

  it('gives a sorting permutation and leaves the keys alone', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -5, max: 5 }), { maxLength: 300 }), (keys) => {
        const copy = [...keys];
        const idx = npArgsort(keys);
        expect(keys).toEqual(copy);
        // Both checks are needed: this one proves that each index occurs once, and the next that
        // the keys ascend. A list repeating one index would pass the second alone.
        expect([...idx].sort((a, b) => a - b)).toEqual(keys.map((_, i) => i));
        for (let p = 1; p < idx.length; p++) expect(keys[idx[p - 1]!]!).toBeLessThanOrEqual(keys[idx[p]!]!);
      }),
    );
  });

  it('sorts distinct keys whatever their input order, and leaves an ascending list as it is', () => {
    const ascending = Array.from({ length: 200 }, (_, i) => i * 1000);
    expect(npArgsort(ascending)).toEqual(ascending.map((_, i) => i));
    const descending = [...ascending].reverse();
    expect(npArgsort(descending).map((i) => descending[i])).toEqual(ascending);
  });

  it('stays correct on inputs that defeat the median of three', () => {
    // Organ-pipe and sawtooth shapes drive partitions deep enough to reach the heapsort.
    const shapes = [
      Array.from({ length: 1000 }, (_, i) => (i < 500 ? i : 999 - i)),
      Array.from({ length: 1000 }, (_, i) => i % 7),
      Array.from({ length: 1000 }, (_, i) => (i % 2 === 0 ? i : 1000 - i)),
    ];
    for (const keys of shapes) {
      const idx = npArgsort(keys);
      // Only the keys are compared, not the positions, because the first two shapes have ties that
      // needn't come out in stable order.
      expect(idx.map((i) => keys[i])).toEqual([...keys].sort((a, b) => a - b));
    }
  });
});

describe('npArgsort against the literal introsort', () => {
  it('gives the same order on keys with many ties, sorted runs and shapes that reach the heapsort', () => {
    // `fc.double` can yield NaN, for which every comparison is false, so the two sorts agree only
    // if they compare in the same direction at the same steps. The third kind makes blocks of
    // equal keys that climb to 96 and start again.
    const keys = fc.oneof(
      fc.array(fc.integer({ min: 0, max: 9 }), { maxLength: 3000 }),
      fc.array(fc.double(), { maxLength: 500 }),
      fc.tuple(fc.integer({ min: 1, max: 2000 }), fc.integer({ min: 1, max: 9 })).map(([n, runs]) =>
        Array.from({ length: n }, (_, i) => Math.floor((i / runs) % 97)),
      ),
    );
    fc.assert(
      fc.property(keys, (list) => {
        expect(npArgsort(list)).toEqual(literalArgsort(list));
      }),
      { numRuns: 300 },
    );
    const organPipe = Array.from({ length: 5000 }, (_, i) => (i < 2500 ? i : 4999 - i) % 40);
    expect(npArgsort(organPipe)).toEqual(literalArgsort(organPipe));
  });
});

describe('_aheapsort', () => {
  it('sorts only the given range', () => {
    const keys = [9, 5, 3, 8, 1, 7, 2, 0];
    const idx = keys.map((_, i) => i);
    // Positions 2 to 6 hold the keys 3, 8, 1, 7 and 2. The positions outside must stay untouched,
    // as `npArgsort` calls this on one range of a larger list.
    _aheapsort(keys, idx, 2, 6);
    expect(idx.slice(0, 2)).toEqual([0, 1]);
    expect(idx.slice(7)).toEqual([7]);
    expect(idx.slice(2, 7).map((i) => keys[i])).toEqual([1, 2, 3, 7, 8]);
  });

  // The order of equal keys is the heap's: each take-out moves the root to the end.
  it.each([
    [3, 0, 2, [1, 2, 0]],
    [4, 0, 3, [1, 2, 3, 0]],
    [6, 1, 4, [0, 2, 3, 4, 1, 5]],
  ])('orders %i equal keys over positions %i..%i as the heap does', (n, lo, hi, expected) => {
    const idx = Array.from({ length: n }, (_, i) => i);
    // For 3 equal keys, building the heap moves nothing. The first take-out puts 0 last and 2 at
    // the root, giving 2, 1, 0; the second puts 2 in the middle and 1 first, giving 1, 2, 0.
    _aheapsort(sameDay(n), idx, lo, hi);
    expect(idx).toEqual(expected);
  });
});

describe('sortLikePandasByDate', () => {
  const day = (d: number, hour = 0): Date => new Date(2024, 2, d, hour);

  it('returns short lists themselves', () => {
    const empty: Date[] = [];
    const one = [day(1)];
    // `toBe` checks identity, so callers may get their own array back and mustn't treat the result
    // as a fresh copy.
    expect(sortLikePandasByDate(empty, (d) => d)).toBe(empty);
    expect(sortLikePandasByDate(one, (d) => d)).toBe(one);
  });

  it('orders by instant, a time of day included, without touching the input', () => {
    const items = [
      { id: 'b', at: day(5, 12) },
      { id: 'c', at: day(6) },
      { id: 'a', at: day(5) },
    ];
    const sorted = sortLikePandasByDate(items, (item) => item.at);
    expect(sorted.map((item) => item.id)).toEqual(['a', 'b', 'c']);
    expect(items.map((item) => item.id)).toEqual(['b', 'c', 'a']);
  });

  it('can move equal dates among themselves from 17 items on', () => {
    const items = Array.from({ length: 17 }, (_, i) => ({ i, at: day(1) }));
    // The same permutation as for 17 equal keys above, now seen through the items.
    expect(sortLikePandasByDate(items, (item) => item.at).map((item) => item.i)).toEqual([
      0, 14, 13, 12, 11, 10, 9, 15, 8, 6, 5, 4, 3, 2, 1, 7, 16,
    ]);
  });
});
