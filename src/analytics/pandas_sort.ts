/**
 * The descending argsort behind every largest-first list of the engine.
 *
 * The order it gives to equal keys is visible on the screens and in the
 * exports, so it is not left to a library: this is a vectorised 64-bit
 * key/index quicksort (eight-lane vectors, a bitonic sorting network for
 * ranges of up to 256 keys) run on the reversed keys and read backwards,
 * reproduced step by step. A vector is eight consecutive slots of a key array
 * travelling with the same eight slots of an index array; whatever is done to
 * a key lane is done to its index lane.
 */

const LANES = 8;
/** Ranges of at most this many keys go to the sorting network. */
const NETWORK_LIMIT = 256;
/** Vectors per side of the partition used on the recursive path. */
const UNROLLED_VECTORS = 4;
/** Fills lanes of the network's last vectors that hold no key; never written back. */
const FILLER_KEY = Number.POSITIVE_INFINITY;
const FILLER_INDEX = -1;

interface Extremes {
  smallest: number;
  biggest: number;
}

/** Some whole vectors: vector k occupies slots 8k..8k+7 of both arrays. */
interface LaneBlock {
  readonly keys: Float64Array;
  readonly indexes: Float64Array;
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

/** The keys of a sort, read only. */
type Keys = ArrayLike<number>;

/** Positions into the keys, permuted in place: a plain array, or a typed one, which the long sorts use. */
interface Positions {
  [position: number]: number;
  readonly length: number;
}

function identity(n: number): number[] {
  const idx = new Array<number>(n);
  for (let i = 0; i < n; i++) idx[i] = i;
  return idx;
}

/** Positions of `values` largest first. The input is not changed. */
export function pandasArgsortDesc(values: Keys): number[] {
  const n = values.length;
  if (n < 2) return identity(n);
  if (n > NETWORK_LIMIT && allDistinctAndFinite(values)) return descendingDistinct(values);
  const reversed = new Float64Array(n);
  for (let j = 0; j < n; j++) reversed[j] = values[n - 1 - j]!;
  const ascending = ascendingPositions(reversed);
  const result = new Array<number>(n);
  for (let i = 0; i < n; i++) result[i] = n - 1 - ascending[n - 1 - i]!;
  return result;
}

/**
 * Whether no two keys are equal (-0 and 0 are) and every key is finite: then
 * there is only one descending order, and any correct sort finds it. Keys go
 * into an open-addressed table of their bits, which meets a repeated key soon
 * when keys repeat at all, so lists with ties pay little for the question.
 */
function allDistinctAndFinite(values: Keys): boolean {
  const n = values.length;
  const slots = 1 << (32 - Math.clz32(2 * n));
  const mask = slots - 1;
  const shift = 32 - Math.log2(slots);
  const table = new Float64Array(slots);
  const used = new Uint8Array(slots);
  const bits = new Float64Array(1);
  const words = new Uint32Array(bits.buffer);
  for (let i = 0; i < n; i++) {
    // -0 becomes 0, so that the two meet in one slot.
    const key = values[i]! + 0;
    if (!Number.isFinite(key)) return false;
    bits[0] = key;
    let slot = Math.imul(words[0]! ^ Math.imul(words[1]!, 0x9e3779b1), 0x85ebca6b) >>> shift;
    while (used[slot] === 1) {
      if (table[slot] === key) return false;
      slot = (slot + 1) & mask;
    }
    used[slot] = 1;
    table[slot] = key;
  }
  return true;
}

/** The positions of distinct finite keys, largest first: each key's place among the keys sorted natively, found by halving. */
function descendingDistinct(values: Keys): number[] {
  const n = values.length;
  const sorted = Float64Array.from(values).sort();
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    const key = values[i]!;
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (sorted[mid]! < key) lo = mid + 1;
      else hi = mid;
    }
    order[n - 1 - lo] = i;
  }
  return order;
}

/**
 * Positions of `v` smallest first. The vector procedure is defined for finite
 * keys only (followed literally, a NaN can lose its index), so a list holding
 * NaN or an infinity is ordered by a stable sort in the total order instead.
 */
export function npArgsortQuicksort(v: Keys): number[] {
  return Array.from(ascendingPositions(v));
}

