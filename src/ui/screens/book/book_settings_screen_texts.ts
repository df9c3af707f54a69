/** What the book settings page says: the texts of its cards, menus, dialogs and messages. */
import type { BookInfo } from '../../../data/book/book_records';
import { fileStamp } from '../../../data/local_timestamp';
import { failureText } from '../../../models/errors';
import { baseNameOf, type FileEntry } from '../../../platform/file_store';
import { fmtDate, fmtInt } from '../../format';
import type { BookNameRequest } from './book_name_dialog';

const DEFAULT_BOOK_NAME = 'Моя книга';
export const NOT_A_BACKUP = 'Нужен файл .db (бэкап книги)';
export const DELETE_WARNING = 'Файл книги будет удалён. Отменить нельзя.';
export const BOOK_CREATED = 'Книга создана и открыта.';

export const NEW_BOOK: BookNameRequest = { title: 'Новая книга', placeholder: 'Название', initial: '', confirmLabel: 'Создать' };
export const RESTORED_BOOK: BookNameRequest = { title: 'Восстановить как новую книгу', label: 'Имя', initial: 'Восстановленная', confirmLabel: 'Восстановить' };
export const renameRequest = (name: string): BookNameRequest => ({ title: 'Имя книги', label: 'Имя', initial: name, confirmLabel: 'OK' });

/** How many of the newest backups are listed. */
const BACKUPS_LISTED = 5;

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
