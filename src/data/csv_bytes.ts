/**
 * CSV read straight from its UTF-8 bytes by the rules of `decodeCsvText`:
 * the separators are ASCII and never part of a multi-byte character, so cells
 * can be found in the bytes, and only the cells a reader keeps are turned
 * into text.
 */
import { ChunkedBytes, doubled } from './file_bytes';

const QUOTE = 0x22;
const COMMA = 0x2c;
const CR = 0x0d;
const LF = 0x0a;

/**
 * A cell's flags: its bytes hold doubled quotes that stand for one, or bytes
 * of characters beyond ASCII; its text was read, or that of a cell of the
 * same bytes, so they are UTF-8.
 */
export const DOUBLED_QUOTES = 1;
const BEYOND_ASCII = 2;
const TEXT_READ = 4;

/** What a scan found: a row, the end of the file, the end of the bytes at hand within a row, an empty row passed over. */
export const ROW = 1;
export const END = 0;
export const MORE = -1;
const EMPTY = 2;

const BOM = [0xef, 0xbb, 0xbf];

/**
 * The rows of a CSV file one at a time: after `next()` gave `ROW`, the cells
 * of the row at hand are `count` ranges `start[i]` to `end[i]` of `bytes`,
 * with their `flags`, valid until the next call. Rows whose cells are all
 * empty are passed over, as `decodeCsvText` drops them.
 */
export class CsvFileRows extends ChunkedBytes {
  start = new Int32Array(16);
  end = new Int32Array(16);
  flags = new Uint8Array(16);
  count = 0;
  /** Where the row at hand begins. */
  private rowStart = 0;
  private begun = false;

  static open(path: string, chunkBytes?: number): CsvFileRows {
    return new CsvFileRows(path, ChunkedBytes.chunksOf(path, chunkBytes));
  }

  /** Moves to the next row with a cell that is not empty; `END` after the last. */
  async next(): Promise<number> {
    for (;;) {
      const found = this.scan();
      if (found !== MORE) return found;
      await this.readMore();
    }
  }

  /**
   * `next` without waiting, as most calls can: `MORE` when the bytes at hand
   * end within the next row, to be called again after `readMore`.
   */
  nextAtHand(): number {
    return this.scan();
  }

  /** The text of cell i; a missing cell is the empty text. */
  text(i: number): string {
    if (i >= this.count) return '';
    const flags = this.flags[i]!;
    this.flags[i] = flags | TEXT_READ;
    return this.textOf(this.start[i]!, this.end[i]!, flags);
  }

  /** Cell i has the bytes of a cell whose text was read. */
  sameAsRead(i: number): void {
    this.flags[i] = this.flags[i]! | TEXT_READ;
  }

  /** Fails as the file reader does when a cell of the row at hand whose text was not read is not UTF-8. */
  checkUnreadCells(): void {
    const { flags } = this;
    for (let i = 0; i < this.count; i++) {
      if ((flags[i]! & (BEYOND_ASCII | TEXT_READ)) === BEYOND_ASCII) this.requireUtf8(this.start[i]!, this.end[i]!);
    }
  }

  /** The text of bytes start to end with the given flags, checked to be UTF-8. */
  textOf(start: number, end: number, flags: number): string {
    const text = this.decode(start, end, (flags & BEYOND_ASCII) === 0);
    return (flags & DOUBLED_QUOTES) === 0 ? text : text.replaceAll('""', '"');
  }

  /** Fails as the file reader does when the bytes of the row at hand and all after it are not all UTF-8. */
  async checkRowsAreUtf8(): Promise<void> {
    await this.checkRestIsUtf8(this.rowStart);
  }

  private scan(): number {
    if (!this.begun) {
      // Up to two byte-order marks: the file reader drops one, the CSV reader another.
      if (this.bytes.length < 2 * BOM.length && !this.final) return MORE;
      for (let k = 0; k < 2 && BOM.every((byte, i) => this.bytes[this.pos + i] === byte); k++) this.pos += BOM.length;
      this.begun = true;
    }
    for (;;) {
      const row = this.scanRow();
      if (row !== EMPTY) return row;
    }
  }

