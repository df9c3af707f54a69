/*
 * Covers the one failure the exporter raises itself, an empty encoding, by swapping ExcelJS for a
 * stub.
 */
import { expect, it, vi } from 'vitest';
import { StateError } from '../models/errors';
import { ExportTable, sheetsToXlsx, tableToXlsx } from './export';

// A workbook writer that encodes nothing.
vi.mock('exceljs', () => {
  class Workbook {
    readonly xlsx = { writeBuffer: (): Promise<ArrayBuffer> => Promise.resolve(new ArrayBuffer(0)) };
    addWorksheet(): { addRow(): void } {
      return { addRow: () => undefined };
    }
  }
  return { default: { Workbook } };
});

it('refuses a workbook that encodes to no bytes', async () => {
  const table = new ExportTable(['A'], [['1']]);
  await expect(tableToXlsx(table)).rejects.toThrow(new StateError('Не удалось закодировать XLSX'));
  // The fallback sheet for no tables must not hide the failure.
  await expect(sheetsToXlsx(new Map())).rejects.toBeInstanceOf(StateError);
});
