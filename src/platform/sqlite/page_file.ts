import xxhash, { type XXHashAPI } from 'xxhash-wasm';
import { BLOCK, type MemoryFile } from './memory_file';

/**
 * One committed change of a database file, kept beside it: the blocks the
 * commit wrote and the file's new size. It names the state it applies to by
 * `previous`, the hash of the database file it starts from (for the first of a
 * series) or the `checksum` of the page file before it, so a page file left
 * from an older series never applies to a newer state.
 *
 * Layout, little-endian: "LFPG", format 1 (u32), previous (u64), sequence
 * number (u32), file size (f64), block count (u32), then per block its index
 * (u32), its length (u32) and its bytes, and last the checksum (u64) of
 * everything before it.
 */
export interface PageFile {
  readonly previous: bigint;
  readonly sequence: number;
  readonly size: number;
  readonly blocks: readonly { readonly index: number; readonly bytes: Uint8Array }[];
  readonly checksum: bigint;
}

const MAGIC = 0x4750464c;
const FORMAT = 1;
const HEADER = 32;
const BLOCK_HEADER = 8;
const TRAILER = 8;

let hashing: Promise<XXHashAPI> | undefined;

/** The hash functions; loaded once. */
export function hasher(): Promise<XXHashAPI> {
  hashing ??= xxhash();
  return hashing;
}

/** Input handed to the hash at a time: it copies each into its own memory, which never shrinks. */
const HASH_SLICE = 1 << 16;

/** The hash of the parts' bytes one after another, however they are split into parts. */
export function contentHash(hash: XXHashAPI, parts: readonly Uint8Array[]): bigint {
  const state = hash.create64();
  for (const part of parts) {
    for (let offset = 0; offset < part.length; offset += HASH_SLICE) state.update(part.subarray(offset, offset + HASH_SLICE));
  }
  return state.digest();
}

/** The page file of `blocks` of `file` as they are now. */
export function encodePageFile(
  hash: XXHashAPI,
  previous: bigint,
  sequence: number,
  file: MemoryFile,
  blocks: readonly number[],
): { readonly bytes: Uint8Array; readonly checksum: bigint } {
  const contents = blocks.map((index) => file.block(index));
  const length = HEADER + contents.reduce((sum, bytes) => sum + BLOCK_HEADER + bytes.length, 0) + TRAILER;
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, MAGIC, true);
  view.setUint32(4, FORMAT, true);
  view.setBigUint64(8, previous, true);
  view.setUint32(16, sequence, true);
  view.setFloat64(20, file.size, true);
  view.setUint32(28, blocks.length, true);
  let offset = HEADER;
  blocks.forEach((index, k) => {
    view.setUint32(offset, index, true);
    view.setUint32(offset + 4, contents[k]!.length, true);
    bytes.set(contents[k]!, offset + BLOCK_HEADER);
    offset += BLOCK_HEADER + contents[k]!.length;
  });
  const checksum = contentHash(hash, [bytes.subarray(0, offset)]);
  view.setBigUint64(offset, checksum, true);
  return { bytes, checksum };
}

/** The page file in `bytes`; undefined when they are not a whole, undamaged one. */
export function decodePageFile(hash: XXHashAPI, bytes: Uint8Array): PageFile | undefined {
  if (bytes.length < HEADER + TRAILER) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = bytes.length - TRAILER;
  if (view.getUint32(0, true) !== MAGIC || view.getUint32(4, true) !== FORMAT) return undefined;
  const checksum = view.getBigUint64(end, true);
  if (contentHash(hash, [bytes.subarray(0, end)]) !== checksum) return undefined;
  const size = view.getFloat64(20, true);
  if (!Number.isSafeInteger(size) || size < 0) return undefined;
  const count = view.getUint32(28, true);
  const blocks: { index: number; bytes: Uint8Array }[] = [];
  let offset = HEADER;
  for (let k = 0; k < count; k++) {
    if (offset + BLOCK_HEADER > end) return undefined;
    const index = view.getUint32(offset, true);
    const length = view.getUint32(offset + 4, true);
    offset += BLOCK_HEADER;
    if (length > BLOCK || offset + length > end || index * BLOCK + length > size) return undefined;
    blocks.push({ index, bytes: bytes.subarray(offset, offset + length) });
    offset += length;
  }
  if (offset !== end) return undefined;
  return { previous: view.getBigUint64(8, true), sequence: view.getUint32(16, true), size, blocks, checksum };
}

/** Brings `file` to the state the page file describes. */
export function applyPageFile(file: MemoryFile, page: PageFile): void {
  file.truncate(page.size);
  for (const block of page.blocks) file.write(block.bytes, block.index * BLOCK);
}
