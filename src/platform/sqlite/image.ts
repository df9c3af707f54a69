import type { Database as EngineDatabase } from '@sqlite.org/sqlite-wasm';
import type { XXHashAPI } from 'xxhash-wasm';
import { StateError } from '../../models/errors';
import { FileNotFoundError, joinPath, parentOf, type FileEntry, type FileStore } from '../file_store';
import { BLOCK, MemoryFile } from './memory_file';
import { applyPageFile, contentHash, decodePageFile, encodePageFile, hasher } from './page_file';
import { SerialQueue } from '../serial_queue';
import type { SqliteEngine } from './engine';
import { MEMORY_VFS, MemoryVfs } from './memory_vfs';
import { forgetStatements } from './statements';

/**
 * The engine's page cache, bounded to 2 MB (SQLite's own default) in place of
 * the 16 MB this build sets. The whole file is in memory already, so a page
 * the cache lacks is one copy away, while a large cache keeps a second copy of
 * up to 16 MB of a large book for as long as the app runs. The whole-book
 * reads go through their tables in order and copy each page about once:
 * ledger to postings of a book of 40,816 transactions (11 MB) reads 1,255
 * pages, 9.8 MB copied in under 3 ms of about 250; a cache of the whole book
 * would spare those 3 ms for 11 MB more.
 */
const PAGE_CACHE = 'PRAGMA cache_size = -2048';
/** The rollback journal lives in the engine's memory: the image itself is memory, the file is written after the commit. */
const JOURNAL = 'PRAGMA journal_mode = MEMORY';

/** Page files waiting beside a database before it is written whole: each open reads them all. */
const MAX_PAGE_FILES = 64;
/** Share of the database's size the page files may add up to before it is written whole. */
const MAX_PAGE_SHARE = 0.5;
const PAGE_FILE_OVERHEAD = 40;
const BLOCK_OVERHEAD = 8;

/** The folder that holds the page files of the database at `path`. */
function pageFolderOf(path: string): string {
  return `${path}-pages`;
}

function pageFileName(sequence: number): string {
  return String(sequence).padStart(6, '0');
}

/** What is on disk for one database: its file and the page files written since. */
interface Stored {
  /** The file exists and is not empty. */
  readonly whole: boolean;
  /** Hash of the file's content; computed when first needed. */
  readonly base: bigint | undefined;
  /** What the next page file names as its previous state. */
  readonly last: bigint | undefined;
  /** Number of the next page file; one more than the page files waiting. */
  readonly next: number;
  readonly bytes: number;
  /** The page folder may exist. */
  readonly folder: boolean;
  /**
   * Page files that do not continue the file could not be deleted: the next
   * write is whole, so that a commit made again byte for byte cannot make them
   * continue it.
   */
  readonly leftovers: boolean;
}

let opened = 0;

/**
 * One database file held in memory. All handles on the file share it; every
 * call on it runs through `queue`. After each call that changed the image its
 * changed blocks are written to a new page file beside the database, or, once
 * those add up, the whole image to the database file, so that the file and its
 * page files always hold the last committed state. Every file is replaced
 * atomically, so a crash leaves either the state before a commit or after it.
 *
 * Only writers change the files: an image loaded for reading leaves page
 * files that do not apply where they are, and its own slipped changes are put
 * back from the files without touching them.
 */
export class DatabaseImage {
  readonly queue = new SerialQueue();
  private broken: unknown;

  private constructor(
    private readonly engine: SqliteEngine,
    private readonly hash: XXHashAPI,
    private readonly files: FileStore,
    readonly path: string,
    private readonly vfsName: string,
    private readonly file: MemoryFile,
    private stored: Stored,
    readonly db: EngineDatabase,
  ) {
    file.beforeChange = () => {
      // The first change after a load without page files: the image still equals the file.
      if (this.stored.whole && this.stored.base === undefined) {
        const base = contentHash(hash, file.parts());
        this.stored = { ...this.stored, base, last: base };
      }
    };
  }

