/**
 * What the book settings page shows and names, apart from drawing it: the
 * texts of its cards and messages, the files it makes, and the keeper of the
 * current book while a flow changes it.
 */
import type { BookManagerApi } from '../../../data/book/book_api';
import type { BookInfo } from '../../../data/book/book_manager';
import { fileStamp } from '../../../data/local_timestamp';
import { failureText } from '../../../models/errors';
import { baseNameOf, type FileEntry } from '../../../platform/file_store';
import { fmtDate, fmtInt } from '../../format';

export const DEFAULT_BOOK_NAME = 'Моя книга';
export const NOT_A_BACKUP = 'Нужен файл .db (бэкап книги)';
export const BACKUP_MIME_TYPE = 'application/x-sqlite3';
/** The exported operations go into a new folder of this prefix in the temporary directory. */
export const EXPORT_FOLDER_PREFIX = 'book_export';
export const DELETE_WARNING = 'Файл книги будет удалён. Отменить нельзя.';
export const BOOK_CREATED = 'Книга создана и открыта.';

/** How many of the newest backups are listed. */
export const BACKUPS_LISTED = 5;

export const bookChosenText = (name: string): string => `Выбрана «${name}».`;
export const bookRestoredText = (name: string): string => `Восстановлено как «${name}».`;
export const bookNotOpenedText = (name: string): string => `Не удалось открыть книгу «${name}»`;
export const loadFailedText = (error: unknown): string => `Не удалось открыть книгу: ${failureText(error)}`;
export const backupFailedText = (error: unknown): string => `Ошибка бэкапа: ${failureText(error)}`;
export const exportFailedText = (error: unknown): string => `Ошибка экспорта: ${failureText(error)}`;
export const backupShareText = (bookName: string): string => `Бэкап книги «${bookName}»`;
export const exportShareText = (bookName: string): string => `Проводки книги «${bookName}»`;
export const deleteQuestion = (book: BookInfo): string => `Удалить «${book.name}»?`;

/** A rename to a blank text gives the book the default name. */
export function renamedBookName(text: string): string {
  const name = text.trim();
  return name === '' ? DEFAULT_BOOK_NAME : name;
}

/** The line under a book's name: its file and the day it last changed. */
export function bookFileLine(book: BookInfo): string {
  return `${book.id}.db · ${fmtDate(book.modified)}`;
}

export type BookAction = 'open' | 'delete';

/** The menu of a book's card: nothing for the open book, else opening and deleting it. */
export function bookActions(book: BookInfo): readonly { readonly action: BookAction; readonly label: string }[] {
  return book.isCurrent ? [] : [{ action: 'open', label: 'Открыть' }, { action: 'delete', label: 'Удалить' }];
}

export interface BackupRow {
  readonly title: string;
  readonly subtitle: string;
}

/** The caption over the backups with their count, and rows for the newest of them; none without backups. */
export function backupList(backups: readonly FileEntry[]): { readonly caption: string; readonly rows: readonly BackupRow[] } | null {
  if (backups.length === 0) return null;
  return {
    caption: `Бэкапы (${fmtInt(backups.length)})`,
    rows: backups.slice(0, BACKUPS_LISTED).map((backup) => ({ title: baseNameOf(backup.path), subtitle: fmtDate(backup.modified) })),
  };
}

/** The name of an export of the operations made at the local time `now`. */
export function exportFileName(now: Date): string {
  return `operacii-${fileStamp(now)}.csv`;
}

/** The operations CSV as a file: UTF-8 behind a byte-order mark, so that spreadsheets read it as UTF-8. */
export function exportFileBytes(csv: string): Uint8Array {
  return new TextEncoder().encode(`\ufeff${csv}`);
}

/**
 * Remembers which book was current when a flow began that makes another
 * book current, and puts it back when the shell did not open the new one,
 * so that the current book stays the open one. A later flow that made yet
 * another book current in the meantime is left as it is.
 */
export class CurrentBookKeeper {
  private made: string | undefined;

  private constructor(
    private readonly manager: BookManagerApi,
    private readonly previous: string,
  ) {}

  static async start(manager: BookManagerApi): Promise<CurrentBookKeeper> {
    return new CurrentBookKeeper(manager, await manager.currentId());
  }

  /** The flow has made the book `id` current. */
  madeCurrent(id: string): void {
    this.made = id;
  }

  /** Makes the book current again that was current at the start; never fails, as the flow reports its own failure. */
  async putBack(): Promise<void> {
    const made = this.made;
    if (made === undefined || made === this.previous) return;
    try {
      if ((await this.manager.currentId()) === made) await this.manager.switchTo(this.previous);
    } catch {
      // The book that was current is gone as well: there is nothing to put back.
    }
  }
}
