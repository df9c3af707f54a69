/**
 * The descending argsort behind every largest-first list of the engine.
 *
 * The order it gives to equal keys is visible on the screens and in the
 * exports, so it is not left to a library: this is a vectorised 64-bit
 * key/index quicksort (eight-lane vectors, a bitonic sorting network for
 * ranges of up to 256 keys) run on the reversed keys and read backwards,
 * reproduced step by step. Vectors are plain arrays of eight keys travelling
 * with eight indexes.
 */

const LANES = 8;
/** Ranges of at most this many keys go to the sorting network. */
const NETWORK_LIMIT = 256;
/** Vectors per side of the partition used on the recursive path. */
const UNROLLED_VECTORS = 4;
/** Fills lanes of the network's last vectors that hold no key; never written back. */
const FILLER_KEY = Number.POSITIVE_INFINITY;
const FILLER_INDEX = -1;

interface LaneVector {
  keys: number[];
  indexes: number[];
}

interface Extremes {
  smallest: number;
  biggest: number;
}

/** Comparison in the total order: -0 before 0, NaN after every number. */
function totalOrderCompare(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  const aNaN = Number.isNaN(a);
  const bNaN = Number.isNaN(b);
  if (aNaN || bNaN) return aNaN === bNaN ? 0 : aNaN ? 1 : -1;
  if (a === 0) {
    const aNegative = Object.is(a, -0);
    const bNegative = Object.is(b, -0);
    return aNegative === bNegative ? 0 : aNegative ? -1 : 1;
  }
  return 0;
}

/** Positions of `v` largest first. The input is not changed. */
export function pandasArgsortDesc(values: readonly number[]): number[] {
  const n = values.length;
  if (n < 2) return identity(n);
  const reversed = new Array<number>(n);
  for (let j = 0; j < n; j++) reversed[j] = values[n - 1 - j]!;
  const ascending = npArgsortQuicksort(reversed);
  const result = new Array<number>(n);
  for (let i = 0; i < n; i++) result[i] = n - 1 - ascending[n - 1 - i]!;
  return result;
}

/**
 * Positions of `v` smallest first. The vector procedure is defined for finite
 * keys only (followed literally, a NaN can lose its index), so a list holding
 * NaN or an infinity is ordered by a stable sort in the total order instead.
 */
export function npArgsortQuicksort(v: readonly number[]): number[] {
  const n = v.length;
  const idx = identity(n);
  if (n <= 1) return idx;
  if (!v.every(Number.isFinite)) return idx.sort((a, b) => totalOrderCompare(v[a]!, v[b]!));
  let sorted = true;
  for (let i = 1; i < n; i++) {
    if (v[i - 1]! > v[i]!) {
      sorted = false;
      break;
    }
  }
  if (sorted) return idx;
  const floorLog2 = 31 - Math.clz32(n);
  _argsortRec(v, idx, 0, n - 1, 2 * floorLog2);
  return idx;
}

function identity(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}

/** Sorts idx[left..right] (inclusive) by key. */
export function _argsortRec(v: readonly number[], idx: number[], left: number, right: number, maxIters: number): void {
  if (maxIters <= 0) {
    const part = idx.slice(left, right + 1).sort((a, b) => totalOrderCompare(v[a]!, v[b]!));
    for (let k = 0; k < part.length; k++) idx[left + k] = part[k]!;
    return;
  }
  const size = right + 1 - left;
  if (size <= NETWORK_LIMIT) {
    _argsortNVec(v, idx, left, size, 32);
    return;
  }
  const pivot = _getPivot(v, idx, left, right);
  const extremes: Extremes = { smallest: Number.POSITIVE_INFINITY, biggest: Number.NEGATIVE_INFINITY };
  const p = _argpartitionUnrolled(v, idx, left, right + 1, extremes, pivot);
  if (pivot !== extremes.smallest) _argsortRec(v, idx, left, p - 1, maxIters - 1);
  if (pivot !== extremes.biggest) _argsortRec(v, idx, p, right, maxIters - 1);
}