  /**
   * One row from `pos` on: `ROW` for a row with a filled cell, `EMPTY` for one
   * without, `END` past the last, `MORE` (with `pos` left at the row's start)
   * where the bytes end inside a row and the file may go on.
   */
  private scanRow(): number {
    const { bytes, final } = this;
    const n = bytes.length;
    this.rowStart = this.pos;
    if (this.pos >= n) return final ? END : MORE;
    this.count = 0;
    let filled = false;
    let pos = this.pos;
    for (;;) {
      let cellStart = pos;
      let cellEnd: number;
      let flags = 0;
      if (bytes[pos] === QUOTE) {
        pos++;
        cellStart = pos;
        for (;;) {
          const quote = bytes.indexOf(QUOTE, pos);
          if (quote < 0 || (quote + 1 >= n && !final)) {
            if (!final) return MORE;
            pos = n;
            cellEnd = n;
            break;
          }
          const after = quote + 1 < n ? bytes[quote + 1]! : -1;
          if (after === QUOTE) {
            flags |= DOUBLED_QUOTES;
            pos = quote + 2;
          } else if (after === -1 || after === COMMA || after === CR || after === LF) {
            cellEnd = quote;
            pos = quote + 1;
            break;
          } else {
            pos = quote + 1;
          }
        }
        for (let i = cellStart; i < cellEnd; i++) {
          if (bytes[i]! >= 0x80) {
            flags |= BEYOND_ASCII;
            break;
          }
        }
      } else {
        let high = 0;
        while (pos < n) {
          const code = bytes[pos]!;
          if (code === COMMA || code === LF || code === CR) break;
          high |= code;
          pos++;
        }
        cellEnd = pos;
        if (high >= 0x80) flags |= BEYOND_ASCII;
      }
      // A cell that runs to the end of the bytes may go on in the next chunk, and a CR may be followed by an LF there.
      if (!final && (pos >= n || (bytes[pos] === CR && pos + 1 >= n))) return MORE;
      this.push(cellStart, cellEnd, flags);
      if (cellEnd > cellStart) filled = true;
      if (pos >= n) break;
      const separator = bytes[pos]!;
      pos++;
      if (separator === COMMA) continue;
      if (separator === CR && pos < n && bytes[pos] === LF) pos++;
      break;
    }
    this.pos = pos;
    return filled ? ROW : EMPTY;
  }

  private push(start: number, end: number, flags: number): void {
    if (this.count === this.start.length) {
      this.start = doubled(this.start, (k) => new Int32Array(k));
      this.end = doubled(this.end, (k) => new Int32Array(k));
      this.flags = doubled(this.flags, (k) => new Uint8Array(k));
    }
    this.start[this.count] = start;
    this.end[this.count] = end;
    this.flags[this.count] = flags;
    this.count++;
  }
}

/** FNV-1a of the bytes. */
function hashOf(bytes: Uint8Array, start: number, end: number): number {
  let hash = 0x811c9dc5;
  for (let i = start; i < end; i++) hash = Math.imul(hash ^ bytes[i]!, 0x01000193);
  return hash;
}

/** A growing store of byte sequences kept as keys: the chunks they came from are let go. */
class KeyBytes {
  private bytes = new Uint8Array(1024);
  private used = 0;

  /** Keeps a copy; its place in the store. */
  add(source: Uint8Array, start: number, end: number): number {
    const length = end - start;
    if (this.used + length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(2 * this.bytes.length, this.used + length));
      grown.set(this.bytes.subarray(0, this.used));
      this.bytes = grown;
    }
    this.bytes.set(source.subarray(start, end), this.used);
    this.used += length;
    return this.used - length;
  }

  /** Whether the kept key at `at` is the source's bytes from start to end. */
  equals(at: number, source: Uint8Array, start: number, end: number): boolean {
    const { bytes } = this;
    for (let i = start; i < end; i++) if (bytes[at + i - start] !== source[i]) return false;
    return true;
  }
}

/**
 * Values made once per distinct byte sequence: an open-addressed table of the
 * sequences seen, each found by its hash and compared byte for byte.
 */
export class ByteInterner<T> {
  private hashes = new Int32Array(64);
  private starts = new Int32Array(64).fill(-1);
  private lengths = new Int32Array(64);
  private values: T[] = new Array<T>(64);
  private readonly keys = new KeyBytes();
  private size = 0;
  /** Where the bytes of the last `get` that found nothing would go, and what they were. */
  private slot = 0;
  private hash = 0;
  private source: Uint8Array = new Uint8Array(0);
  private sourceStart = 0;
  private sourceEnd = 0;