  /**
   * The last committed state of the database at `path`. With `tidy` (a
   * writer's load) the page files that do not apply are removed.
   */
  static async load(engine: SqliteEngine, files: FileStore, path: string, tidy: boolean): Promise<DatabaseImage> {
    const hash = await hasher();
    const { file, stored } = await readStored(hash, files, path, tidy);
    const vfs = MemoryVfs.of(engine);
    const vfsName = `${path}#${++opened}`;
    vfs.add(vfsName, file);
    let db: EngineDatabase | undefined;
    try {
      db = new engine.oo1.DB(vfsName, 'c', MEMORY_VFS);
      db.exec(PAGE_CACHE);
      db.exec(JOURNAL);
    } catch (error) {
      db?.close();
      vfs.remove(vfsName);
      throw error;
    }
    return new DatabaseImage(engine, hash, files, path, vfsName, file, stored, db);
  }

  /** Fails when an earlier failed write left memory that could not be matched to the file again. */
  checkUsable(): void {
    if (this.broken !== undefined) {
      throw new StateError(`База данных «${this.path}» недоступна: не удалось перечитать файл после ошибки записи`, {
        cause: this.broken,
      });
    }
  }

  /** The last committed content, as one database file. */
  bytes(): Uint8Array {
    return this.file.bytes();
  }

  /** Writes the committed state to the file `to`, in this image's turn; page files left beside `to` are removed first. */
  copyTo(to: string): Promise<void> {
    return this.queue.run(async () => {
      this.checkUsable();
      await writeCopy(this.files, to, this.bytes());
    });
  }

  /**
   * Writes what changed since the last read or write. When the write fails
   * the image is read back from the files and the failure is rethrown.
   */
  async save(): Promise<void> {
    if (this.engine.capi.sqlite3_get_autocommit(this.db) === 0 || !this.file.hasChanges()) return;
    try {
      await this.write(this.file.takeChanges());
    } catch (error) {
      await this.reload(true);
      throw error;
    }
  }

  /**
   * Puts the stored state back when a turn that must not write changed the
   * image anyway, touching no file; true when it had to.
   */
  async revert(): Promise<boolean> {
    if (!this.file.hasChanges()) return false;
    await this.reload(false);
    return true;
  }

  /**
   * Writes the image whole when page files wait beside it, so that a database
   * its writers have closed is one plain file; a page folder without waiting
   * page files goes too.
   */
  async compact(): Promise<void> {
    if (this.broken !== undefined) return;
    try {
      if (this.stored.next > 1) await this.writeWhole();
      else if (this.stored.folder) await this.removePageFolder();
    } catch {
      // The page files still hold every commit; what stays beside them never applies.
    }
  }

  /** Lets go of the image; the files stay as they are. */
  close(): void {
    forgetStatements(this.db);
    this.db.close();
    MemoryVfs.of(this.engine).remove(this.vfsName);
  }

  private async write(blocks: readonly number[]): Promise<void> {
    const stored = this.stored;
    const size = PAGE_FILE_OVERHEAD + blocks.length * (BLOCK + BLOCK_OVERHEAD);
    if (
      !stored.whole ||
      stored.last === undefined ||
      stored.leftovers ||
      stored.next > MAX_PAGE_FILES ||
      stored.bytes + size > this.file.size * MAX_PAGE_SHARE
    ) {
      await this.writeWhole();
      return;
    }
    const { bytes, checksum } = encodePageFile(this.hash, stored.last, stored.next, this.file, blocks);
    await this.files.writeBytes(joinPath(pageFolderOf(this.path), pageFileName(stored.next)), bytes);
    this.stored = { ...stored, last: checksum, next: stored.next + 1, bytes: stored.bytes + bytes.length, folder: true };
  }

  private async writeWhole(): Promise<void> {
    if (!this.stored.whole && this.stored.folder) {
      // A new file may equal, byte for byte, one that page files left from a deleted database continued.
      await this.files.delete(pageFolderOf(this.path));
      this.stored = { ...this.stored, folder: false };
    }
    const bytes = this.file.bytes();
    await this.files.writeBytes(this.path, bytes);
    const base = contentHash(this.hash, [bytes]);
    this.stored = { whole: bytes.length > 0, base, last: base, next: 1, bytes: 0, folder: this.stored.folder, leftovers: false };
    if (!this.stored.folder) return;
    try {
      await this.removePageFolder();
    } catch {
      // Page files left behind name an older state of the file, so they never apply to this one.
    }
  }

  private async removePageFolder(): Promise<void> {
    await this.files.delete(pageFolderOf(this.path));
    this.stored = { ...this.stored, folder: false, leftovers: false };
  }

