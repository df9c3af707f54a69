/*
 * Compares, on generated input, the QIF reader that works on bytes with readers that work on
 * decoded text: `QifLines` with `splitQifLines`, `QifTransactions` with `parseQifRaw`, and
 * `isUtf8` with a fatal `TextDecoder`. Each file-based run writes one file, then reads it both
 * ways, or reads it once beside the text it came from. Chunks of one to nine bytes cut through
 * characters and line breaks. Refusals are compared like results, so both readers must also fail
 * in the same way.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { useFreshNodePlatform } from '../platform/node_test_platform';
import { outcome } from './test_outcome';
import { fileStore } from '../platform/platform';
import { accountPathProblem, parseQifRaw } from './data_loader';
import { isUtf8 } from './file_bytes';
import { END, LINE, MORE, QifLines, QifTransactions } from './qif_bytes';
import { readUtf8File, splitQifLines } from './table_utils';

// A QIF file read from its bytes, in chunks ending anywhere, reads as its decoded text.

beforeEach(useFreshNodePlatform);

const encoded = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * Near misses stand beside good fields: "^ " and " ^" do not close a record, since only a line
 * that is "^" alone does, and a lone U+00A0 is a blank line that starts with a non-ASCII byte.
 */
const line = fc.constantFrom(
  '!Account', '!Type:Bank', '!Option:X', ' ^', '^ ', '^', '', '\u00a0', 'NАктивы:Карта', 'N  ', 'D2024/03/05', 'D2024/3/5 ', 'D 2024/02/30',
  'D05/03/2024', 'PКафе', 'P Кафе ', 'MОбед', 'T-500', 'T1,234.56', 'T-100,00', 'T 1 234.56', 'T12a', 'T.5', 'LРасходы:Еда',
  'L[Активы:Наличные]', 'SРасходы:Дом', 'S[Расходы:Еда]', '$-300', '$', 'Xнеизвестно', 'продолжение', 'Ж🦔€', `L${'a:'.repeat(40)}b`,
);
/**
 * Whole records keep LF inside even when another break joins the lines, so one text can mix
 * breaks.
 */
const record = fc.constantFrom(
  '!Account\nNАктивы:Карта\n^\n!Type:Bank',
  'D2024/03/05\nPКафе\nT-500\nLРасходы:Еда\n^',
  'D2024/03/06\nS[Расходы:Еда]\n$-300\nSДоходы:Зарплата\n$-200\n^',
);
const breaks = fc.constantFrom('\n', '\r\n', '\r', '\u2028', '\u2029', '\u0085', '\x0b', '\x0c', '\x1c');
/**
 * The doubled byte-order mark shows that just one is dropped; the second stays as text of the
 * first line.
 */
const qifText = fc
  .record({
    bom: fc.constantFrom('', '\ufeff', '\ufeff\ufeff'),
    lines: fc.array(fc.oneof({ weight: 1, arbitrary: line }, { weight: 3, arbitrary: record }), { maxLength: 14 }),
    breaks,
  })
  .map(({ bom, lines, breaks: lineBreak }) => bom + lines.join(lineBreak));
/** Byte sequences that are not UTF-8, and a byte-order mark. */
const oddBytes = fc.constantFrom(
  [0xd0], [0xe2, 0x80], [0xc2], [0xff], [0xc0, 0x80], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xe0, 0x80, 0x80], [0xef, 0xbb, 0xbf],
);
const joined = (pieces: readonly (Uint8Array | readonly number[])[]): Uint8Array => Uint8Array.from(pieces.flatMap((piece) => [...piece]));

/** Every transaction of the file as the ledger import takes it, read in chunks of the given size. */
async function transactionsRead(path: string, chunkBytes: number): Promise<unknown[]> {
  const reader = QifTransactions.file(path, (account) => ({ path: account, problem: accountPathProblem(account) }), chunkBytes);
  const read: unknown[] = [];
  await reader.forEach(() => {
    // The reader keeps amounts as the file signs them, and the counter account gets the opposite:
    // T-500 gives -500 to the account and 500 to the pair. `pairCount` bounds the loop because the
    // arrays are reused and may hold pairs of an earlier record.
    const pairs = Array.from({ length: reader.pairCount }, (_, k) => [reader.pairAccounts[k]!.path, -reader.pairAmounts[k]!]);
    read.push({ date: reader.date(), description: reader.description(), splits: [[reader.account.path, reader.sum], ...pairs] });
  });
  return read;
}

describe('QIF read from the bytes of a file', () => {
  it('has the lines of the decoded text, wherever the chunks end', async () => {
    await fc.assert(
      fc.asyncProperty(qifText, fc.integer({ min: 1, max: 9 }), async (text, chunkBytes) => {
        await fileStore().writeText('documents/a.qif', text);
        const lines = QifLines.open('documents/a.qif', chunkBytes);
        const read: string[] = [];
        for (let found = lines.nextLine(); found !== END; found = lines.nextLine()) {
          // After `MORE` nothing was consumed, so the next call scans the same line again with
          // more bytes.
          if (found === MORE) await lines.readMore();
          if (found === LINE) read.push(lines.decode(lines.lineStart, lines.lineEnd));
        }
        // The file reader drops one byte-order mark.
        expect(read).toEqual(splitQifLines(text.replace(/^\ufeff/, '')));
      }),
      { numRuns: 500 },
    );
  });

  it('gives the transactions and the refusals of its decoded text, or the refusal of bytes that are not UTF-8', async () => {
    const piece = fc.oneof(qifText.map(encoded), oddBytes);
    await fc.assert(
      fc.asyncProperty(fc.array(piece, { maxLength: 4 }), fc.integer({ min: 1, max: 9 }), async (pieces, chunkBytes) => {
        await fileStore().writeBytes('documents/a.qif', joined(pieces));
        // The whole file is decoded before parsing, so bad bytes win over an earlier malformed
        // record; the chunked reader must check the rest of the file to agree.
        const expected = await outcome(async () =>
          parseQifRaw(await readUtf8File('documents/a.qif')).map(({ date, description, splits }) => ({
            date,
            description,
            splits: splits.map((split) => [split.account, split.amount]),
          })),
        );
        expect(await outcome(() => transactionsRead('documents/a.qif', chunkBytes))).toEqual(expected);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('isUtf8', () => {
  it('accepts exactly the bytes a strict decoder accepts', () => {
    const decodes = (bytes: Uint8Array): boolean => {
      try {
        new TextDecoder('utf-8', { fatal: true }).decode(bytes);
        return true;
      } catch {
        return false;
      }
    };
    // Pieces are glued without a gap, so a cut sequence may be completed by its neighbour: 0xc2
    // followed by 0x85 is a valid U+0085.
    const piece = fc.oneof(fc.string({ unit: 'binary' }).map(encoded), oddBytes, fc.array(fc.integer({ min: 0x80, max: 0xff }), { maxLength: 4 }));
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 5 }), (pieces) => {
        const bytes = joined(pieces);
        expect(isUtf8(bytes, 0, bytes.length)).toBe(decodes(bytes));
      }),
      { numRuns: 3000 },
    );
  });
});
