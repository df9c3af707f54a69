/*
 * Runs workbooks through loadSpreadsheet and checks the postings or the exact refusal that comes
 * back, then tests the two helpers beneath it, the unpacked-size count and the cell conversion.
 * Well-formed inputs are built with ExcelJS, while damaged or misdeclared archives are assembled
 * byte by byte with zipOf. Inputs for the loader are written to the file store first, because it
 * takes a path. The time zone of the process is shared state: it is set away from UTC at the
 * start, and one group switches it and puts it back.
 */
import { deflateRawSync } from 'node:zlib';
import ExcelJS from 'exceljs';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FormatException, UnsupportedError } from '../models/errors';
import { useFreshNodePlatform } from '../platform/node_test_platform';
import { fileStore } from '../platform/platform';
import { _excelValue, _zipInflatedSize, loadSpreadsheet, MAX_WORKBOOK_BYTES, MAX_WORKBOOK_UNPACKED_BYTES } from './data_loader';

// A zone west of UTC exposes a reader that takes the UTC instant of a date cell as local time:
// midnight of 5 March 2024 would become 19:00 on 4 March.
process.env.TZ = 'America/New_York';

type SheetCell = ExcelJS.CellValue;

/** A 13-column row with the date, description, account path and amount in their columns. */
function row(date: SheetCell, description: string, account: string, amount: SheetCell): SheetCell[] {
  // The nulls hold the unused columns in place, so a row with an amount at index 12 is 13 cells
  // wide, the least the loader accepts.
  const cells: SheetCell[] = Array<SheetCell>(13).fill(null);
  cells[0] = date;
  cells[3] = description;
  cells[9] = account;
  // The last piece of the path: "Расходы:Еда:Кафе" gives "Кафе". Without a colon lastIndexOf
  // returns -1, the slice starts at 0 and the whole path is used.
  cells[10] = account.slice(account.lastIndexOf(':') + 1);
  cells[12] = amount;
  return cells;
}

/** Workbook dates are calendar fields; the workbook library carries them as UTC instants. */
const sheetDate = (y: number, m: number, d: number, h = 0, min = 0): Date => new Date(Date.UTC(y, m - 1, d, h, min));

async function workbookBytes(rows: readonly SheetCell[][], sheets = 1): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  for (let i = 0; i < sheets; i++) {
    const sheet = workbook.addWorksheet(`Лист${i + 1}`);
    // Rows go to the first sheet; further ones stay empty. With `sheets` 0 the loop does not run
    // and the rows are ignored, which gives a workbook without sheets.
    if (i === 0) for (const cells of rows) sheet.addRow(cells);
  }
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

interface ZipEntry {
  readonly name: string;
  /** The entry's bytes as stored: deflated unless `method` is 0. */
  readonly data: Uint8Array;
  /**
   * 8 is deflate and 0 is stored, the ZIP method codes; an entry that leaves it out is written as
   * deflated.
   */
  readonly method?: 0 | 8;
  /** The unpacked size the archive declares. */
  readonly declared: number;
}

