/**
 * The date order of posting lists. Equal dates are not kept stable: the order
 * is the one an introsort argsort of 64-bit keys gives (median of three,
 * insertion sort for ranges of 16 or fewer, heapsort past the depth limit),
 * reproduced comparison for comparison so the same input always yields the
 * same order.
 */

const SMALL_RANGE = 16;

/** 2 * floor(log2(n)) for n >= 1, and 0 for n = 0. */
export function _getDepthLimit(n: number): number {
  let depth = 0;
  for (let k = n; k > 1; k >>= 1) depth++;
  return depth * 2;
}

/** Positions into a list of keys: a plain array, or a typed one for long lists. */
type Positions = { [position: number]: number };

/** Sorts positions lo..hi (inclusive) of `idx` by key with a max-heap. */
export function _aheapsort(keys: ArrayLike<number>, idx: Positions, lo: number, hi: number): void {
  // Positions are counted from 1 within the range: position q is idx[lo + q - 1].
  const base = lo - 1;
  let m = hi - lo + 1;
  const siftDown = (t: number, start: number, size: number): void => {
    let s = start;
    let c = 2 * start;
    while (c <= size) {
      if (c < size && keys[idx[base + c]!]! < keys[idx[base + c + 1]!]!) c++;
      if (keys[t]! < keys[idx[base + c]!]!) {
        idx[base + s] = idx[base + c]!;
        s = c;
        c = 2 * c;
      } else {
        break;
      }
    }
    idx[base + s] = t;
  };
  for (let l = Math.floor(m / 2); l >= 1; l--) siftDown(idx[base + l]!, l, m);
  while (m > 1) {
    const t = idx[base + m]!;
    idx[base + m] = idx[base + 1]!;
    m--;
    siftDown(t, 1, m);
  }
}

/** Indices that put `keys` in ascending order; the keys are not changed. */
export function npArgsort(keys: ArrayLike<number>): number[] {
  return Array.from(argsortPositions(keys));
}

function swap(idx: Int32Array, a: number, b: number): void {
  const t = idx[a]!;
  idx[a] = idx[b]!;
  idx[b] = t;
}

/**
 * `npArgsort` as a typed array, which long lists sort faster in and hold in
 * less memory. The keys are read in place, not through a helper: a sort of a
 * few thousand keys runs mostly before the engine compiles it, where every
 * call costs.
 */
export function argsortPositions(keys: ArrayLike<number>): Int32Array {
  const n = keys.length;
  const idx = new Int32Array(n);
  for (let i = 0; i < n; i++) idx[i] = i;
  if (n < 2) return idx;
  const stackLo: number[] = [];
  const stackHi: number[] = [];
  const stackDepth: number[] = [];
  let depth = _getDepthLimit(n);
  let lo = 0;
  let hi = n - 1;
  for (;;) {
    if (depth < 0) {
      _aheapsort(keys, idx, lo, hi);
    } else {
      while (hi - lo > SMALL_RANGE - 1) {
        const mid = lo + ((hi - lo) >>> 1);
        if (keys[idx[mid]!]! < keys[idx[lo]!]!) swap(idx, mid, lo);
        if (keys[idx[hi]!]! < keys[idx[mid]!]!) swap(idx, hi, mid);
        if (keys[idx[mid]!]! < keys[idx[lo]!]!) swap(idx, mid, lo);
        const pivot = keys[idx[mid]!]!;
        swap(idx, mid, hi - 1);
        let i = lo;
        let j = hi - 1;
        for (;;) {
          do i++;
          while (keys[idx[i]!]! < pivot && i < j);
          do j--;
          while (pivot < keys[idx[j]!]! && i < j);
          if (i >= j) break;
          swap(idx, i, j);
        }
        swap(idx, i, hi - 1);
        depth--;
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

/**
 * The items in ascending date order. A list of fewer than two items is
 * returned itself, not copied.
 */
export function sortLikePandasByDate<T>(items: readonly T[], key: (item: T) => Date): readonly T[] {
  // Dates carry whole milliseconds, which order exactly as the microsecond
  // instants do and stay exact in a double.
  return sortByTime(items, (item) => key(item).getTime());
}

/** `sortLikePandasByDate` with the dates given by their times. */
export function sortByTime<T>(items: readonly T[], time: (item: T) => number): readonly T[] {
  if (items.length < 2) return items;
  const keys = new Float64Array(items.length);
  for (let i = 0; i < items.length; i++) keys[i] = time(items[i]!);
  const order = argsortPositions(keys);
  const sorted = new Array<T>(order.length);
  for (let i = 0; i < order.length; i++) sorted[i] = items[order[i]!]!;
  return sorted;
}
