import { FormatException, StateError } from '../../models/errors';
import { baseNameOf, FileNotFoundError, joinPath, parentOf, utf8Prefix, type FileEntry } from '../../platform/file_store';
import { documentsDir, fileStore, sqliteClient } from '../../platform/platform';
import { fileStamp } from '../local_timestamp';
import { checkBookReadable } from './book_check';
import { bookPathByName, booksDir, migrateLegacyBook } from './book_db';
import { BookInfo } from './book_records';
import { BookRepository } from './book_repository';

// The screens reach the books folder through the book manager.
export { booksDir } from './book_db';

const DEFAULT_ID = 'default';
/**
 * Identifiers made from names are cut to this many bytes of UTF-8, so that the
 * file names made from them fit every file system: a backup's name adds 23
 * bytes and its page folder 6 more, most systems take names of up to 255
 * bytes, some encrypting ones only 143.
 */
const MAX_ID_BYTES = 100;
const SQLITE_MAGIC = 'SQLite format 3\0';
const SQLITE_HEADER_SIZE = 100;

/**
 * An identifier becomes the file name "<id>.db" inside the books folder. One that
 * could name anything else (a separator, NUL, "." or "..", nothing at all) never
 * reaches a path, whether it came from "current.json" or from a caller.
 */
function isSafeId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !/[/\\\0]/.test(id);
}

function isDbFile(entry: FileEntry): boolean {
  return !entry.isDirectory && entry.path.toLowerCase().endsWith('.db');
}

/** The name without its last extension; a leading dot does not start one. */
function withoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? name : name.slice(0, dot);
}

/**
 * Whether a plain file of exactly this name is there: a folder that happens to
 * end in ".db" is no book, and the name is matched case-sensitively even where
 * the file system folds case.
 */
async function isBookFile(path: string): Promise<boolean> {
  const name = baseNameOf(path);
  return (await fileStore().list(parentOf(path))).some((entry) => entry.name === name && !entry.isDirectory);
}

function newestFirst(a: { readonly modified: Date }, b: { readonly modified: Date }): number {
  return b.modified.getTime() - a.modified.getTime();
}

