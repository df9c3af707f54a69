/*
 * Compares two routes through the operations CSV reader: from a stored file's bytes, and from rows
 * decoded out of the same content. Random tables are written to one path and read by
 * `loadExportCsv` and `parseOperationsCsvFile`, while `loadOperationsCsv` and
 * `parseOperationsCsvRaw` supply the expected answer. Both sides pass through `outcome` or
 * `outcomeAsync`, which turn a thrown error into a value, so a refusal must match as exactly as a
 * result. Fixed cases then pin down transaction grouping, the columns kept with each list and the
 * refusal of bytes that are not UTF-8.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildPostingColumns, postingColumns } from '../analytics/posting_columns';
import { useFreshNodePlatform } from '../platform/node_test_platform';
import { fileStore } from '../platform/platform';
import { loadExportCsv, loadOperationsCsv, parseOperationsCsvFile, parseOperationsCsvRaw } from './data_loader';
import { decodeCsvText, isOperationsCsv, readUtf8File } from './table_utils';

// A file read from its bytes gives what its decoded rows give, refusals included.

beforeEach(useFreshNodePlatform);

/**
 * The second header reorders the columns, pads one name with spaces and quotes another, so columns
 * have to be found by name and not by position.
 */
const HEADERS = ['date,description,account,amount,memo,txn_id', 'txn_id, amount ,account,date,memo,"description"'];
/**
 * Cells are drawn without regard to their column, so a date may land under amount. The groups mix
 * valid values with near misses: 30 February, unusual spaces, an account without a subaccount,
 * quoted commas and a line break inside quotes.
 */
const cell = fc.oneof(
  fc.constantFrom('2024-03-05', ' 2024-3-5 ', '2024-02-30', '2024-03-05T10:00', '\u00a02024-03-05', '24-03-05', '20240-03-05', '2024-03-5\u3000'),
  fc.constantFrom('500', '-500.00', '+2', '.5', '5.', '1 234.56', '1\u202f234,56', '1,5', '-0', '1e3', '1234567890123456', 'NaN', '', ' 7 '),
  fc.constantFrom('Расходы:Еда', ' Активы:Карта ', 'Доходы:Зарплата', 'Расходы', 'Прочее:Разное', '', 'Долги:Кредит:Ипотека', `Расходы:${'x:'.repeat(40)}y`),
  fc.constantFrom('Кафе', '"Кафе, бар"', '"Он сказал ""да"""', ' обед\u00a0', '', 'x'.repeat(70), '"многострочная\nзапись"', '\u2028'),
  fc.constantFrom('1', '12', ' 1 ', '', '\u00a0', 'т-1'),
);
/**
 * Zero to eight cells against six columns gives empty, short and overlong rows.
 */
const row = fc.array(cell, { minLength: 0, maxLength: 8 }).map((cells) => cells.join(','));
/**
 * About four rows in five are the fixed one, which keeps well-formed rows common under the first
 * header. Under the second, the same row puts "Кафе" in the amount column. The chosen line break
 * separates rows only; a quoted cell keeps its own "\n".
 */
const text = fc
  .record({
    bom: fc.constantFrom('', '\ufeff', '\ufeff\ufeff'),
    header: fc.constantFrom(...HEADERS),
    rows: fc.array(fc.oneof({ weight: 1, arbitrary: row }, { weight: 4, arbitrary: fc.constant('2024-03-05,Кафе,Расходы:Еда,500,,1') }), { maxLength: 12 }),
    breaks: fc.constantFrom('\n', '\r\n', '\r'),
  })
  .map(({ bom, header, rows, breaks }) => bom + [header, ...rows].join(breaks));
/** Byte sequences that are not UTF-8, some in cells no reader takes. */
const oddBytes = fc.constantFrom([0xd0], [0xff], [0xe2, 0x80], [0x2c, 0xd0, 0x2c]);

/**
 * Errors are kept as text, so both the error's name and its message are compared.
 */
type Outcome = { readonly result: unknown } | { readonly error: string };

function outcome(read: () => unknown): Outcome {
  try {
    return { result: read() };
  } catch (error) {
    return { error: String(error) };
  }
}

async function outcomeAsync(read: () => Promise<unknown>): Promise<Outcome> {
  try {
    // The `await` has to stand inside the `try`: without it a rejected read would pass by the
    // `catch` and fail the test instead of becoming an outcome.
    return { result: await read() };
  } catch (error) {
    return { error: String(error) };
  }
}