export function _getPivot(v: readonly number[], idx: readonly number[], left: number, right: number): number {
  if (right - left < LANES) return v[idx[right]!]!;
  const step = Math.trunc((right - left) / LANES);
  const samples: number[] = [];
  for (let k = 1; k <= LANES; k++) samples.push(v[idx[left + k * step]!]!);
  samples.sort(totalOrderCompare);
  return samples[4]!;
}

function updateExtremes(extremes: Extremes, key: number): void {
  if (key < extremes.smallest) extremes.smallest = key;
  if (key > extremes.biggest) extremes.biggest = key;
}

function loadVector(v: readonly number[], idx: readonly number[], position: number): LaneVector {
  const indexes = idx.slice(position, position + LANES);
  return { keys: indexes.map((i) => v[i]!), indexes };
}

/** One step of the scalar prefix: moves idx[left] to its side. */
function prefixStep(
  v: readonly number[],
  idx: number[],
  bounds: { left: number; right: number },
  extremes: Extremes,
  pivot: number,
): void {
  const key = v[idx[bounds.left]!]!;
  updateExtremes(extremes, key);
  if (key < pivot) {
    bounds.left++;
  } else {
    bounds.right--;
    const held = idx[bounds.left]!;
    idx[bounds.left] = idx[bounds.right]!;
    idx[bounds.right] = held;
  }
}

/**
 * Partitions idx[left..right-1] (right exclusive) around pivot: keys below it
 * first, keys at or above it after. Returns the first position of the upper side.
 */
export function _argpartitionUnrolled(
  v: readonly number[],
  idx: number[],
  left: number,
  right: number,
  extremes: Extremes,
  pivot: number,
): number {
  if (right - left <= NETWORK_LIMIT) return _argpartition(v, idx, left, right, extremes, pivot);
  return partitionBlocks(v, idx, left, right, extremes, pivot, UNROLLED_VECTORS);
}

/** The same partition with one vector per side. */
export function _argpartition(
  v: readonly number[],
  idx: number[],
  left: number,
  right: number,
  extremes: Extremes,
  pivot: number,
): number {
  return partitionBlocks(v, idx, left, right, extremes, pivot, 1);
}

function partitionBlocks(
  v: readonly number[],
  idx: number[],
  left: number,
  right: number,
  extremes: Extremes,
  pivot: number,
  vectorsPerSide: number,
): number {
  const block = vectorsPerSide * LANES;
  const bounds = { left, right };
  const prefix = (right - left) % block;
  for (let k = 0; k < prefix; k++) prefixStep(v, idx, bounds, extremes, pivot);
  let lo = bounds.left;
  let hi = bounds.right;
  if (lo === hi) return lo;
  if (vectorsPerSide === 1 && hi - lo === LANES) {
    const g = _partitionVec(idx, lo, lo + LANES, loadVector(v, idx, lo), extremes, pivot);
    return lo + LANES - g;
  }

  const loadBlock = (position: number): LaneVector[] =>
    Array.from({ length: vectorsPerSide }, (_, k) => loadVector(v, idx, position + LANES * k));
  const leftBlock = loadBlock(lo);
  const rightBlock = loadBlock(hi - block);

  let storeRight = hi - LANES;
  let storeLeft = lo;
  lo += block;
  hi -= block;
  const partitionAll = (vectors: readonly LaneVector[]): void => {
    for (const vector of vectors) {
      const g = _partitionVec(idx, storeLeft, storeRight + LANES, vector, extremes, pivot);
      storeLeft += LANES - g;
      storeRight -= g;
    }
  };

  while (lo !== hi) {
    let loaded: LaneVector[];
    if (storeRight + LANES - hi < lo - storeLeft) {
      hi -= block;
      loaded = loadBlock(hi);
    } else {
      loaded = loadBlock(lo);
      lo += block;
    }
    partitionAll(loaded);
  }
  partitionAll(leftBlock);
  partitionAll(rightBlock);
  return storeLeft;
}

