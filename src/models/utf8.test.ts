/*
 * Checks `writeUtf8` against `TextEncoder` on 2000 random strings, each written at an offset from
 * 0 to 5.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { writeUtf8 } from './utf8';

describe('writeUtf8', () => {
  it('writes what the encoder writes, lone surrogates included, from the position given', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.integer({ min: 0, max: 5 }), (text, at) => {
        // Three bytes per code unit suffice: a surrogate pair takes four bytes for two units.
        const bytes = new Uint8Array(at + 3 * text.length);
        const end = writeUtf8(text, bytes, at);
        expect(bytes.subarray(at, end)).toEqual(new TextEncoder().encode(text));
      }),
      { numRuns: 2000 },
    );
  });
});
