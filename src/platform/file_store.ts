/**
 * The app's files live in two roots: the documents directory, which holds the
 * books and settings, and a temporary directory for files being imported or
 * shared. Every path names its root as its first segment, then "/"-separated
 * segments inside it: "documents/books/default.db", "temp/import/выписка.qif".
 */
export const DOCUMENTS_ROOT = 'documents';
export const TEMP_ROOT = 'temp';
export type RootName = typeof DOCUMENTS_ROOT | typeof TEMP_ROOT;

export interface FileEntry {
  /** The last segment of the entry's path. */
  readonly name: string;
  /** The entry's full path, root first. */
  readonly path: string;
  readonly isDirectory: boolean;
  readonly modified: Date;
}

/**
 * What a call changed is durable once it resolves: a power cut afterwards
 * keeps the files it wrote and the folders it made or removed.
 */
export interface FileStore {
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  /** The entries directly inside a folder, in no particular order; temporary files of unfinished writes are not among them. */
  list(path: string): Promise<FileEntry[]>;
  /** Modification time of a file or folder. */
  modified(path: string): Promise<Date>;
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * The file's bytes from its start, at most `chunkBytes` of them at a time:
   * a large file read without holding it whole. Missing, it fails as `readBytes` does.
   * The file stays open until the last chunk was taken or the iterator's
   * `return` was called: a reader that stops before the end calls it.
   */
  readChunks(path: string, chunkBytes: number): AsyncIterable<Uint8Array>;
  readText(path: string): Promise<string>;
  /**
   * Replaces the whole file atomically: readers see the old content or the new,
   * never a mix. Missing parent folders are created.
   */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Copies a file; an existing file at `to` is replaced atomically, missing parent folders are created. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with its content; a missing path is not an error. */
  delete(path: string): Promise<void>;
  /** Moves a file; an existing file at `to` is replaced, missing parent folders are created. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Removes the temporary files that writes interrupted by a crash left
   * directly inside a folder; those of writes still under way stay. A missing
   * folder is not an error.
   */
  removeLeftovers(folder: string): Promise<void>;
  /**
   * Creates a new folder inside `parent` (made when missing) whose name is
   * `prefix` followed by characters that no folder there has yet; returns
   * its path.
   */
  makeUniqueDirectory(parent: string, prefix: string): Promise<string>;
}

export class InvalidPathError extends Error {
  override readonly name = 'InvalidPathError';
  constructor(path: string) {
    super(`Недопустимый путь: «${path}»`);
  }
}

/** A file or folder that a read, copy or rename needed is missing. */
export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';
  constructor(readonly path: string) {
    super(`Файл не найден: «${path}»`);
  }
}

export interface ParsedPath {
  readonly root: RootName;
  /** Segments inside the root; empty for the root itself. */
  readonly segments: readonly string[];
}

/** Splits and checks a path; refuses anything that could leave its root. */
export function parsePath(path: string): ParsedPath {
  const segments = path.split('/');
  const [root, ...rest] = segments;
  if (root !== DOCUMENTS_ROOT && root !== TEMP_ROOT) throw new InvalidPathError(path);
  for (const segment of rest) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\\') || segment.includes('\0')) {
      throw new InvalidPathError(path);
    }
  }
  return { root, segments: rest };
}

/** Refuses a prefix of a new folder's name that would not make one segment inside `parent`. */
export function checkFolderPrefix(parent: string, prefix: string): void {
  parsePath(parent);
  const path = `${parent}/${prefix}`;
  if (prefix.includes('/')) throw new InvalidPathError(path);
  parsePath(path);
}

export function joinPath(...parts: string[]): string {
  return parts.join('/');
}

/** The last segment of a path. */
export function baseNameOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

/** The path of the folder that holds `path`. */
export function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

const utf8 = new TextEncoder();

/** The bytes `text` takes in UTF-8, as file systems count the length of a name. */
export function utf8Length(text: string): number {
  return utf8.encode(text).length;
}

/** The longest start of `text` that takes at most `bytes` bytes in UTF-8; never half a character. */
export function utf8Prefix(text: string, bytes: number): string {
  let room = bytes;
  let end = 0;
  for (const char of text) {
    room -= utf8Length(char);
    if (room < 0) break;
    end += char.length;
  }
  return text.slice(0, end);
}