describe('an operations CSV file read from its bytes', () => {
  it('gives the postings, counts and refusals of its decoded rows', async () => {
    await fc.assert(
      fc.asyncProperty(text, async (content) => {
        // Each sample overwrites the same file. The fresh platform is set up per test, not per
        // sample.
        await fileStore().writeText('documents/ops.csv', content);
        // The file reader drops one byte-order mark and the CSV reader another.
        const expected = outcome(() => loadOperationsCsv(decodeCsvText(content.replace(/^\ufeff/, '')), 'documents/ops.csv'));
        expect(await outcomeAsync(() => loadExportCsv('documents/ops.csv'))).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });

  it('gives the transactions, and the refusals, of its decoded rows for the import', async () => {
    await fc.assert(
      fc.asyncProperty(text, async (content) => {
        await fileStore().writeText('documents/ops.csv', content);
        const expected = outcome(() => parseOperationsCsvRaw(decodeCsvText(content.replace(/^\ufeff/, ''))));
        expect(await outcomeAsync(() => parseOperationsCsvFile('documents/ops.csv'))).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });

  it('groups the transactions of txn_ids that read as the same number but differ as texts apart', async () => {
    // Twelve rows make eight transactions: ids are trimmed, so " 7", "7" and "7 " are one, and the
    // repeated "1" and "01" rejoin their groups. Comparing them as numbers would merge "1" with
    // "01" and "0" with "00", leaving six.
    const ids = ['1', '01', '0', '00', '1234567890123456', '1234567890123457', ' 7', '7', '12', '1', '01', '7 '];
    const rows = ids.map((id, i) => `2024-03-0${1 + (i % 9)},Кафе ${i},Расходы:Еда,${i + 1},,${id}`);
    const content = [HEADERS[0], ...rows].join('\n');
    await fileStore().writeText('documents/ops.csv', content);
    const transactions = await parseOperationsCsvFile('documents/ops.csv');
    expect(transactions).toEqual(parseOperationsCsvRaw(decodeCsvText(content)));
    expect(transactions).toHaveLength(8);
  });

  it('keeps with each list the columns the list itself gives', async () => {
    // Dates repeat every 90 rows and accounts every four, so rows 0 and 180 share both 2024-01-10
    // and an account. Equal dates within one list are therefore covered, as are negative amounts.
    const rows = Array.from({ length: 400 }, (_, i) => `2024-0${1 + (i % 9)}-1${i % 10},Кафе ${i % 7},${['Расходы:Еда:Обед', 'Доходы:Зарплата', 'Активы:Карта', 'Долги:Кредит'][i % 4]},${i % 5 === 0 ? -i : i}.25,,${i}`);
    await fileStore().writeText('documents/ops.csv', [HEADERS[0], ...rows].join('\n'));
    const loaded = await loadExportCsv('documents/ops.csv');
    for (const list of [loaded.expenses, loaded.incomes, loaded.balance]) {
      // `postings` is set aside on both sides so that just the columns are compared. Codes must
      // match too, so values have to be numbered in the same order, not merely be the same set.
      const { postings: _kept, ...adopted } = postingColumns(list);
      const { postings: _built, ...built } = buildPostingColumns(list);
      expect(adopted).toEqual(built);
    }
  });

  it('is refused as not UTF-8 by both readers wherever the bytes that are not lie', async () => {
    const bytesOf = (content: string): number[] => [...new TextEncoder().encode(content)];
    // The first piece is always a generated table, so the content starts out with a header. Up to
    // three more tables or faulty byte runs follow, which moves the fault around the file.
    const pieces = fc.tuple(text.map(bytesOf), fc.array(fc.oneof(text.map(bytesOf), oddBytes), { maxLength: 3 }));
    await fc.assert(
      fc.asyncProperty(pieces, async ([first, rest]) => {
        const bytes = Uint8Array.from([...first, ...rest.flat()]);
        // Pieces joined without a line break between them can make the header another one.
        if (!isOperationsCsv(decodeCsvText(new TextDecoder().decode(bytes)))) return;
        // Samples whose joined header is no longer an operations header have returned above and
        // count as passed. That check decodes leniently, so faulty bytes alone do not drop a
        // sample.
        await fileStore().writeBytes('documents/ops.csv', bytes);
        // Called inside `outcomeAsync`, so that a refusal by `readUtf8File` is captured as the
        // expected outcome.
        const rows = async () => decodeCsvText(await readUtf8File('documents/ops.csv'));
        expect(await outcomeAsync(() => loadExportCsv('documents/ops.csv'))).toEqual(
          await outcomeAsync(async () => loadOperationsCsv(await rows(), 'documents/ops.csv')),
        );
        expect(await outcomeAsync(() => parseOperationsCsvFile('documents/ops.csv'))).toEqual(
          await outcomeAsync(async () => parseOperationsCsvRaw(await rows())),
        );
      }),
      { numRuns: 300 },
    );
  });

  it('refuses a file that is not UTF-8 as such, also when a row before the fault does not read', async () => {
    // The first row has "плохая" for a date, and the faulty byte comes after both rows. The
    // encoding must still be what is reported, so a bad row may not be refused before the rest of
    // the bytes are checked.
    const bytes = new TextEncoder().encode(`${HEADERS[0]}\nплохая,дата,Расходы:Еда,1,,1\n2024-03-05,Кафе,Расходы:Еда,1,,2\n`);
    // 0xd0 opens a two-byte character, and the line break 0x0a cannot complete it.
    const broken = new Uint8Array([...bytes, 0xd0, 0x0a]);
    await fileStore().writeBytes('documents/ops.csv', broken);
    await expect(loadExportCsv('documents/ops.csv')).rejects.toThrow('Файл не в кодировке UTF-8: documents/ops.csv');
    // The faulty byte is a seventh cell under six columns. No column takes it, yet the file must
    // be refused.
    const extraCell = new Uint8Array([...new TextEncoder().encode(`${HEADERS[0]}\n2024-03-05,Кафе,Расходы:Еда,1,,1,`), 0xff]);
    await fileStore().writeBytes('documents/ops.csv', extraCell);
    await expect(loadExportCsv('documents/ops.csv')).rejects.toThrow('Файл не в кодировке UTF-8');
    // Here the fault sits between two digits of a transaction id, a cell that is otherwise a plain
    // number.
    const inTxnId = new Uint8Array([...new TextEncoder().encode(`${HEADERS[0]}\n2024-03-05,Кафе,Расходы:Еда,1,,1`), 0xff, 0x31]);
    await fileStore().writeBytes('documents/ops.csv', inTxnId);
    await expect(loadExportCsv('documents/ops.csv')).rejects.toThrow('Файл не в кодировке UTF-8');
  });
});