function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < SQLITE_HEADER_SIZE) return false;
  for (let i = 0; i < SQLITE_MAGIC.length; i += 1) {
    if (bytes[i] !== SQLITE_MAGIC.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * The books of the documents directory: which one is current, creating, restoring,
 * switching, deleting and backing up. It keeps no state of its own: the current
 * book is named in "current.json", read afresh by every operation.
 */
export class BookManager {
  private constructor() {}

  /**
   * The current book's id; "default" when "current.json" is missing or gives
   * no usable one. A file that cannot be read for another reason fails the
   * call: opening the default book in its place would show the user an empty
   * book to write into.
   */
  static async currentId(): Promise<string> {
    let content: string;
    try {
      content = await fileStore().readText(await BookManager._currentFile());
    } catch (error) {
      if (error instanceof FileNotFoundError) return DEFAULT_ID;
      throw error;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(content);
    } catch {
      return DEFAULT_ID;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded) || !Object.hasOwn(decoded, 'id')) {
      return DEFAULT_ID;
    }
    const id: unknown = (decoded as Record<string, unknown>)['id'];
    return typeof id === 'string' && isSafeId(id) ? id : DEFAULT_ID;
  }

  /** Every book, the current one first, the others newest first. */
  static async list(): Promise<BookInfo[]> {
    await migrateLegacyBook();
    const folder = await booksDir();
    const current = await BookManager.currentId();
    const books: BookInfo[] = [];
    for (const entry of (await fileStore().list(folder)).filter(isDbFile)) {
      const id = withoutExtension(entry.name);
      const modified = await sqliteClient().modified(entry.path);
      books.push(new BookInfo(id, await BookManager._readName(entry.path, id), modified, id === current));
    }
    return books.sort((a, b) => (a.isCurrent === b.isCurrent ? newestFirst(a, b) : a.isCurrent ? -1 : 1));
  }

  static async hasAnyBook(): Promise<boolean> {
    await migrateLegacyBook();
    return (await fileStore().list(await booksDir())).some(isDbFile);
  }

  /** Opens the current book, creating it empty when its file is missing; the caller closes it. */
  static async openCurrent(): Promise<BookRepository> {
    await migrateLegacyBook();
    return BookRepository.openAt(await bookPathByName(await BookManager.currentId()));
  }

  static async switchTo(id: string): Promise<void> {
    if (!isSafeId(id) || !(await isBookFile(await bookPathByName(id)))) {
      throw new StateError(`Книга «${id}» не найдена`);
    }
    await BookManager._setCurrentId(id);
  }

  /** Creates an empty book named `name` and makes it current. */
  static async create(name: string): Promise<BookInfo> {
    const { id, path } = await BookManager._newBookPath(name);
    return BookManager._nameAndSelect(id, path, name);
  }

  /**
   * Copies the file at `sourcePath` in as a new book named `name` and makes it
   * current; an older schema is upgraded on the way. The source stays as it
   * is. When the copy cannot become a book (no SQLite database, a damaged one,
   * no book this system reads) it is removed with its page files before the
   * error reaches the caller: the current book, the list of books and the
   * name stay as they were.
   */
  static async restoreAsNew(sourcePath: string, name: string): Promise<BookInfo> {
    const { id, path } = await BookManager._newBookPath(name);
    try {
      await sqliteClient().copy(sourcePath, path);
      const shownName = baseNameOf(sourcePath);
      await BookManager._checkDatabaseFile(path, shownName);
      await BookManager._checkBookFile(path, shownName);
      return await BookManager._nameAndSelect(id, path, name);
    } catch (error) {
      await sqliteClient().delete(path).catch(() => undefined);
      throw error;
    }
  }

  /** Deletes a book that is not the current one; its backups stay. */
  static async delete(id: string): Promise<void> {
    if (id === (await BookManager.currentId())) throw new StateError('Нельзя удалить открытую книгу');
    if (!isSafeId(id)) return;
    const path = await bookPathByName(id);
    if (await isBookFile(path)) await sqliteClient().delete(path);
  }

  /** Copies the current book into the backups folder; returns the copy's path. */
  static async backup(): Promise<string> {
    const id = await BookManager.currentId();
    const source = await bookPathByName(id);
    const folder = joinPath(await booksDir(), 'backups');
    await fileStore().makeDirectory(folder);
    await BookManager._removeLeftovers(folder);
    const target = joinPath(folder, `${id}-${fileStamp(new Date())}.db`);
    await sqliteClient().copy(source, target);
    return target;
  }

  /** The backup files, newest first; none when there is no backups folder. */
  static async listBackups(): Promise<FileEntry[]> {
    // Only looks: a missing books folder is not created here.
    const folder = joinPath(documentsDir(), 'books', 'backups');
    if (!(await fileStore().exists(folder))) return [];
    await BookManager._removeLeftovers(folder);
    return (await fileStore().list(folder)).filter(isDbFile).sort(newestFirst);
  }

  /** A backup cut short by a crash leaves a temporary file as large as the book; only space is at stake. */
  private static async _removeLeftovers(folder: string): Promise<void> {
    await fileStore().removeLeftovers(folder).catch(() => undefined);
  }

  private static async _currentFile(): Promise<string> {
    return joinPath(await booksDir(), 'current.json');
  }

  private static async _setCurrentId(id: string): Promise<void> {
    await fileStore().writeText(await BookManager._currentFile(), JSON.stringify({ id }));
  }

  /** Name to identifier: the letters and digits kept, every other run one "_", lower case, cut to a safe length. */
  private static _slug(name: string): string {
    const slug = name
      .trim()
      .replace(/[^\w\-а-яА-ЯёЁ]+/g, '_')
      .replace(/_+/g, '_')
      .replace(/^_|_$/g, '');
    return slug === '' ? 'book' : utf8Prefix(slug.toLowerCase(), MAX_ID_BYTES).replace(/_$/, '');
  }

  /** The display name stored in a book file, read without changing it; `fallback` on any problem. */
  private static async _readName(path: string, fallback: string): Promise<string> {
    try {
      const db = await sqliteClient().openReadOnly(path);
      try {
        const rows = await db.query('book_meta', { columns: ['name'], limit: 1 });
        const name = rows[0]?.['name'];
        return typeof name === 'string' ? name : fallback;
      } finally {
        await db.close();
      }
    } catch {
      return fallback;
    }
  }

  private static async _newBookPath(name: string): Promise<{ id: string; path: string }> {
    const id = BookManager._slug(name);
    const path = await bookPathByName(id);
    if (await fileStore().exists(path)) throw new StateError(`Книга «${name}» уже существует`);
    return { id, path };
  }

  /** Opens the book at `path` (creating or upgrading it), names it and makes it current. */
  private static async _nameAndSelect(id: string, path: string, name: string): Promise<BookInfo> {
    const repository = await BookRepository.openAt(path);
    try {
      await repository.renameBook(name);
    } finally {
      await repository.close();
    }
    await BookManager._setCurrentId(id);
    return new BookInfo(id, name, await sqliteClient().modified(path), true);
  }

  /** Refuses a file that is not an SQLite database or fails SQLite's integrity check. */
  private static async _checkDatabaseFile(path: string, shownName: string): Promise<void> {
    if (!hasSqliteHeader(await fileStore().readBytes(path))) {
      throw new FormatException(`Файл «${shownName}» не является базой данных SQLite`);
    }
    const damaged = `Файл «${shownName}» повреждён: проверка целостности не пройдена`;
    const db = await sqliteClient().openReadOnly(path).catch(refuse(() => damaged));
    try {
      const rows = await db.rawQuery('PRAGMA integrity_check').catch(refuse(() => damaged));
      const verdict = rows.length === 1 ? rows[0]?.['integrity_check'] : rows.length;
      if (verdict !== 'ok') throw new FormatException(damaged);
    } finally {
      await db.close();
    }
  }

  /** Refuses a database that is no book this system can read, before it is opened for writing as a book. */
  private static async _checkBookFile(path: string, shownName: string): Promise<void> {
    const db = await sqliteClient().openReadOnly(path);
    try {
      await checkBookReadable(db).catch(
        refuse((error) => `Файл «${shownName}» не является книгой учёта: ${error instanceof Error ? error.message : String(error)}`),
      );
    } finally {
      await db.close();
    }
  }
}

/** Rethrows a failure as a format error with the given message, keeping the failure as its cause. */
function refuse(message: (error: unknown) => string) {
  return (error: unknown): never => {
    throw new FormatException(message(error), { cause: error });
  };
}