/** A ZIP archive of the entries, each declaring the unpacked size it is given (true or not). */
function zipOf(entries: readonly ZipEntry[]): Uint8Array {
  const utf8 = new TextEncoder();
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  // Where the next local header starts. It is written into the entry's directory record before
  // being advanced, and after the loop it equals the start of the directory itself.
  let offset = 0;
  for (const entry of entries) {
    const name = utf8.encode(entry.name);
    // A local header has 30 fixed bytes, then the name, then the data. Fields not set below stay
    // zero, the checksum among them, so a reader that verifies checksums would reject these
    // archives.
    const local = new Uint8Array(30 + name.length + entry.data.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(8, entry.method ?? 8, true);
    lv.setUint32(18, entry.data.length, true);
    lv.setUint32(22, entry.declared, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    local.set(entry.data, 30 + name.length);
    const central = new Uint8Array(46 + name.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(10, entry.method ?? 8, true);
    cv.setUint32(20, entry.data.length, true);
    cv.setUint32(24, entry.declared, true);
    cv.setUint16(28, name.length, true);
    // Points the directory record back to its local header; a wrong offset here would make the
    // entry unreachable through the directory.
    cv.setUint32(42, offset, true);
    central.set(name, 46);
    locals.push(local);
    centrals.push(central);
    offset += local.length;
  }
  const directorySize = centrals.reduce((sum, part) => sum + part.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, directorySize, true);
  // The directory's start, six bytes before the end of the archive, as the end record is 22 bytes
  // long and this field is at 16. A test below overwrites it at that place.
  ev.setUint32(16, offset, true);
  // The order must match the recorded offsets: local parts first, the directory right after them,
  // the end record last.
  const parts = [...locals, ...centrals, end];
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/** `size` zero bytes, deflated: a tiny entry that unpacks to a lot. */
const zeros = (size: number): Uint8Array => new Uint8Array(deflateRawSync(Buffer.alloc(size), { level: 9 }));

beforeEach(async () => {
  await useFreshNodePlatform();
});

describe('loadSpreadsheet', () => {
  const write = async (name: string, bytes: Uint8Array): Promise<string> => {
    const path = `temp/${name}`;
    await fileStore().writeBytes(path, bytes);
    return path;
  };

  it('reads date cells, text dates and number amounts of the first sheet as one class', async () => {
    // The rows run from newest to oldest, so the expected order shows the sorting by date. 45356
    // has no date format here, reads as plain text and loses its row; the amount "abc" becomes 0
    // and its row stays.
    const bytes = await workbookBytes([
      row('Дата', 'Описание', 'Счёт', 'Сумма'),
      row(sheetDate(2024, 3, 5), 'Кафе', 'Расходы:Еда:Кафе', 500.5),
      row(sheetDate(2024, 3, 4, 23, 30), 'Вечер', 'Расходы:Еда', '1 234,50'),
      row('03.03.2024', 'Текст', 'Расходы:Прочее', -100),
      row('2024/3/2', 'Косая черта', 'Прочее', 7),
      row(45356, 'Число вместо даты', 'Расходы:Еда', 1),
      row(sheetDate(2024, 3, 1), 'Нечитаемая сумма', 'Расходы:Еда', 'abc'),
    ]);
    const postings = await loadSpreadsheet(await write('data.XLSX', bytes), false);
    expect(postings.map((p) => [p.date, p.description, p.amount, p.category, p.accountName])).toEqual([
      [new Date(2024, 2, 1), 'Нечитаемая сумма', 0, 'Еда', 'Еда'],
      [new Date(2024, 2, 2), 'Косая черта', 7, 'Прочее', 'Прочее'],
      [new Date(2024, 2, 3), 'Текст', -100, 'Прочее', 'Прочее'],
      [new Date(2024, 2, 4, 23, 30), 'Вечер', 1234.5, 'Еда', 'Еда'],
      [new Date(2024, 2, 5), 'Кафе', 500.5, 'Еда', 'Кафе'],
    ]);
    // The same bytes with the flag set: -100 comes out as 100 while positive amounts keep their
    // sign, and "Расходы" is no longer stripped as the root, so it becomes the category itself.
    const incomes = await loadSpreadsheet(await write('data.xlsx', bytes), true);
    expect(incomes.map((p) => p.amount)).toEqual([0, 7, 100, 1234.5, 500.5]);
    expect(incomes.map((p) => p.category)).toEqual(['Расходы', 'Прочее', 'Расходы', 'Расходы', 'Расходы']);
  });

  describe('with rows but no readable date', () => {
    const header = row('Дата', 'Описание', 'Счёт', 'Сумма');
    // Both rows hold data, but neither first cell is a date: one has the month first with slashes,
    // a form no reader takes, the other is a bare number.
    const undated = [row('12/27/2019', 'Shop', 'Расходы:Еда', 5), row(45356, 'Число вместо даты', 'Расходы:Еда', 7)];

    it('refuses the workbook, naming its file', async () => {
      const path = await write('paypal.xlsx', await workbookBytes([header, ...undated]));
      await expect(loadSpreadsheet(path, false)).rejects.toThrow(
        new FormatException('В файле «paypal.xlsx» не найдено ни одной операции: даты должны быть в виде ДД.ММ.ГГГГ'),
      );
      await expect(loadSpreadsheet(path, true)).rejects.toThrow(FormatException);
    });

    // A refusal needs data without a single dated row. A header alone or blank rows below it are
    // an empty import, and one dated row is enough to accept the table, with the two undated ones
    // dropped silently.
    it.each<[string, SheetCell[][], number]>([
      ['a header alone', [header], 0],
      ['a header above rows of blank cells', [header, row(' ', '', '', null), row(null, '\u00a0', '', '')], 0],
      ['one dated row among undated ones', [header, ...undated, row('05.03.2024', 'Кафе', 'Расходы:Еда', 500)], 1],
    ])('reads %s', async (_case, rows, count) => {
      const path = await write('table.xlsx', await workbookBytes(rows));
      expect(await loadSpreadsheet(path, false)).toHaveLength(count);
    });

    it('takes rows that only carry a format for no data', async () => {
      const workbook = new ExcelJS.Workbook();
      const sheet = workbook.addWorksheet('Лист1');
      sheet.addRow(header);
      // Styling alone makes rows 2 to 5 exist in the saved file. If such cells counted as data, a
      // preformatted empty table would be refused as undated.
      for (let r = 2; r <= 5; r++) sheet.getRow(r).getCell(1).style = { font: { bold: true } };
      await fileStore().writeBytes('temp/formatted.xlsx', new Uint8Array(await workbook.xlsx.writeBuffer()));
      expect(await loadSpreadsheet('temp/formatted.xlsx', false)).toEqual([]);
    });
  });

  it('refuses a sheet narrower than 13 columns', async () => {
    const path = await write('narrow.xlsx', await workbookBytes([['Дата', 'Сумма']]));
    await expect(loadSpreadsheet(path, false)).rejects.toThrow(
      new FormatException('Таблица содержит 2 столбцов — ожидается ≥13. Проверьте формат данных.'),
    );
  });

  it.each<[string, string, Error]>([
    [
      'the old binary format',
      'old.xls',
      new UnsupportedError(
        'Формат .xls (старый бинарный BIFF) не поддерживается: откройте файл в Excel/LibreOffice и сохраните как .xlsx.',
      ),
    ],
    ['another extension', 'table.ods', new FormatException('Неподдерживаемый формат: .ods')],
    ['no extension', 'table', new FormatException('Неподдерживаемый формат: .')],
  ])('refuses %s', async (_name, name, error) => {
    // The file exists and its one byte is no workbook, so the expected messages must come from the
    // extension and not from the content.
    const path = await write(name, new Uint8Array([1]));
    const failure = loadSpreadsheet(path, false);
    // Message and class are checked separately on one promise, so the file is loaded once and a
    // right text in the wrong error class still fails.
    await expect(failure).rejects.toThrow(error);
    await expect(failure).rejects.toBeInstanceOf(error.constructor);
  });

  it('refuses a missing file and a workbook without sheets', async () => {
    await expect(loadSpreadsheet('temp/нет.xlsx', false)).rejects.toThrow(
      new FormatException('Файл не найден: temp/нет.xlsx'),
    );
    // The archive itself is sound but has no first sheet, which gives a different message from
    // that of a damaged file.
    const path = await write('empty.xlsx', await workbookBytes([], 0));
    await expect(loadSpreadsheet(path, false)).rejects.toThrow(
      new FormatException('Не удалось прочитать Excel-файл: temp/empty.xlsx'),
    );
  });

  it.each<[string, () => Promise<Uint8Array>, string]>([
    ['a file that is no archive', async () => new TextEncoder().encode('не архив'), 'не найден каталог архива ZIP'],
    [
      'a workbook cut short',
      async () => {
        const bytes = await workbookBytes([row(sheetDate(2024, 3, 5), 'Кафе', 'Расходы:Еда', 1)]);
        // The end record that leads to the directory is at the tail of a ZIP, so the first half of
        // the bytes does not contain it.
        return bytes.subarray(0, Math.floor(bytes.length / 2));
      },
      'не найден каталог архива ZIP',
    ],
    [
      'an archive whose directory points past its entries',
      async () => {
        const bytes = zipOf([{ name: 'xl/workbook.xml', data: zeros(100), declared: 100 }]);
        // Replaces the directory's start in the end record with 7, a position inside the first
        // local header, where no directory record begins.
        new DataView(bytes.buffer).setUint32(bytes.length - 6, 7, true);
        return bytes;
      },
      'каталог архива ZIP повреждён',
    ],
    [
      'an archive of entries that do not inflate',
      async () => zipOf([{ name: 'xl/workbook.xml', data: new Uint8Array([0xff, 0xff, 0xff, 0xff]), declared: 10 }]),
      'invalid block type',
    ],
  ])('refuses %s in Russian, with the cause', async (_name, bytes, cause) => {
    const path = await write('broken.xlsx', await bytes());
    // Turns the rejection into a value, so that several checks can run on one error. A load that
    // succeeds gives undefined and fails the class check below.
    const error: unknown = await loadSpreadsheet(path, false).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(FormatException);
    // The final dot requires some cause after the colon; the next check says which one.
    expect((error as Error).message).toMatch(/^Файл XLSX повреждён или не является книгой Excel: ./);
    expect((error as Error).message).toContain(cause);
  });

  it('reads each row only as far as the layout needs, whatever the last column holding a value', async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Лист1');
    // `k % 28 + 1` stays within 1 to 28, so each of the 200 rows has a valid March day.
    for (let k = 1; k <= 200; k++) {
      const added = sheet.addRow(row(sheetDate(2024, 3, (k % 28) + 1), `Строка ${k}`, 'Расходы:Еда', k));
      // 16384 is the last column an Excel sheet can have. The value there stretches each row to
      // full width though the layout ends at column 13.
      added.getCell(16384).value = 'край листа';
    }
    // This row's single value lies beyond the layout, so it must add no posting and the count
    // stays 200.
    sheet.getRow(201).getCell(16384).value = 'только край';
    await fileStore().writeBytes('temp/wide.xlsx', new Uint8Array(await workbook.xlsx.writeBuffer()));
    const postings = await loadSpreadsheet('temp/wide.xlsx', false);
    expect(postings).toHaveLength(200);
    // The sum of 1 to 200 is 200 × 201 / 2 = 20 100, so no row was lost or read twice.
    expect(postings.reduce((sum, p) => sum + p.amount, 0)).toBe(20_100);
  });

  it('takes a table as narrow as its last cells that hold values', async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Лист1');
    sheet.addRow(['Дата', 'Сумма']);
    // The styled cell in column 13 exists but holds no value, so the width must still count as 2.
    sheet.getRow(1).getCell(13).style = { font: { bold: true } };
    await fileStore().writeBytes('temp/styled.xlsx', new Uint8Array(await workbook.xlsx.writeBuffer()));
    await expect(loadSpreadsheet('temp/styled.xlsx', false)).rejects.toThrow(
      new FormatException('Таблица содержит 2 столбцов — ожидается ≥13. Проверьте формат данных.'),
    );
  });

  it('refuses a file above the size limit before unpacking it', async () => {
    // One byte over the limit. The zero bytes are no archive, so unpacking them first would end in
    // the message for a damaged file instead.
    const path = await write('huge.xlsx', new Uint8Array(MAX_WORKBOOK_BYTES + 1));
    await expect(loadSpreadsheet(path, false)).rejects.toThrow(
      new FormatException('Excel-файл слишком большой: temp/huge.xlsx — допускается не больше 20 МБ.'),
    );
  });

  it('refuses a workbook that unpacks to more than the limit, whatever sizes it declares', async () => {
    // One byte over the unpacked limit while declaring 1000, so a check that relied on the
    // declared size would let it through.
    const bytes = zipOf([{ name: 'xl/worksheets/sheet1.xml', data: zeros(MAX_WORKBOOK_UNPACKED_BYTES + 1), declared: 1000 }]);
    // Makes sure the packed file is well under the 20 MB limit, so that the refusal below can come
    // only from the unpacked size.
    expect(bytes.length).toBeLessThan(1024 * 1024);
    const path = await write('bomb.xlsx', bytes);
    await expect(loadSpreadsheet(path, false)).rejects.toThrow(
      new FormatException(
        'Excel-файл слишком большой в распакованном виде: temp/bomb.xlsx — допускается не больше 200 МБ.',
      ),
    );
  });
});

describe('loadSpreadsheet in a zone east of UTC', () => {
  beforeAll(() => {
    // At UTC+5:30 the mistake goes the other way: 23:30 on 4 March, taken as an instant, would
    // become 05:00 on 5 March.
    process.env.TZ = 'Asia/Kolkata';
  });
  afterAll(() => {
    // The variable belongs to the whole process, so the zone goes back to the one set at the top
    // before later groups run.
    process.env.TZ = 'America/New_York';
  });

  it('keeps the calendar day and time of date cells', async () => {
    const bytes = await workbookBytes([
      row(sheetDate(2024, 3, 5), 'Полночь', 'Расходы:Еда', 1),
      row(sheetDate(2024, 3, 4, 23, 30), 'Вечер', 'Расходы:Еда', 2),
    ]);
    await fileStore().writeBytes('temp/east.xlsx', bytes);
    const postings = await loadSpreadsheet('temp/east.xlsx', false);
    expect(postings.map((p) => [p.date, p.yearMonth])).toEqual([
      [new Date(2024, 2, 4, 23, 30), '2024-03'],
      [new Date(2024, 2, 5), '2024-03'],
    ]);
  });
});

describe('_zipInflatedSize', () => {
  it('counts the bytes the entries of a real workbook unpack to', async () => {
    const bytes = await workbookBytes([row('01.03.2024', 'x', 'Расходы:x', 1)]);
    // fflate unpacks the same bytes independently and supplies the expected total, so no size that
    // depends on ExcelJS output is fixed here.
    const unpacked = Object.values(unzipSync(bytes)).reduce((sum, entry) => sum + entry.length, 0);
    expect(unpacked).toBeGreaterThan(1000);
    expect(await _zipInflatedSize(bytes, Infinity)).toBe(unpacked);
  });

  it('counts what the entries really unpack to, stored ones as stored, and stops soon after the limit', async () => {
    const bytes = zipOf([
      { name: 'a', data: new Uint8Array(300), method: 0, declared: 1 },
      { name: 'b', data: zeros(5_000_000), declared: 1 },
    ]);
    // 300 stored bytes plus 5,000,000 inflated ones; summing the declared sizes would give 2. The
    // limit of Infinity keeps the count from stopping early.
    expect(await _zipInflatedSize(bytes, Infinity)).toBe(5_000_300);
    const stopped = await _zipInflatedSize(bytes, 100_000);
    // Counting goes on until the limit is passed, and how far past depends on the size of the
    // inflated pieces, so a range is checked and not an exact number.
    expect(stopped).toBeGreaterThan(100_000);
    expect(stopped).toBeLessThan(5_000_000);
  });

  it('gives Infinity for an archive in the 64-bit form', async () => {
    // 0xffffffff in the 32-bit size field is the ZIP64 mark for a size kept elsewhere. Infinity is
    // above any finite limit, so a caller comparing the two treats the archive as too large.
    const bytes = zipOf([{ name: 'a', data: zeros(10), declared: 0xffffffff }]);
    expect(await _zipInflatedSize(bytes, Infinity)).toBe(Infinity);
  });
});

describe('_excelValue', () => {
  async function cellsOf(values: SheetCell[]): Promise<ExcelJS.Cell[]> {
    const workbook = new ExcelJS.Workbook();
    const bytes = await workbookBytes([values]);
    // The cells are saved and loaded again, so the conversion is tested on values as ExcelJS reads
    // them from a file. The cast affects types alone.
    await workbook.xlsx.load(bytes as unknown as Parameters<typeof workbook.xlsx.load>[0]);
    const sheetRow = workbook.worksheets[0]!.getRow(1);
    // ExcelJS numbers cells from 1, the array from 0.
    return values.map((_, i) => sheetRow.getCell(i + 1));
  }

  // Date inputs are UTC fields and the expected dates are local ones with the same day and hour.
  // Other values become text, with blanks kept as they are: " Кафе " is not trimmed at this stage.
  it.each<[string, SheetCell, string | Date]>([
    ['an empty cell', null, ''],
    ['a date', sheetDate(2024, 3, 5), new Date(2024, 2, 5)],
    ['a date and time', sheetDate(2024, 3, 5, 14, 30), new Date(2024, 2, 5, 14, 30)],
    ['a number', 1234.5, '1234.5'],
    ['a whole number', 500, '500'],
    ['a text', ' Кафе ', ' Кафе '],
    ['rich text', { richText: [{ text: 'Ка' }, { text: 'фе' }] }, 'Кафе'],
    ['a formula with its result', { formula: '1+1', result: 2 }, '2'],
    ['a formula with a date result', { formula: 'TODAY()', result: sheetDate(2024, 3, 6) }, new Date(2024, 2, 6)],
    ['a formula with a text result', { formula: 'D1', result: '05.03.2024' }, '05.03.2024'],
    ['a formula without a stored result', { formula: 'D1' }, ''],
    ['a formula with an error result', { formula: '1/0', result: { error: '#DIV/0!' } }, '#DIV/0!'],
    ['an error', { error: '#N/A' }, '#N/A'],
    ['a truth value', true, 'true'],
    ['a link', { text: 'Кафе', hyperlink: 'https://example.test/' }, 'Кафе'],
    [
      'a link with a rich-text label',
      { text: { richText: [{ text: 'Ка' }, { text: 'фе' }] }, hyperlink: 'https://example.test/' } as unknown as SheetCell,
      'Кафе',
    ],
  ])('%s', async (_name, value, expected) => {
    const [cell] = await cellsOf([value]);
    expect(_excelValue(cell!)).toEqual(expected);
  });

  it('reads a date-formatted serial beyond the calendar as no value, so its row is dropped', async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Лист1');
    // A Date reaches about 100 million days from 1970, so a serial of 1e12 days cannot be one.
    sheet.addRow(row(1e12, 'Вне календаря', 'Расходы:Еда', 1));
    sheet.addRow(row(45356, 'Дата числом', 'Расходы:Еда', 2));
    // The column format turns the serials into dates: 45356, dropped as a plain number in the
    // first loader test, now reads as 5 March 2024.
    sheet.getColumn(1).numFmt = 'dd.mm.yyyy';
    await fileStore().writeBytes('temp/serial.xlsx', new Uint8Array(await workbook.xlsx.writeBuffer()));
    const postings = await loadSpreadsheet('temp/serial.xlsx', false);
    expect(postings.map((p) => [p.description, p.date])).toEqual([['Дата числом', new Date(2024, 2, 5)]]);
  });
});
