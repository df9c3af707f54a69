/*
 * Checks which file names pass as book backups: letter case is ignored, and the ending must be
 * complete, so "mydb" without its dot and "book.db.bak" both fail.
 */
import { describe, expect, it } from 'vitest';
import { isBookBackupPath } from './book_backup_utils';

describe('isBookBackupPath', () => {
  it.each([
    ['tmp/picked/1/семья.db', true],
    ['tmp/picked/1/семья-2024-03-05T14-07-09.db', true],
    ['tmp/picked/1/BOOK.DB', true],
    ['tmp/picked/1/book.db.bin', true],
    ['tmp/picked/1/BOOK.DB.BIN', true],
    ['tmp/picked/1/book.sqlite', false],
    ['tmp/picked/1/book.db.bak', false],
    ['tmp/picked/1/book.csv', false],
    ['tmp/picked/1/book.bin', false],
    ['tmp/picked/1/mydb', false],
    ['', false],
  ])('%s → %s', (path, expected) => {
    expect(isBookBackupPath(path)).toBe(expected);
  });
});
