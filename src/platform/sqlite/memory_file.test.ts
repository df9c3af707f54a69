/*
 * Runs random writes and truncations through `MemoryFile` and compares it with a plain array that
 * goes through the same steps. The first property also replays the taken changes: the state at the
 * previous take plus the reported blocks must give the current content, which is what saving only
 * changed blocks in page files depends on. The second compares whole-array calls with calls on a
 * range inside a larger array. The last is a fixed sequence for the callback before a first
 * change, where `DatabaseImage` hashes content that must still be the old one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BLOCK, MemoryFile } from './memory_file';

type Step = { readonly kind: 'write'; readonly offset: number; readonly length: number; readonly seed: number } | { readonly kind: 'truncate'; readonly size: number };

const KB = 1024;
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('write' as const),
    // Offsets and lengths around the 64 KB chunks and 4 KB blocks.
    offset: fc.oneof(fc.integer({ min: 0, max: 200 * KB }), fc.constantFrom(0, 4 * KB - 1, 64 * KB - 3, 64 * KB, 128 * KB + 1)),
    length: fc.oneof(fc.integer({ min: 1, max: 9 * KB }), fc.constantFrom(1, 4 * KB, 64 * KB)),
    seed: fc.integer({ min: 1, max: 250 }),
  }),
  fc.record({ kind: fc.constant('truncate' as const), size: fc.integer({ min: 0, max: 200 * KB }) }),
);

/** What the file must hold: a plain array, grown with zeros. */
function applyToModel(model: Uint8Array, s: Step): Uint8Array {
  if (s.kind === 'truncate') {
    const next = new Uint8Array(s.size);
    // `subarray` stops at the model's end, so a size above the current length grows the file with
    // zeros; when shrinking, `set` would throw without the cut.
    next.set(model.subarray(0, s.size));
    return next;
  }
  // A write past the end leaves a gap of zeros: 10 bytes at offset 150 of a 100-byte model give
  // 160 bytes, with 100 to 149 zero.
  const next = new Uint8Array(Math.max(model.length, s.offset + s.length));
  next.set(model);
  next.set(bytesOf(s), s.offset);
  return next;
}

/** Byte equality in one call: the matcher's element-wise comparison of large arrays is slow. */
function expectSame(actual: Uint8Array, expected: Uint8Array): void {
  expect(actual.length).toBe(expected.length);
  expect(Buffer.compare(actual, expected)).toBe(0);
}

function bytesOf(s: Step & { kind: 'write' }): Uint8Array {
  const bytes = new Uint8Array(s.length);
  // Seeds start at 1, so the first byte is never zero and even a one-byte write shows against a
  // zero-filled gap; seed 5 gives 5, 36, 67.
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + s.seed) % 256;
  return bytes;
}

describe('a file in memory', () => {
  it('reads, copies and lays out blocks as a plain array would, through writes and truncations', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 12 }), fc.integer({ min: 0, max: 70 * KB }), (steps, initial) => {
        let model: Uint8Array = new Uint8Array(initial);
        for (let i = 0; i < initial; i++) model[i] = i % 199;
        // The file gets its own copy, because the model also serves as the first `taken` state and
        // must not change with the file.
        const file = new MemoryFile(model.slice());
        let taken: Uint8Array = model;
        for (const s of steps) {
          model = applyToModel(model, s);
          if (s.kind === 'write') file.write(bytesOf(s), s.offset);
          else file.truncate(s.size);
          // About a third of the writes skip the take, so the next one must report the blocks of
          // several steps together. Truncations never skip it, so a single resize of `taken` is
          // enough to rebuild from.
          if (s.kind === 'write' && s.seed % 3 === 0) continue;
          // The state at the last take, cut or extended to the new size, plus the changed blocks, is the file.
          const rebuilt = applyToModel(taken, { kind: 'truncate', size: file.size });
          for (const block of file.takeChanges()) {
            expect(block * BLOCK).toBeLessThan(model.length);
            // `set` throws if a block reaches past the end, so the file's last block must come
            // back cut to the file's size.
            rebuilt.set(file.block(block), block * BLOCK);
          }
          expectSame(rebuilt, model);
          taken = model;
        }
        expect(file.size).toBe(model.length);
        expectSame(file.bytes(), model);
        const read = new Uint8Array(5000).fill(7);
        const offset = Math.floor(model.length / 3);
        // A read near the end is short: at 6,000 bytes the offset is 2,000 and 4,000 bytes are
        // read. An empty file must give 0.
        expect(file.read(read, offset)).toBe(Math.min(5000, model.length - offset));
        expectSame(read.subarray(0, Math.min(5000, model.length - offset)), model.subarray(offset, offset + 5000));
        // With 4 KB blocks, 9,000 bytes make block 2 the last, holding 808 bytes; an empty file
        // asks for block 0 and must get nothing.
        const last = Math.max(0, Math.ceil(model.length / BLOCK) - 1);
        expectSame(file.block(last), model.subarray(last * BLOCK, (last + 1) * BLOCK));
        expectSame(Buffer.concat(file.parts()), model);
      }),
      { numRuns: 150 },
    );
  });

  it('reads into and writes from a part of a larger array, such as the engine\'s memory, as it does with that part alone', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 8 }), fc.integer({ min: 0, max: 300 }), fc.integer({ min: 0, max: 70 * KB }), (steps, at, offset) => {
        const whole = new MemoryFile();
        const parts = new MemoryFile();
        for (const s of steps) {
          if (s.kind === 'truncate') {
            whole.truncate(s.size);
            parts.truncate(s.size);
            continue;
          }
          const memory = new Uint8Array(at + s.length + 50).fill(9);
          memory.set(bytesOf(s), at);
          whole.write(bytesOf(s), s.offset);
          parts.write(memory, s.offset, at, s.length);
        }
        expectSame(parts.bytes(), whole.bytes());
        const alone = new Uint8Array(6000);
        const memory = new Uint8Array(at + 6000 + 50).fill(9);
        const done = whole.read(alone, offset);
        expect(parts.read(memory, offset, at, 6000)).toBe(done);
        expectSame(memory.subarray(at, at + done), alone.subarray(0, done));
        // The nines around the range must survive, including those between a short read's end and
        // the requested 6,000 bytes.
        expect(memory.subarray(0, at).every((byte) => byte === 9) && memory.subarray(at + done).every((byte) => byte === 9)).toBe(true);
      }),
      { numRuns: 150 },
    );
  });

  it('reports the first change after the changes were taken, once', () => {
    const file = new MemoryFile(new Uint8Array(10));
    let calls = 0;
    file.beforeChange = () => {
      calls += 1;
      // The first call must still see ten zeros, the second the adopted content starting 1, 1.
      expect(file.bytes()).toEqual(new Uint8Array(10).fill(calls === 1 ? 0 : 1, 0, calls === 1 ? 0 : 2));
    };
    file.write(Uint8Array.of(1, 1), 0);
    file.write(Uint8Array.of(2), 5);
    expect(calls).toBe(1);
    // Adopting drops the pending changes along with the 2 at offset 5, so the truncation counts as
    // a first change again.
    file.adopt(new MemoryFile(Uint8Array.of(1, 1, 0, 0, 0, 0, 0, 0, 0, 0)));
    file.truncate(4);
    expect(calls).toBe(2);
    // Cutting to 4 bytes rewrites no block, so the list is empty although the callback ran.
    expect(file.takeChanges()).toEqual([]);
    expect(file.hasChanges()).toBe(false);
  });
});