function ascendingPositions(v: Keys): Positions {
  const n = v.length;
  if (n <= 1) return identity(n);
  let finite = true;
  for (let i = 0; i < n && finite; i++) finite = Number.isFinite(v[i]!);
  if (!finite) return identity(n).sort((a, b) => totalOrderCompare(v[a]!, v[b]!));
  const idx = new Int32Array(n);
  for (let i = 0; i < n; i++) idx[i] = i;
  let sorted = true;
  for (let i = 1; i < n && sorted; i++) sorted = !(v[i - 1]! > v[i]!);
  if (sorted) return idx;
  const floorLog2 = 31 - Math.clz32(n);
  _argsortRec(v, idx, 0, n - 1, 2 * floorLog2);
  return idx;
}

/** Sorts idx[left..right] (inclusive) by key. */
function _argsortRec(v: Keys, idx: Positions, left: number, right: number, maxIters: number): void {
  if (maxIters <= 0) {
    const part: number[] = [];
    for (let k = left; k <= right; k++) part.push(idx[k]!);
    part.sort((a, b) => totalOrderCompare(v[a]!, v[b]!));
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

function _getPivot(v: Keys, idx: Positions, left: number, right: number): number {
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

/** Copies the indexes at idx[position..] into block (all its vectors) and reads their keys. */
function loadInto(block: LaneBlock, v: Keys, idx: Positions, position: number): LaneBlock {
  for (let k = 0; k < block.keys.length; k++) {
    const index = idx[position + k]!;
    block.indexes[k] = index;
    block.keys[k] = v[index]!;
  }
  return block;
}

function newBlock(vectors: number): LaneBlock {
  return { keys: new Float64Array(LANES * vectors), indexes: new Float64Array(LANES * vectors) };
}

/**
 * Blocks reused by every sort: a partition holds three at a time and finishes
 * before the sort goes deeper, and the network, which holds one, calls nothing.
 */
const partitionBlocksOf = new Map<number, readonly [LaneBlock, LaneBlock, LaneBlock]>();
const networkBlocks = new Map<number, LaneBlock>();

function partitionScratch(vectors: number): readonly [LaneBlock, LaneBlock, LaneBlock] {
  let blocks = partitionBlocksOf.get(vectors);
  if (blocks === undefined) {
    blocks = [newBlock(vectors), newBlock(vectors), newBlock(vectors)];
    partitionBlocksOf.set(vectors, blocks);
  }
  return blocks;
}

function networkScratch(vectors: number): LaneBlock {
  let block = networkBlocks.get(vectors);
  if (block === undefined) {
    block = newBlock(vectors);
    networkBlocks.set(vectors, block);
  }
  return block;
}

/**
 * Partitions idx[left..right-1] (right exclusive) around pivot: keys below it
 * first, keys at or above it after. Returns the first position of the upper side.
 */
export function _argpartitionUnrolled(
  v: Keys,
  idx: Positions,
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
  v: Keys,
  idx: Positions,
  left: number,
  right: number,
  extremes: Extremes,
  pivot: number,
): number {
  return partitionBlocks(v, idx, left, right, extremes, pivot, 1);
}

function partitionBlocks(
  v: Keys,
  idx: Positions,
  left: number,
  right: number,
  extremes: Extremes,
  pivot: number,
  vectorsPerSide: number,
): number {
  const width = vectorsPerSide * LANES;
  let lo = left;
  let hi = right;
  // Scalar prefix: the remaining length becomes a multiple of the block width.
  for (let k = (right - left) % width; k > 0; k--) {
    const key = v[idx[lo]!]!;
    updateExtremes(extremes, key);
    if (key < pivot) {
      lo++;
    } else {
      hi--;
      const held = idx[lo]!;
      idx[lo] = idx[hi]!;
      idx[hi] = held;
    }
  }
  if (lo === hi) return lo;
  const [leftBlock, rightBlock, loaded] = partitionScratch(vectorsPerSide);
  if (vectorsPerSide === 1 && hi - lo === LANES) {
    const g = _partitionVec(idx, lo, lo + LANES, loadInto(leftBlock, v, idx, lo), 0, extremes, pivot);
    return lo + LANES - g;
  }

  loadInto(leftBlock, v, idx, lo);
  loadInto(rightBlock, v, idx, hi - width);
  let storeRight = hi - LANES;
  let storeLeft = lo;
  lo += width;
  hi -= width;
  const partitionAll = (block: LaneBlock): void => {
    for (let k = 0; k < vectorsPerSide; k++) {
      const g = _partitionVec(idx, storeLeft, storeRight + LANES, block, LANES * k, extremes, pivot);
      storeLeft += LANES - g;
      storeRight -= g;
    }
  };

  while (lo !== hi) {
    if (storeRight + LANES - hi < lo - storeLeft) {
      hi -= width;
      loadInto(loaded, v, idx, hi);
    } else {
      loadInto(loaded, v, idx, lo);
      lo += width;
    }
    partitionAll(loaded);
  }
  partitionAll(leftBlock);
  partitionAll(rightBlock);
  return storeLeft;
}

/**
 * Writes the indexes of the vector at `offset` of block: those whose key is
 * below the pivot from storeLeft upwards, those at or above it just below
 * storeRightEnd, both in lane order. Returns the count that went right.
 */
function _partitionVec(
  idx: Positions,
  storeLeft: number,
  storeRightEnd: number,
  block: LaneBlock,
  offset: number,
  extremes: Extremes,
  pivot: number,
): number {
  const { keys, indexes } = block;
  let g = 0;
  let { smallest, biggest } = extremes;
  for (let i = offset; i < offset + LANES; i++) {
    const key = keys[i]!;
    if (key >= pivot) g++;
    if (key < smallest) smallest = key;
    if (key > biggest) biggest = key;
  }
  extremes.smallest = smallest;
  extremes.biggest = biggest;
  let l = storeLeft;
  let r = storeRightEnd - g;
  for (let i = offset; i < offset + LANES; i++) {
    if (keys[i]! >= pivot) idx[r++] = indexes[i]!;
    else idx[l++] = indexes[i]!;
  }
  return g;
}

/** The sorting network for count <= 256 keys at idx[left..left+count-1]. */
function _argsortNVec(v: Keys, idx: Positions, left: number, count: number, numVecs: number): void {
  let vecs = numVecs;
  while (vecs >= 2 && 2 * count <= LANES * vecs) vecs /= 2;
  // The keys fill the lanes from the first on; every vector of the first half is full, as count > 4 * vecs.
  const block = networkScratch(vecs);
  const { keys, indexes } = block;
  for (let slot = 0; slot < count; slot++) {
    const index = idx[left + slot]!;
    indexes[slot] = index;
    keys[slot] = v[index]!;
  }
  for (let slot = count; slot < LANES * vecs; slot++) {
    indexes[slot] = FILLER_INDEX;
    keys[slot] = FILLER_KEY;
  }
  for (let i = 0; i < vecs; i++) _sortReg8Kv(block, LANES * i);
  _bitonicFullmerge(block, vecs, 2);
  // The fillers sort after every key: the first count lanes hold the keys.
  for (let slot = 0; slot < count; slot++) idx[left + slot] = indexes[slot]!;
}

// Lane permutations: lane i of the result takes lane P[i] of the input. All
// five are involutions, so a step can pair lane i with lane P[i] and update both.
const _swap2 = Int8Array.of(1, 0, 3, 2, 5, 4, 7, 6);
const _swap4 = Int8Array.of(2, 3, 0, 1, 6, 7, 4, 5);
const _swap8 = Int8Array.of(4, 5, 6, 7, 0, 1, 2, 3);
const _rev4 = Int8Array.of(3, 2, 1, 0, 7, 6, 5, 4);
const _rev8 = Int8Array.of(7, 6, 5, 4, 3, 2, 1, 0);

/**
 * A network step as the lane pairs it compares: each lane is compared with lane
 * P[i]; where the mask bit is set it keeps the larger key, where clear the
 * smaller. The permutations are involutions and in every step of the network
 * one lane of a pair keeps the smaller key and the other the larger, so a step
 * is four pairs (the lane that keeps the smaller key, the other one).
 */
function stepPairs(permutation: Int8Array, mask: number): Int8Array {
  const pairs: number[] = [];
  for (let i = 0; i < LANES; i++) {
    const j = permutation[i]!;
    if (j <= i) continue;
    const iKeepsLarger = (mask >> i) & 1;
    if (iKeepsLarger === ((mask >> j) & 1)) throw new Error('a step whose pair keeps one side twice');
    pairs.push(iKeepsLarger === 1 ? j : i, iKeepsLarger === 1 ? i : j);
  }
  return Int8Array.from(pairs);
}

/**
 * The smaller of the keys at slots a and b into a, the larger into b, each
 * with its index; equal keys stay where they are, with their indexes.
 */
function exchange(keys: Float64Array, indexes: Float64Array, a: number, b: number): void {
  const keyA = keys[a]!;
  const keyB = keys[b]!;
  if (keyA > keyB) {
    keys[a] = keyB;
    keys[b] = keyA;
    const index = indexes[a]!;
    indexes[a] = indexes[b]!;
    indexes[b] = index;
  }
}

/**
 * One network step on the vector at `offset`: each of its four pairs
 * exchanges its keys, with their indexes, when the lane that keeps the
 * smaller key holds the larger.
 */
function cmpMergePairs(block: LaneBlock, offset: number, pairs: Int8Array): void {
  const { keys, indexes } = block;
  exchange(keys, indexes, offset + pairs[0]!, offset + pairs[1]!);
  exchange(keys, indexes, offset + pairs[2]!, offset + pairs[3]!);
  exchange(keys, indexes, offset + pairs[4]!, offset + pairs[5]!);
  exchange(keys, indexes, offset + pairs[6]!, offset + pairs[7]!);
}

type NetworkStep = readonly [Int8Array, number];

const SORT_REG8: readonly NetworkStep[] = [
  [_swap2, 0xaa],
  [_rev4, 0xcc],
  [_swap2, 0xaa],
  [_rev8, 0xf0],
  [_swap4, 0xcc],
  [_swap2, 0xaa],
];
const BITONIC_MERGE_REG8: readonly NetworkStep[] = [
  [_swap8, 0xf0],
  [_swap4, 0xcc],
  [_swap2, 0xaa],
];

const SORT_REG8_PAIRS = SORT_REG8.map(([permutation, mask]) => stepPairs(permutation, mask));
const BITONIC_MERGE_REG8_PAIRS = BITONIC_MERGE_REG8.map(([permutation, mask]) => stepPairs(permutation, mask));

/** Sorts the vector at `offset` ascending. */
function _sortReg8Kv(block: LaneBlock, offset: number): void {
  for (let step = 0; step < SORT_REG8_PAIRS.length; step++) cmpMergePairs(block, offset, SORT_REG8_PAIRS[step]!);
}

/** Sorts the vector at `offset`, whose lanes form a bitonic sequence. */
function _bitonicMergeReg8(block: LaneBlock, offset: number): void {
  for (let step = 0; step < BITONIC_MERGE_REG8_PAIRS.length; step++) cmpMergePairs(block, offset, BITONIC_MERGE_REG8_PAIRS[step]!);
}

/**
 * Lane by lane between the vectors at offsets a and b: the smaller key into a,
 * the larger into b. Equal keys are rewritten but keep their indexes. With
 * `reversed`, lane i of a meets lane 7 - i of b: the exchange with b reversed
 * before it and reversed back after it.
 */
function _coexReg(block: LaneBlock, a: number, b: number, reversed = false): void {
  const { keys, indexes } = block;
  if (reversed) {
    for (let i = 0; i < LANES; i++) exchange(keys, indexes, a + i, b + LANES - 1 - i);
  } else {
    for (let i = 0; i < LANES; i++) exchange(keys, indexes, a + i, b + i);
  }
}

/** Merges the sorted vectors of block in groups of numPer, 2 * numPer, ... up to numVecs. */
function _bitonicFullmerge(block: LaneBlock, numVecs: number, numPer: number): void {
  for (let per = numPer; per <= numVecs; per *= 2) {
    for (let g = 0; g < numVecs / per; g++) _bitonicMergeNVec(block, g * per, per);
  }
}

/** Merges the count sorted vectors from vector `start` on into one ascending run. */
function _bitonicMergeNVec(block: LaneBlock, start: number, count: number): void {
  for (let i = 0; i < count / 2; i++) {
    _coexReg(block, LANES * (start + i), LANES * (start + count - 1 - i), true);
  }
  _bitonicClean(block, start, count);
  for (let i = start; i < start + count; i++) _bitonicMergeReg8(block, LANES * i);
}

function _bitonicClean(block: LaneBlock, start: number, count: number): void {
  for (let b = count / 2; b > 1; b /= 2) {
    const h = b / 2;
    for (let s = start; s < start + count; s += b) {
      for (let i = s; i < s + h; i++) _coexReg(block, LANES * i, LANES * (i + h));
    }
  }
}
