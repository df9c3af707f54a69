/**
 * The bytes of a statement as its file hands them over, a chunk at a time:
 * the readers find their rows and lines in the bytes and turn into text only
 * what they keep, checked to be UTF-8 as the file reader checks the whole
 * file. Nothing read keeps a reference into the bytes, and the file is never
 * held whole.
 */
import { fileStore } from '../platform/platform';
import { notUtf8 } from './table_utils';

/** Bytes asked of the file at a time. */
const CHUNK_BYTES = 1 << 20;

/** Short ASCII bytes as text, without a call into the decoder. */
function ascii(bytes: Uint8Array, start: number, end: number): string {
  let text = '';
  for (let i = start; i < end; i++) text += String.fromCharCode(bytes[i]!);
  return text;
}

/**
 * Whether the bytes are UTF-8 as a strict decoder takes it: no stray or
 * missing continuation byte, no overlong form, no surrogate, nothing beyond
 * U+10FFFF.
 */
export function isUtf8(bytes: Uint8Array, start: number, end: number): boolean {
  for (let i = start; i < end; ) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      i++;
      continue;
    }
    let count: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) count = 1;
    else if (lead >= 0xe0 && lead <= 0xef) {
      count = 2;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      count = 3;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else return false;
    if (i + count >= end) return false;
    const second = bytes[i + 1]!;
    if (second < low || second > high) return false;
    for (let k = 2; k <= count; k++) {
      const next = bytes[i + k]!;
      if (next < 0x80 || next > 0xbf) return false;
    }
    i += count + 1;
  }
  return true;
}

/** A typed array of twice the length holding the array's values first. */
export function doubled<T extends Int32Array | Uint8Array>(array: T, make: (length: number) => T): T {
  const grown = make(array.length * 2);
  grown.set(array);
  return grown;
}

export class ChunkedBytes {
  /** The bytes at hand: from the unread part of the last chunks on. */
  bytes: Uint8Array = new Uint8Array(0);
  /** Where the reading stands in `bytes`. */
  pos = 0;
  /** `bytes` end where the file ends. */
  final = false;
  private readonly decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

  protected constructor(
    readonly path: string,
    private readonly chunks: AsyncIterator<Uint8Array> | null,
  ) {}

  /** The chunks of the file at `path`. */
  protected static chunksOf(path: string, chunkBytes = CHUNK_BYTES): AsyncIterator<Uint8Array> {
    return fileStore().readChunks(path, chunkBytes)[Symbol.asyncIterator]();
  }

  /** Starts with all the bytes there are: no chunk follows. */
  protected holdAll(bytes: Uint8Array): void {
    this.bytes = bytes;
    this.final = true;
  }

  /** Adds the file's next chunk to the bytes from `pos` on, or marks the end. */
  async readMore(): Promise<void> {
    const chunk = this.chunks === null ? { done: true as const } : await this.chunks.next();
    if (chunk.done === true) {
      this.final = true;
      return;
    }
    const kept = this.bytes.subarray(this.pos);
    const bytes = new Uint8Array(kept.length + chunk.value.length);
    bytes.set(kept);
    bytes.set(chunk.value, kept.length);
    this.bytes = bytes;
    this.pos = 0;
  }

  /** The result of `read`, which reads these bytes; the file is let go of however the reading ends. */
  async readAndRelease<T>(read: () => Promise<T>): Promise<T> {
    try {
      return await read();
    } finally {
      await this.chunks?.return?.();
    }
  }

  /** The text of bytes start to end, checked to be UTF-8; `plain` when they are known to be ASCII. */
  decode(start: number, end: number, plain = false): string {
    if (plain && end - start <= 32) return ascii(this.bytes, start, end);
    try {
      return this.decoder.decode(this.bytes.subarray(start, end));
    } catch {
      throw notUtf8(this.path);
    }
  }

  /** Fails as the file reader does when bytes start to end are not UTF-8. */
  requireUtf8(start: number, end: number): void {
    if (!isUtf8(this.bytes, start, end)) throw notUtf8(this.path);
  }

  /** Fails as the file reader does when the bytes from `from` on, to the end of the file, are not all UTF-8. */
  async checkRestIsUtf8(from: number): Promise<void> {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    try {
      decoder.decode(this.bytes.subarray(from), { stream: true });
      if (this.chunks !== null) {
        for (let chunk = await this.chunks.next(); chunk.done !== true; chunk = await this.chunks.next()) decoder.decode(chunk.value, { stream: true });
      }
      decoder.decode();
    } catch {
      throw notUtf8(this.path);
    }
  }
}