/**
 * Writes the lanes below the pivot from storeLeft upwards and those at or above
 * it just below storeRightEnd, both in lane order. Returns the count that went right.
 */
export function _partitionVec(
  idx: number[],
  storeLeft: number,
  storeRightEnd: number,
  vector: LaneVector,
  extremes: Extremes,
  pivot: number,
): number {
  let g = 0;
  for (let i = 0; i < LANES; i++) if (vector.keys[i]! >= pivot) g++;
  let l = storeLeft;
  let r = storeRightEnd - g;
  for (let i = 0; i < LANES; i++) {
    if (vector.keys[i]! >= pivot) idx[r++] = vector.indexes[i]!;
    else idx[l++] = vector.indexes[i]!;
  }
  for (let i = 0; i < LANES; i++) updateExtremes(extremes, vector.keys[i]!);
  return g;
}

/** The sorting network for count <= 256 keys at idx[left..left+count-1]. */
export function _argsortNVec(v: readonly number[], idx: number[], left: number, count: number, numVecs: number): void {
  let vecs = numVecs;
  while (vecs >= 2 && 2 * count <= LANES * vecs) vecs /= 2;
  const half = Math.trunc(vecs / 2);
  const masks: number[] = [];
  const keyVectors: number[][] = [];
  const indexVectors: number[][] = [];
  for (let i = 0; i < vecs; i++) {
    const lanesUsed = i < half ? LANES : Math.min(Math.max(count - LANES * i, 0), LANES);
    masks.push((1 << lanesUsed) - 1);
    const keys: number[] = [];
    const indexes: number[] = [];
    for (let j = 0; j < LANES; j++) {
      if (j < lanesUsed) {
        const index = idx[left + LANES * i + j]!;
        indexes.push(index);
        keys.push(v[index]!);
      } else {
        indexes.push(FILLER_INDEX);
        keys.push(FILLER_KEY);
      }
    }
    const sorted = _sortReg8Kv(keys, indexes);
    keyVectors.push(sorted.keys);
    indexVectors.push(sorted.indexes);
  }
  _bitonicFullmerge(keyVectors, indexVectors, vecs, 2);
  for (let i = 0; i < vecs; i++) {
    for (let j = 0; j < LANES; j++) {
      if ((masks[i]! >> j) & 1) idx[left + LANES * i + j] = indexVectors[i]![j]!;
    }
  }
}

// Lane permutations: lane i of the result takes lane P(i) of the input. Each
// serves keys and indexes alike.
const permute = (lanes: readonly number[], from: (i: number) => number): number[] =>
  Array.from({ length: LANES }, (_, i) => lanes[from(i)]!);
export const _swap2 = (lanes: readonly number[]): number[] => permute(lanes, (i) => i ^ 1);
export const _swap4 = (lanes: readonly number[]): number[] => permute(lanes, (i) => i ^ 2);
export const _swap8 = (lanes: readonly number[]): number[] => permute(lanes, (i) => i ^ 4);
export const _rev4 = (lanes: readonly number[]): number[] => permute(lanes, (i) => i ^ 3);
export const _rev8 = (lanes: readonly number[]): number[] => permute(lanes, (i) => 7 - i);

/** Lane by lane: the larger key where the mask bit is set, the smaller where clear. */
export function _cmpMerge(keys: readonly number[], permutedKeys: readonly number[], mask: number): number[] {
  return keys.map((own, i) => {
    const other = permutedKeys[i]!;
    if ((mask >> i) & 1) return own < other ? other : own;
    return own < other ? own : other;
  });
}

/** `_cmpMerge` with indexes: between equal keys a lane keeps its own index. */
export function _kvCmpMerge(
  keys: readonly number[],
  indexes: readonly number[],
  permutedKeys: readonly number[],
  permutedIndexes: readonly number[],
  mask: number,
): LaneVector {
  const merged = _cmpMerge(keys, permutedKeys, mask);
  return {
    keys: merged,
    indexes: merged.map((kept, i) => (kept === keys[i] ? indexes[i]! : permutedIndexes[i]!)),
  };
}

