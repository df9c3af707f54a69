/*
 * Pins the exact strings the book settings page shows, from export file names and backup captions
 * to file lines, menus and renames. Dates are built with the local-time `Date` constructor, whose
 * months count from 0, so the expected texts hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { BookInfo } from '../../../data/book/book_records';
import type { FileEntry } from '../../../platform/file_store';
import { backupList, bookActions, bookFileLine, exportFileName, renamedBookName } from './book_settings_screen_texts';

/**
 * A backup entry for a day of March 2025: `backup(7)` is named with `07` and modified at 10:00
 * that day, so its title and subtitle can both be predicted from `day`.
 */
const backup = (day: number): FileEntry => ({
  name: `дом-2025-03-${String(day).padStart(2, '0')}T10-00-00.db`,
  path: `documents/books/backups/дом-2025-03-${String(day).padStart(2, '0')}T10-00-00.db`,
  isDirectory: false,
  modified: new Date(2025, 2, day, 10),
});

describe('texts of the page', () => {
  it('names an export by the local time, without the fraction of a second', () => {
    expect(exportFileName(new Date(2025, 2, 7, 9, 5, 41, 987))).toBe('operacii-2025-03-07T09-05-41.csv');
  });

  it('counts every backup and lists the newest five as the list comes, newest first', () => {
    const backups = [7, 6, 5, 4, 3, 2, 1].map(backup);
    expect(backupList(backups)).toEqual({
      caption: 'Бэкапы (7)',
      rows: [7, 6, 5, 4, 3].map((day) => ({ title: `дом-2025-03-0${day}T10-00-00.db`, subtitle: `0${day}.03.2025` })),
    });
    // The caption counts the whole list, not the five rows shown, and groups thousands with a
    // no-break space.
    expect(backupList(Array.from({ length: 1200 }, () => backup(1)))?.caption).toBe('Бэкапы (1\u00a0200)');
    expect(backupList([])).toBeNull();
  });

  it('shows a book by its file and day, and offers opening and deleting only for a book that is not open', () => {
    // One minute before midnight still has to print as 31.01.
    const open = new BookInfo('default', 'Моя книга', new Date(2025, 0, 31, 23, 59), true);
    const other = new BookInfo('семья', 'Семья', new Date(2025, 1, 1), false);
    expect(bookFileLine(open)).toBe('default.db · 31.01.2025');
    expect(bookActions(open)).toEqual([]);
    expect(bookActions(other).map((entry) => [entry.action, entry.label])).toEqual([['open', 'Открыть'], ['delete', 'Удалить']]);
  });

  it.each([
    ['  Отпуск ', 'Отпуск'],
    ['', 'Моя книга'],
    [' \t ', 'Моя книга'],
  ])('renames to %j as %j', (text, name) => {
    expect(renamedBookName(text)).toBe(name);
  });
});
