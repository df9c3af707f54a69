/*
 * Checks the byte-level CSV reader and its two caches against results known from text. Random
 * files are written to the test platform's store, read back in tiny chunks and compared with what
 * the text decoder makes of the same content. The cache tests pass byte ranges by hand, and there
 * each lookup that misses must come before the call that stores a value, since the miss records
 * where it goes.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { useFreshNodePlatform } from '../platform/node_test_platform';
import { fileStore } from '../platform/platform';
import { ByteInterner, CsvFileRows, END, RecentCells } from './csv_bytes';
import { decodeCsvText } from './table_utils';

beforeEach(useFreshNodePlatform);

/** Every row of the file read in chunks of the given size, as texts. */
async function rowsRead(path: string, chunkBytes: number): Promise<string[][]> {
  const csv = CsvFileRows.open(path, chunkBytes);
  const rows: string[][] = [];
  // Texts are taken before the next call, which may move or replace the bytes that the cell ranges
  // point into.
  while ((await csv.next()) !== END) rows.push(Array.from({ length: csv.count }, (_, i) => csv.text(i)));
  return rows;
}

describe('CSV rows read from the bytes of a file', () => {
  it('are the rows of the decoded text, wherever the chunks of the file end', async () => {
    // With chunks of 1 to 9 bytes, a boundary can fall inside a multi-byte character, between CR
    // and LF, or between two quotes.
    const piece = fc.constantFrom('a', 'Кафе', ',', '\n', '\r', '\r\n', '"', '""', ' ', '', '€', '\ufeff');
    await fc.assert(
      fc.asyncProperty(fc.array(piece, { maxLength: 30 }), fc.integer({ min: 1, max: 9 }), async (pieces, chunkBytes) => {
        const text = pieces.join('');
        await fileStore().writeText('documents/t.csv', text);
        // The file reader drops one byte-order mark, the CSV reader another.
        expect(await rowsRead('documents/t.csv', chunkBytes)).toEqual(decodeCsvText(text.replace(/^\ufeff/, '')));
      }),
      { numRuns: 500 },
    );
  });

  it('refuse a cell that is not UTF-8 when it is read', async () => {
    // 0xd0 opens a two-byte character, but a line feed follows. Finding the row decodes nothing,
    // so only reading cell 1 fails.
    await fileStore().writeBytes('documents/t.csv', new Uint8Array([0x61, 0x2c, 0xd0, 0x0a]));
    const csv = CsvFileRows.open('documents/t.csv');
    await csv.next();
    expect(csv.text(0)).toBe('a');
    expect(() => csv.text(1)).toThrow('Файл не в кодировке UTF-8: documents/t.csv');
  });
});

describe('cells known by their bytes', () => {
  const bytes = new TextEncoder().encode('Кафе|Кафе|Кофе|Кафе ');

  it('give the value made for the same bytes, and only for them, after the bytes are gone', () => {
    const interner = new ByteInterner<string>();
    expect(interner.get(bytes, 0, 8)).toBeUndefined();
    interner.put('первое');
    const copy = bytes.slice();
    // Wiping the source shows that the interner compares against its own copy of the key.
    bytes.fill(0);
    expect(interner.get(copy, 9, 17)).toBe('первое');
    expect(interner.get(copy, 18, 26)).toBeUndefined();
    // This range takes in the trailing space: 9 bytes against the stored 8.
    expect(interner.get(copy, 27, 36)).toBeUndefined();
  });

  it('give a recent cell its code back, and a cell too long to keep none', () => {
    const recent = new RecentCells();
    // 70 letters of two bytes make 140, over the 128-byte limit.
    const source = new TextEncoder().encode(`Кафе|Кафе|${'я'.repeat(70)}`);
    expect(recent.find(source, 0, 8)).toBe(-1);
    expect(recent.keep(7)).toBe(7);
    expect(recent.find(source, 9, 17)).toBe(7);
    expect(recent.find(source, 18, source.length)).toBe(-1);
    // After a lookup of an overlong cell no slot is set, so this stores nothing.
    recent.keep(8);
    expect(recent.find(source, 18, source.length)).toBe(-1);
  });
});