  /** Reads the image back from the files; `tidy` as for `readStored`. */
  private async reload(tidy: boolean): Promise<void> {
    try {
      const { file, stored } = await readStored(this.hash, this.files, this.path, tidy);
      forgetStatements(this.db);
      // At its next transaction the engine finds the file's change counter changed and drops its cached pages.
      this.file.adopt(file);
      this.stored = stored;
      this.broken = undefined;
    } catch (reloadError) {
      this.broken = reloadError;
    }
  }
}

/**
 * Reads the database file and applies the page files that continue it; with
 * `tidy`, removes those that do not, a page folder left empty, and what
 * writes interrupted by a crash left beside the file and its page files.
 * Page files it leaves make the next write whole.
 */
async function readStored(hash: XXHashAPI, files: FileStore, path: string, tidy: boolean): Promise<{ file: MemoryFile; stored: Stored }> {
  const folder = pageFolderOf(path);
  if (tidy) {
    // Only space is at stake: the book reads the same with them.
    for (const place of [parentOf(path), folder]) await files.removeLeftovers(place).catch(() => undefined);
  }
  const onDisk = (await files.exists(path)) ? await files.readBytes(path) : new Uint8Array(0);
  const content = asRollbackJournalImage(onDisk);
  const entries = (await files.exists(folder)) ? await files.list(folder) : undefined;
  const whole = onDisk.length > 0;
  // A loaded file that differs from the one on disk needs its hash now: the image no longer equals the file.
  const base = whole && (entries?.length || content !== onDisk) ? contentHash(hash, [onDisk]) : undefined;
  const file = new MemoryFile(content);
  let stored: Stored = { whole, base, last: base, next: 1, bytes: 0, folder: entries !== undefined, leftovers: false };
  const applied = new Set<string>();
  const byName = new Map((entries ?? []).filter((entry) => !entry.isDirectory).map((entry) => [entry.name, entry]));
  for (let entry = byName.get(pageFileName(1)); whole && entry !== undefined; entry = byName.get(pageFileName(stored.next))) {
    const bytes = await files.readBytes(entry.path);
    const page = decodePageFile(hash, bytes);
    if (page === undefined || page.sequence !== stored.next || page.previous !== stored.last) break;
    applyPageFile(file, page);
    applied.add(entry.name);
    stored = { ...stored, last: page.checksum, next: stored.next + 1, bytes: stored.bytes + bytes.length };
  }
  file.takeChanges();
  for (const entry of entries ?? []) {
    if (applied.has(entry.name)) continue;
    if (tidy && (await files.delete(entry.path).then(() => true, () => false))) continue;
    stored = { ...stored, leftovers: true };
  }
  if (tidy && stored.folder && applied.size === 0 && !stored.leftovers && (await files.delete(folder).then(() => true, () => false))) {
    stored = { ...stored, folder: false };
  }
  return { file, stored };
}

/** The file `to` replaced with `bytes`; its page files go first, so that none of them can apply to the new content. */
async function writeCopy(files: FileStore, to: string, bytes: Uint8Array): Promise<void> {
  await files.delete(pageFolderOf(to));
  await files.writeBytes(to, bytes);
}

/** The file `to` replaced with a copy of the file `from` as it is, for a file that is no database. */
export async function copyAsIs(files: FileStore, from: string, to: string): Promise<void> {
  await files.delete(pageFolderOf(to));
  await files.copy(from, to);
}

/** Deletes the database file at `path` and its page files; a missing file is not an error. */
export async function deleteStored(files: FileStore, path: string): Promise<void> {
  await files.delete(path);
  await files.delete(pageFolderOf(path));
}

/** When the database at `path` last changed: the newest of its file and its page files. */
export async function storedModified(files: FileStore, path: string): Promise<Date> {
  let pages: readonly FileEntry[];
  try {
    pages = await files.list(pageFolderOf(path));
  } catch (error) {
    // No page files, or a whole write of the open database has just removed them.
    if (!(error instanceof FileNotFoundError)) throw error;
    pages = [];
  }
  let newest = (await files.modified(path)).getTime();
  for (const entry of pages) newest = Math.max(newest, entry.modified.getTime());
  return new Date(newest);
}

/**
 * A file written in WAL mode says so in header bytes 18 and 19; an in-memory
 * image cannot keep a WAL, so such a file is loaded as a rollback-journal one.
 */
function asRollbackJournalImage(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 100 || (bytes[18] !== 2 && bytes[19] !== 2)) return bytes;
  const copy = bytes.slice();
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}
