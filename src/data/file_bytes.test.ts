/*
 * Checks that a statement file is closed when its reading ends in a refusal. `leftOpen` wraps
 * Node's file opening to collect the handles, runs a reader to its end and counts the handles
 * still open. The table feeds it CSV and QIF files with one invalid byte each, for the dashboard
 * and import readers alike.
 */
import { promises } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFreshNodePlatform } from '../platform/node_test_platform';
import { fileStore } from '../platform/platform';
import { loadExportCsv, loadQif, parseOperationsCsvFile, parseQifFile } from './data_loader';
import { outcome } from './test_outcome';

beforeEach(useFreshNodePlatform);
afterEach(() => {
  // The spy sits on Node's shared `fs` promises object, so without this it would outlast its test.
  vi.restoreAllMocks();
});

/** How many of the files the store opens while `read` runs are still open after it, and how it ended. */
async function leftOpen(read: () => Promise<unknown>): Promise<{ readonly open: number; readonly ended: unknown }> {
  const handles: FileHandle[] = [];
  // Taken before the spy replaces it; calling `promises.open` inside the mock would call the mock
  // again without end.
  const open = promises.open;
  vi.spyOn(promises, 'open').mockImplementation(async (...args: Parameters<typeof open>) => {
    const handle = await open(...args);
    handles.push(handle);
    return handle;
  });
  // A refusal comes back as a value here, so the handles are counted after a failure too. Node
  // gives a closed handle the `fd` -1.
  const ended = await outcome(read);
  return { open: handles.filter((handle) => handle.fd !== -1).length, ended };
}

const OPS = 'date,description,account,amount,memo,txn_id';
const QIF = ['!Account', 'NАктивы:Карта', '^', '!Type:Bank'];
const layoutRow = (date: string, description: string): string => [date, '', '', description, '', '', '', '', '', 'Расходы:Еда', 'Еда', '', '1'].join(',');
/**
 * Ends before the extension, so it fits the `.csv` and `.qif` paths alike.
 */
const NOT_UTF8 = 'FormatException: Файл не в кодировке UTF-8: temp/s';

describe('a statement read from its file in chunks', () => {
  // In three cases an unreadable date, such as `D2024/02/30`, comes before the broken byte, yet
  // the encoding refusal is the one expected.
  it.each<[string, string, (path: string) => Promise<unknown>, string[], string]>([
    ['an operations CSV for the dashboards, a cell not UTF-8', 'csv', loadExportCsv, [OPS, '2024-03-05,Ка\0фе,Расходы:Еда,1,,1', '2024-03-06,Кафе,Расходы:Еда,1,,2'], NOT_UTF8],
    ['an operations CSV for the import, a cell not UTF-8', 'csv', parseOperationsCsvFile, [OPS, '2024-03-05,Кафе,Расходы:Еда,1,,1', '2024-03-05,Ка\0фе,Активы:Карта,-1,,1', '2024-03-06,Кафе,Расходы:Еда,1,,2'], NOT_UTF8],
    ['an operations CSV, a row that does not read before bytes that are not UTF-8', 'csv', loadExportCsv, [OPS, 'плохая,дата,Расходы:Еда,1,,1', 'Ка\0фе'], NOT_UTF8],
    ['a CSV whose first row is not UTF-8', 'csv', loadExportCsv, [`${OPS}\0`, '2024-03-05,Кафе,Расходы:Еда,1,,1'], NOT_UTF8],
    ['a 13-column CSV, a cell not UTF-8', 'csv', loadExportCsv, [layoutRow('01.03.2024', 'Ка\0фе'), layoutRow('02.03.2024', 'Кафе')], NOT_UTF8],
    ['a QIF file for the dashboards, a record that does not read before bytes that are not UTF-8', 'qif', loadQif, [...QIF, 'D2024/02/30', 'T-1', '^', 'PКа\0фе'], NOT_UTF8],
    ['a QIF file for the import, a record that does not read before bytes that are not UTF-8', 'qif', parseQifFile, [...QIF, 'D2024/02/30', 'T-1', '^', 'PКа\0фе'], NOT_UTF8],
  ])('lets go of the file when it is refused: %s', async (_case, extension, read, lines, refusal) => {
    // Each NUL of the lines is written as the byte 0xFF, which UTF-8 never holds.
    const bytes = new TextEncoder().encode(lines.join('\n')).map((byte) => (byte === 0 ? 0xff : byte));
    const path = `temp/s.${extension}`;
    await fileStore().writeBytes(path, bytes);
    const { open, ended } = await leftOpen(() => read(path));
    // A count of zero would also hold if no file had been opened; the refusal shows that the
    // reader got as far as the bytes.
    expect(ended).toEqual({ error: expect.stringContaining(refusal) });
    expect(open).toBe(0);
  });
});
