/*
 * Checks `safeFileName` on replaced characters, leading dots, names left empty and the byte limit.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from './safe_file_name';

describe('safeFileName', () => {
  it.each([
    ['Бюджет 2025.csv', 'Бюджет 2025.csv'],
    ['отчёт: 01/2025.csv', 'отчёт_ 01_2025.csv'],
    ['a\\b*c?d"e<f>g|h.xlsx', 'a_b_c_d_e_f_g_h.xlsx'],
    ['строка\nвторая\t\u0000\u007f\u0085.csv', 'строка_вторая____.csv'],
    ['.hidden.csv', 'hidden.csv'],
    ['...csv', 'csv'],
    ['«Книга» — копия.db', '«Книга» — копия.db'],
    ['', 'файл'],
    ['   ', 'файл'],
    ['...', 'файл'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('cuts an overlong name to 200 bytes and keeps its extension', () => {
    // The name takes 150 × 2 + 5 = 305 bytes. The extension leaves 195 for the stem, and 97
    // two-byte letters fill 194; one more would pass the limit.
    const safe = safeFileName(`${'ж'.repeat(150)}.xlsx`);
    expect(safe).toBe(`${'ж'.repeat(97)}.xlsx`);
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(200);
  });
});