  /** The value made for these bytes before, or undefined; then `put` keeps the one made now. */
  get(bytes: Uint8Array, start: number, end: number): T | undefined {
    const hash = hashOf(bytes, start, end);
    const mask = this.starts.length - 1;
    const length = end - start;
    let slot = hash & mask;
    for (;;) {
      const at = this.starts[slot]!;
      if (at < 0) break;
      if (this.hashes[slot] === hash && this.lengths[slot] === length && this.keys.equals(at, bytes, start, end)) return this.values[slot];
      slot = (slot + 1) & mask;
    }
    this.slot = slot;
    this.hash = hash;
    this.source = bytes;
    this.sourceStart = start;
    this.sourceEnd = end;
    return undefined;
  }

  /** Keeps `value` for the bytes of the last `get` that found nothing. */
  put(value: T): T {
    this.hashes[this.slot] = this.hash;
    this.starts[this.slot] = this.keys.add(this.source, this.sourceStart, this.sourceEnd);
    this.lengths[this.slot] = this.sourceEnd - this.sourceStart;
    this.values[this.slot] = value;
    this.source = new Uint8Array(0);
    this.size++;
    if (this.size * 2 > this.starts.length) this.grow();
    return value;
  }

  private grow(): void {
    const { hashes, starts, lengths, values } = this;
    const slots = starts.length * 2;
    this.hashes = new Int32Array(slots);
    this.starts = new Int32Array(slots).fill(-1);
    this.lengths = new Int32Array(slots);
    this.values = new Array<T>(slots);
    const mask = slots - 1;
    for (let old = 0; old < starts.length; old++) {
      if (starts[old]! < 0) continue;
      let slot = hashes[old]! & mask;
      while (this.starts[slot]! >= 0) slot = (slot + 1) & mask;
      this.hashes[slot] = hashes[old]!;
      this.starts[slot] = starts[old]!;
      this.lengths[slot] = lengths[old]!;
      this.values[slot] = values[old]!;
    }
  }
}

/** Entries of `RecentCells`: enough for the few hundred texts that recur in a household's statement. */
const RECENT_CELLS = 4096;
/** Longer cells are read every time: a long text rarely recurs. */
const RECENT_CELL_BYTES = 128;

/**
 * A code per cell for the cells whose bytes repeat those of a recent one: a
 * table of fixed size, each byte sequence in the one entry its hash picks, so
 * that recurring texts are read once while a file of distinct texts costs no
 * more memory than a few.
 */
export class RecentCells {
  private readonly hashes = new Int32Array(RECENT_CELLS);
  private readonly lengths = new Int32Array(RECENT_CELLS).fill(-1);
  private readonly codes = new Int32Array(RECENT_CELLS);
  private readonly keys = new Uint8Array(RECENT_CELLS * RECENT_CELL_BYTES);
  private slot = -1;
  private hash = 0;
  private source: Uint8Array = new Uint8Array(0);
  private start = 0;
  private end = 0;

  /** The code kept for these bytes, or -1; then `keep` gives them one. */
  find(bytes: Uint8Array, start: number, end: number): number {
    const length = end - start;
    this.slot = -1;
    if (length > RECENT_CELL_BYTES) return -1;
    const hash = hashOf(bytes, start, end);
    const slot = (hash >>> 0) % RECENT_CELLS;
    if (this.hashes[slot] === hash && this.lengths[slot] === length && this.sameKey(slot, bytes, start, end)) return this.codes[slot]!;
    this.slot = slot;
    this.hash = hash;
    this.source = bytes;
    this.start = start;
    this.end = end;
    return -1;
  }

  /** Keeps `code` for the bytes of the last `find` that found none. */
  keep(code: number): number {
    const { slot } = this;
    if (slot < 0) return code;
    this.hashes[slot] = this.hash;
    this.lengths[slot] = this.end - this.start;
    this.codes[slot] = code;
    this.keys.set(this.source.subarray(this.start, this.end), slot * RECENT_CELL_BYTES);
    this.source = new Uint8Array(0);
    return code;
  }

  private sameKey(slot: number, bytes: Uint8Array, start: number, end: number): boolean {
    const at = slot * RECENT_CELL_BYTES;
    for (let i = start; i < end; i++) if (this.keys[at + i - start] !== bytes[i]) return false;
    return true;
  }
}
