/*
 * Checks the reading of 13-column CSV files from their bytes against a plainer model on random
 * input. The model decodes the file whole, then filters and cleans its rows class by class.
 * `loadExportCsv` reads the same file, and `outcome` turns both endings, failures included, into
 * values that can be compared. The generators mix odd cells with well-formed posting rows, and the
 * second property adds broken bytes.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { ImportResult, type Posting, type PostingClass } from '../models/posting';
import { useFreshNodePlatform } from '../platform/node_test_platform';
import { outcome } from './test_outcome';
import { fileStore } from '../platform/platform';
import { _cleanRawRows, classifyAccount, loadExportCsv } from './data_loader';
import { balanceOf, CLASSES, importStatsOf } from './posting_rows';
import { decodeCsvText, detectHeader, inFile, parseDmyDate, readUtf8File, requireColumns, requireDatedRows, stripText } from './table_utils';

// A 13-column CSV file read from its bytes gives what its decoded rows give through `_cleanRawRows`, refusals included.

beforeEach(useFreshNodePlatform);

/** The layout read from the decoded rows, class by class, as the rule puts it. */
async function fromDecodedRows(path: string): Promise<ImportResult> {
  const rows = decodeCsvText(await readUtf8File(path));
  requireColumns(rows, 'Проверьте формат экспорта.');
  // Width is checked before dates, as in the byte reader, because a file that fails both checks
  // must give the same refusal from each.
  requireDatedRows(rows, parseDmyDate, inFile(path));
  const data = detectHeader(rows) ? rows.slice(1) : rows;
  const rowsOf = (cls: PostingClass) => data.filter((row) => classifyAccount(stripText(row[9] ?? '')) === cls);
  // The heading is cut off already, so `skipFirstRow` must be false; true would drop the first row
  // of each class.
  const list = (cls: PostingClass): readonly Posting[] => (rowsOf(cls).length === 0 ? [] : _cleanRawRows(rowsOf(cls), cls, parseDmyDate, { skipFirstRow: false }));
  const classified = CLASSES.reduce((sum, cls) => sum + rowsOf(cls).length, 0);
  const stats = importStatsOf((cls) => rowsOf(cls).length, data.length, data.length - classified);
  return new ImportResult(list('expense'), list('income'), balanceOf(list, (posting) => posting.date.getTime()), stats);
}

/**
 * The unquoted `1,234.56` splits into two cells and pushes the rest of its row one column on.
 * `31.04.2024` has the right form but names no real day.
 */
const cell = fc.oneof(
  fc.constantFrom('01.03.2024', '1.3.2024', ' 05.03.2024 ', '31.04.2024', '2024-03-01', 'Дата', ' DATE ', '', '\u00a001.03.2024', '01.03.24'),
  fc.constantFrom('Расходы:Еда', ' Расходы:Еда:Кафе ', 'Доходы:Зарплата', 'Активы:Карта', 'Долги:Кредит', 'Собственные средства', 'Расходы', 'Прочее', ''),
  fc.constantFrom('100', '-100', '1 234,56', '1\u00a0234,56', '1,234.56', 'abc', '5.', '.5', '1e3', '-0', '"1,5"'),
  fc.constantFrom('Кафе', '"Кафе, бар"', '"Он ""да"""', ' x ', ' ', '\u00a0', '€', 'Кофейня'),
);
const anyRow = fc.array(cell, { maxLength: 14 }).map((cells) => cells.join(','));
/**
 * Random rows seldom have a date and an account in the right columns, so these place them there.
 * The unquoted `-50,5` splits, leaving -50 in the amount column and 5 in a fourteenth cell.
 */
const postingRow = fc
  .tuple(
    fc.constantFrom('01.03.2024', '02.03.2024', '15.1.2023'),
    fc.constantFrom('Кафе', 'Такси', ''),
    fc.constantFrom('Расходы:Еда:Кафе', 'Доходы:Зарплата', 'Активы:Карта', 'Долги:Кредит', 'Собственные средства:Капитал', 'Прочее'),
    fc.constantFrom('Кофейня', '', 'Карта'),
    fc.constantFrom('100', '-50,5', '1 000'),
  )
  .map(([date, description, account, name, amount]) => [date, '', '', description, '', '', '', '', '', account, name, '', amount].join(','));
/**
 * Without heading and rows the text is empty or a lone byte order mark, so width refusals come up
 * as well.
 */
const csvText = fc
  .record({
    bom: fc.constantFrom('', '\ufeff'),
    header: fc.constantFrom([], ['Дата,a,b,c,d,e,f,g,h,i,j,k,l']),
    rows: fc.array(fc.oneof({ weight: 1, arbitrary: anyRow }, { weight: 4, arbitrary: postingRow }), { maxLength: 30 }),
    breaks: fc.constantFrom('\n', '\r\n'),
  })
  .map(({ bom, header, rows, breaks }) => bom + [...header, ...rows].join(breaks));
/** Byte sequences that are not UTF-8, some in cells no posting takes. */
const oddBytes = fc.constantFrom([0xd0], [0xff], [0xe2, 0x80], [0x2c, 0xd0, 0x2c]);

describe('a 13-column CSV file read from its bytes', () => {
  it('gives the postings, counts and refusals of its decoded rows', async () => {
    await fc.assert(
      fc.asyncProperty(csvText, async (text) => {
        // Each run overwrites the same file, since the fresh platform is set up once per test, not
        // per run.
        await fileStore().writeText('documents/table.csv', text);
        expect(await outcome(() => loadExportCsv('documents/table.csv'))).toEqual(await outcome(() => fromDecodedRows('documents/table.csv')));
      }),
      { numRuns: 500 },
    );
  });

  it('is refused as not UTF-8 wherever the bytes that are not lie', async () => {
    // Pieces are joined without a line break, so a broken sequence can land inside a cell or at
    // the very end of the file. A draw may also hold no odd bytes, and then the outcomes must
    // agree as above.
    const pieces = fc.array(fc.oneof(csvText.map((text) => [...new TextEncoder().encode(text)]), oddBytes), { maxLength: 3 });
    await fc.assert(
      fc.asyncProperty(pieces, async (parts) => {
        await fileStore().writeBytes('documents/table.csv', Uint8Array.from(parts.flat()));
        expect(await outcome(() => loadExportCsv('documents/table.csv'))).toEqual(await outcome(() => fromDecodedRows('documents/table.csv')));
      }),
      { numRuns: 300 },
    );
  });
});
