/**
 * CSV read straight from its UTF-8 bytes, by the rules of `decodeCsvText`:
 * the separators are ASCII and never part of a multi-byte character, so
 * cells can be found in the bytes, and only the cells a reader keeps are
 * turned into text, each distinct cell once. Nothing read keeps a reference
 * into the bytes or into a text of the whole file.
 */
import { notUtf8 } from './table_utils';

const QUOTE = 0x22;
const COMMA = 0x2c;
const CR = 0x0d;
const LF = 0x0a;

/** A cell's flags: its bytes hold doubled quotes that stand for one, or bytes of characters beyond ASCII. */
export const DOUBLED_QUOTES = 1;
export const BEYOND_ASCII = 2;

/** The bytes after up to two byte-order marks: the file reader drops one, the CSV reader another. */
function afterMarks(bytes: Uint8Array): number {
  let start = 0;
  for (let k = 0; k < 2 && bytes[start] === 0xef && bytes[start + 1] === 0xbb && bytes[start + 2] === 0xbf; k++) start += 3;
  return start;
}

/**
 * The rows of CSV bytes one at a time: after `next()` the cells of the row at
 * hand are `count` ranges `start[i]` to `end[i]` with their `flags`. Rows
 * whose cells are all empty are passed over, as `decodeCsvText` drops them.
 */
export class CsvByteRows {
  start = new Int32Array(16);
  end = new Int32Array(16);
  flags = new Uint8Array(16);
  count = 0;
  /** Where the row at hand begins. */
  rowStart = 0;
  private pos: number;
  private readonly decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

  constructor(
    readonly bytes: Uint8Array,
    private readonly path: string,
  ) {
    this.pos = afterMarks(bytes);
  }

  /** Moves to the next row with a cell that is not empty; false at the end of the bytes. */
  next(): boolean {
    const { bytes } = this;
    const n = bytes.length;
    for (;;) {
      if (this.pos >= n) return false;
      this.rowStart = this.pos;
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
            if (quote < 0) {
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
        this.push(cellStart, cellEnd, flags);
        if (cellEnd > cellStart) filled = true;
        if (pos >= n) break;
        const separator = bytes[pos]!;
        pos++;
        if (separator === COMMA) continue;
        if (separator === CR && pos < n && bytes[pos] === LF) pos++;
        break;
      }
      // A row that ends at a separator before the end of the bytes: the next row begins there.
      this.pos = pos;
      if (filled) return true;
    }
  }

  /** The text of cell i; a missing cell is the empty text. */
  text(i: number): string {
    if (i >= this.count) return '';
    return this.textOf(this.start[i]!, this.end[i]!, this.flags[i]!);
  }

  /** The text of bytes start to end with the given flags, checked to be UTF-8. */
  textOf(start: number, end: number, flags: number): string {
    let text: string;
    if ((flags & BEYOND_ASCII) === 0 && end - start <= 32) {
      text = ascii(this.bytes, start, end);
    } else {
      try {
        text = this.decoder.decode(this.bytes.subarray(start, end));
      } catch {
        throw notUtf8(this.path);
      }
    }
    return (flags & DOUBLED_QUOTES) === 0 ? text : text.replaceAll('""', '"');
  }

  /** Fails as the file reader does when the bytes from `from` on are not all UTF-8. */
  checkUtf8From(from: number): void {
    try {
      this.decoder.decode(this.bytes.subarray(from));
    } catch {
      throw notUtf8(this.path);
    }
  }

  private push(start: number, end: number, flags: number): void {
    if (this.count === this.start.length) {
      const grow = <T extends Int32Array | Uint8Array>(array: T, make: (n: number) => T): T => {
        const grown = make(array.length * 2);
        grown.set(array);
        return grown;
      };
      this.start = grow(this.start, (k) => new Int32Array(k));
      this.end = grow(this.end, (k) => new Int32Array(k));
      this.flags = grow(this.flags, (k) => new Uint8Array(k));
    }
    this.start[this.count] = start;
    this.end[this.count] = end;
    this.flags[this.count] = flags;
    this.count++;
  }
}

/** Short ASCII bytes as text, without a call into the decoder. */
function ascii(bytes: Uint8Array, start: number, end: number): string {
  let text = '';
  for (let i = start; i < end; i++) text += String.fromCharCode(bytes[i]!);
  return text;
}

