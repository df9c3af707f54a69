/** Storage unit: growing a file adds chunks and never copies the ones it has. */
const CHUNK = 1 << 16;
/** Unit of change tracking. A database page (512 B to 64 KB) covers whole blocks or lies inside one. */
export const BLOCK = 4096;
const BLOCKS_PER_CHUNK = CHUNK / BLOCK;

/**
 * The bytes of one file held in memory, with the blocks written since the
 * changes were last taken. A page never straddles two chunks, so a page read or
 * write is one copy. Every chunk but the last is full; the last may hold room
 * beyond the end of the file, always zeros.
 */
export class MemoryFile {
  private chunks: Uint8Array[] = [];
  private length = 0;
  private changed = new Set<number>();
  private resized = false;
  /** The smallest size since the changes were last taken: blocks from there on may differ even unwritten. */
  private lowest = Infinity;
  /** Called before the first change after the changes were last taken. */
  beforeChange: (() => void) | undefined;

  /** Holds `content` itself (no copy): later writes change that array. */
  constructor(content: Uint8Array = new Uint8Array(0)) {
    for (let offset = 0; offset < content.length; offset += CHUNK) {
      this.chunks.push(content.subarray(offset, Math.min(offset + CHUNK, content.length)));
    }
    this.length = content.length;
  }

  get size(): number {
    return this.length;
  }

  /** Takes over the content of `other` (not copied) and forgets the changes. */
  adopt(other: MemoryFile): void {
    this.chunks = other.chunks;
    this.length = other.length;
    this.forgetChanges();
  }

  /**
   * Copies from `offset` into `target`, or into its `count` bytes from `at`
   * on (the engine's memory, without a view made of it per read); returns how
   * many bytes the file had there.
   */
  read(target: Uint8Array, offset: number, at = 0, count = target.length - at): number {
    const end = Math.min(offset + count, this.length);
    let done = 0;
    for (let position = offset; position < end; ) {
      const index = Math.floor(position / CHUNK);
      const chunk = this.chunks[index]!;
      const start = position - index * CHUNK;
      const part = Math.min(end - position, CHUNK - start);
      target.set(chunk.subarray(start, start + part), at + done);
      done += part;
      position += part;
    }
    return done;
  }

  /** Copies `source`, or its `count` bytes from `at` on, to `offset`. */
  write(source: Uint8Array, offset: number, at = 0, count = source.length - at): void {
    this.noteChange();
    const end = offset + count;
    if (end > this.length) this.grow(end);
    let done = 0;
    for (let position = offset; position < end; ) {
      const index = Math.floor(position / CHUNK);
      const start = position - index * CHUNK;
      const part = Math.min(end - position, CHUNK - start);
      this.chunks[index]!.set(source.subarray(at + done, at + done + part), start);
      done += part;
      position += part;
    }
    for (let block = Math.floor(offset / BLOCK); block * BLOCK < end; block++) this.changed.add(block);
  }

  truncate(size: number): void {
    if (size >= this.length) {
      if (size > this.length) {
        this.noteChange();
        this.grow(size);
      }
      return;
    }
    this.noteChange();
    const kept = Math.ceil(size / CHUNK);
    this.chunks.length = kept;
    const tail = size - (kept - 1) * CHUNK;
    if (kept > 0 && tail < this.chunks[kept - 1]!.length) this.chunks[kept - 1] = this.chunks[kept - 1]!.subarray(0, tail);
    this.length = size;
    this.resized = true;
    this.lowest = Math.min(this.lowest, size);
  }

  /** The whole content, copied into one array. */
  bytes(): Uint8Array {
    const bytes = new Uint8Array(this.length);
    this.parts().forEach((part, index) => bytes.set(part, index * CHUNK));
    return bytes;
  }

  /** The content as consecutive arrays, without copying; valid until the next change. */
  parts(): Uint8Array[] {
    return this.chunks.map((_, index) => this.content(index));
  }

  /** One block's bytes as they are now (shorter at the end of the file); valid until the next change. */
  block(index: number): Uint8Array {
    const chunk = this.content(Math.floor(index / BLOCKS_PER_CHUNK));
    const start = (index % BLOCKS_PER_CHUNK) * BLOCK;
    return chunk.subarray(Math.min(start, chunk.length), Math.min(start + BLOCK, chunk.length));
  }

  hasChanges(): boolean {
    return this.changed.size > 0 || this.resized;
  }

  /**
   * The blocks inside the file that may differ from the state when the changes
   * were last taken, that state cut or extended with zeros to the present size;
   * in order. Forgets them.
   */
  takeChanges(): number[] {
    // A file cut and then extended again holds zeros where the earlier state may not.
    if (this.lowest < this.length) {
      for (let block = Math.floor(this.lowest / BLOCK); block * BLOCK < this.length; block++) this.changed.add(block);
    }
    const blocks = [...this.changed].filter((block) => block * BLOCK < this.length).sort((a, b) => a - b);
    this.forgetChanges();
    return blocks;
  }

  private forgetChanges(): void {
    this.changed.clear();
    this.resized = false;
    this.lowest = Infinity;
  }

  private noteChange(): void {
    if (!this.hasChanges()) this.beforeChange?.();
  }

  /** Extends the file with zeros up to `size`. */
  private grow(size: number): void {
    const last = this.chunks.length - 1;
    if (last >= 0 && this.chunks[last]!.length < CHUNK) {
      const full = new Uint8Array(CHUNK);
      full.set(this.chunks[last]!);
      this.chunks[last] = full;
    }
    while (this.chunks.length * CHUNK < size) this.chunks.push(new Uint8Array(CHUNK));
    this.length = size;
    this.resized = true;
  }

  /** A chunk's bytes inside the file: the last chunk may hold room beyond its end. */
  private content(index: number): Uint8Array {
    const chunk = this.chunks[index];
    if (chunk === undefined) return new Uint8Array(0);
    return chunk.subarray(0, Math.min(chunk.length, this.length - index * CHUNK));
  }
}