type Permutation = (lanes: readonly number[]) => number[];

function networkStep(vector: LaneVector, p: Permutation, mask: number): LaneVector {
  return _kvCmpMerge(vector.keys, vector.indexes, p(vector.keys), p(vector.indexes), mask);
}

function runNetwork(keys: readonly number[], indexes: readonly number[], steps: readonly [Permutation, number][]): LaneVector {
  let vector: LaneVector = { keys: [...keys], indexes: [...indexes] };
  for (const [p, mask] of steps) vector = networkStep(vector, p, mask);
  return vector;
}

const SORT_REG8: readonly [Permutation, number][] = [
  [_swap2, 0xaa],
  [_rev4, 0xcc],
  [_swap2, 0xaa],
  [_rev8, 0xf0],
  [_swap4, 0xcc],
  [_swap2, 0xaa],
];
const BITONIC_MERGE_REG8: readonly [Permutation, number][] = [
  [_swap8, 0xf0],
  [_swap4, 0xcc],
  [_swap2, 0xaa],
];

/** Sorts one vector ascending. */
export function _sortReg8Kv(keys: readonly number[], indexes: readonly number[]): LaneVector {
  return runNetwork(keys, indexes, SORT_REG8);
}

/** Sorts one vector whose lanes form a bitonic sequence. */
export function _bitonicMergeReg8(keys: readonly number[], indexes: readonly number[]): LaneVector {
  return runNetwork(keys, indexes, BITONIC_MERGE_REG8);
}

/** Lane by lane, the smaller key into A and the larger into B; equal keys keep their indexes. */
export function _coexReg(keysA: number[], indexesA: number[], keysB: number[], indexesB: number[]): void {
  for (let i = 0; i < LANES; i++) {
    const a = keysA[i]!;
    const b = keysB[i]!;
    if (a < b) continue;
    keysA[i] = b;
    keysB[i] = a;
    if (b !== a) {
      const held = indexesA[i]!;
      indexesA[i] = indexesB[i]!;
      indexesB[i] = held;
    }
  }
}

export function _bitonicFullmerge(keyVectors: number[][], indexVectors: number[][], numVecs: number, numPer: number): void {
  for (let per = numPer; per <= numVecs; per *= 2) {
    for (let g = 0; g < numVecs / per; g++) _bitonicMergeNVec(keyVectors, indexVectors, g * per, per);
  }
}

/** Merges the count sorted vectors from position start on into one ascending run. */
export function _bitonicMergeNVec(keyVectors: number[][], indexVectors: number[][], start: number, count: number): void {
  for (let i = 0; i < count / 2; i++) {
    const j = start + count - 1 - i;
    const keysJ = _rev8(keyVectors[j]!);
    const indexesJ = _rev8(indexVectors[j]!);
    _coexReg(keyVectors[start + i]!, indexVectors[start + i]!, keysJ, indexesJ);
    keyVectors[j] = _rev8(keysJ);
    indexVectors[j] = _rev8(indexesJ);
  }
  _bitonicClean(keyVectors, indexVectors, start, count);
  for (let i = start; i < start + count; i++) {
    const merged = _bitonicMergeReg8(keyVectors[i]!, indexVectors[i]!);
    keyVectors[i] = merged.keys;
    indexVectors[i] = merged.indexes;
  }
}

export function _bitonicClean(keyVectors: number[][], indexVectors: number[][], start: number, count: number): void {
  for (let b = count / 2; b > 1; b /= 2) {
    const h = b / 2;
    for (let s = start; s < start + count; s += b) {
      for (let i = s; i < s + h; i++) _coexReg(keyVectors[i]!, indexVectors[i]!, keyVectors[i + h]!, indexVectors[i + h]!);
    }
  }
}