/**
 * Values made once per distinct byte sequence of the source: an open-addressed
 * table of the sequences seen, each found by its hash and compared byte for
 * byte with the first occurrence.
 */
export class ByteInterner<T> {
  private hashes = new Int32Array(64);
  private starts = new Int32Array(64).fill(-1);
  private lengths = new Int32Array(64);
  private values: T[] = new Array<T>(64);
  private size = 0;
  /** Where the bytes of the last `get` that found nothing would go, and what they were. */
  private slot = 0;
  private hash = 0;
  private lastStart = 0;
  private lastLength = 0;

  constructor(private readonly bytes: Uint8Array) {}

  /** The value made for these bytes before, or undefined; then `put` keeps the one made now. */
  get(start: number, end: number): T | undefined {
    const { bytes } = this;
    let hash = 0x811c9dc5;
    for (let i = start; i < end; i++) hash = Math.imul(hash ^ bytes[i]!, 0x01000193);
    const mask = this.starts.length - 1;
    const length = end - start;
    let slot = hash & mask;
    for (;;) {
      const at = this.starts[slot]!;
      if (at < 0) break;
      if (this.hashes[slot] === hash && this.lengths[slot] === length && sameBytes(bytes, at, start, length)) return this.values[slot];
      slot = (slot + 1) & mask;
    }
    this.slot = slot;
    this.hash = hash;
    this.lastStart = start;
    this.lastLength = length;
    return undefined;
  }

  /** Keeps `value` for the bytes of the last `get` that found nothing. */
  put(value: T): T {
    this.hashes[this.slot] = this.hash;
    this.starts[this.slot] = this.lastStart;
    this.lengths[this.slot] = this.lastLength;
    this.values[this.slot] = value;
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

function sameBytes(bytes: Uint8Array, a: number, b: number, length: number): boolean {
  for (let i = 0; i < length; i++) if (bytes[a + i] !== bytes[b + i]) return false;
  return true;
}

/** Entries of `RecentCells`: enough for the few hundred texts that recur in a household's statement. */
const RECENT_CELLS = 4096;

/**
 * A code per cell for the cells whose bytes repeat those of a recent one: a
 * table of fixed size, each byte sequence in the one entry its hash picks, so
 * that recurring texts are read once while a file of distinct texts costs no
 * more memory than a few.
 */
export class RecentCells {
  private readonly hashes = new Int32Array(RECENT_CELLS);
  private readonly starts = new Int32Array(RECENT_CELLS).fill(-1);
  private readonly lengths = new Int32Array(RECENT_CELLS);
  private readonly codes = new Int32Array(RECENT_CELLS);
  private slot = 0;
  private hash = 0;
  private start = 0;
  private length = 0;

  constructor(private readonly bytes: Uint8Array) {}

  /** The code kept for these bytes, or -1; then `keep` gives them one. */
  find(start: number, end: number): number {
    const { bytes } = this;
    let hash = 0x811c9dc5;
    for (let i = start; i < end; i++) hash = Math.imul(hash ^ bytes[i]!, 0x01000193);
    const slot = (hash >>> 0) % RECENT_CELLS;
    const at = this.starts[slot]!;
    const length = end - start;
    if (at >= 0 && this.hashes[slot] === hash && this.lengths[slot] === length && sameBytes(bytes, at, start, length)) return this.codes[slot]!;
    this.slot = slot;
    this.hash = hash;
    this.start = start;
    this.length = length;
    return -1;
  }

  /** Keeps `code` for the bytes of the last `find` that found none. */
  keep(code: number): number {
    this.hashes[this.slot] = this.hash;
    this.starts[this.slot] = this.start;
    this.lengths[this.slot] = this.length;
    this.codes[this.slot] = code;
    return code;
  }
}

/** At least as many as the rows of the bytes: every row but the last ends at a line break. */
export function rowsAtMost(bytes: Uint8Array): number {
  let rows = 1;
  for (const code of [LF, CR]) {
    for (let at = bytes.indexOf(code); at >= 0; at = bytes.indexOf(code, at + 1)) rows++;
  }
  return rows;
}
