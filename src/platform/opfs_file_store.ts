/*
 * Implements the file store contract over directory handles that the browser hands out
 * asynchronously. A path is split into a root and segments, and the handles are walked afresh from
 * the storage root on every call, so no handle is cached between calls. Reads and lookups go
 * through one resolver that answers undefined for a missing entry, which the callers turn into
 * `false` or `FileNotFoundError`. Writes meet in `writeBytes`: text, copies and renames end there,
 * so its replace-on-close behaviour and its clean-up after a failure hold for them too.
 */
import { FileNotFoundError, checkFolderPrefix, parsePath, type FileEntry, type FileStore, type RootName } from './file_store';

/** OPFS folders carry no modification time; they report this instead. */
const FOLDER_TIME = new Date(0);

/**
 * `TypeMismatchError` means the name exists as the other kind, such as a file where a folder was
 * asked for. Counting it as missing makes a path that runs through a file simply not exist, and
 * `entry` relies on it to try the second kind.
 */
function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/**
 * A file store in the browser's origin-private file system: the two roots are
 * folders "documents" and "temp" of the origin's storage.
 */
export class OpfsFileStore implements FileStore {
  constructor(private readonly storage: FileSystemDirectoryHandle) {}

  static async open(): Promise<OpfsFileStore> {
    return new OpfsFileStore(await navigator.storage.getDirectory());
  }

  async exists(path: string): Promise<boolean> {
    return (await this.entry(path)) !== undefined;
  }

  async makeDirectory(path: string): Promise<void> {
    const { root, segments } = parsePath(path);
    await this.folder(root, segments, true);
  }

  async list(path: string): Promise<FileEntry[]> {
    const folder = await this.existingFolder(path);
    const entries: FileEntry[] = [];
    for await (const handle of folder.values()) {
      const isDirectory = handle.kind === 'directory';
      const modified = isDirectory ? FOLDER_TIME : new Date((await (handle as FileSystemFileHandle).getFile()).lastModified);
      entries.push({ name: handle.name, path: `${path}/${handle.name}`, isDirectory, modified });
    }
    return entries;
  }

  async modified(path: string): Promise<Date> {
    const handle = await this.entry(path);
    if (handle === undefined) throw new FileNotFoundError(path);
    return handle.kind === 'directory' ? FOLDER_TIME : new Date((await (handle as FileSystemFileHandle).getFile()).lastModified);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.existingFile(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async *readChunks(path: string, chunkBytes: number): AsyncIterable<Uint8Array> {
    const file = await (await this.existingFile(path)).getFile();
    // `slice` stops at the end of the file, so 10 bytes in chunks of 4 come as 4, 4 and 2, and an
    // empty file yields nothing. `chunkBytes` must be above zero or `at` would not advance.
    for (let at = 0; at < file.size; at += chunkBytes) yield new Uint8Array(await file.slice(at, at + chunkBytes).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  /**
   * `createWritable` fills a swap file that replaces the file only when closed.
   * A file that did not exist before is removed again when the write fails.
   */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const { root, segments } = parsePath(path);
    const name = segments.at(-1);
    if (name === undefined) throw new TypeError(`Нельзя записать файл вместо папки «${path}»`);
    const folder = await this.folder(root, segments.slice(0, -1), true);
    // Must be asked before the next step, which creates the file and would make the answer always
    // true.
    const existed = await fileIn(folder, name);
    // Stays outside the `try`: when a folder has this name the call throws, and the clean-up below
    // must not run against that folder.
    const handle = await folder.getFileHandle(name, { create: true });
    try {
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
      } catch (error) {
        await writable.abort();
        throw error;
      }
      // The new content takes effect here, so a failure of `close` is handled like a failed write.
      await writable.close();
    } catch (error) {
      if (!existed) await removeLeftover(folder, name);
      throw error;
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async copy(from: string, to: string): Promise<void> {
    // The result is dropped; the call is made first so that a target path it rejects fails before
    // the source is read.
    parsePath(to);
    await this.writeBytes(to, await this.readBytes(from));
  }

  async delete(path: string): Promise<void> {
    const { root, segments } = parsePath(path);
    const name = segments.at(-1);
    try {
      if (name === undefined) {
        // Removes the whole root folder; `folder` creates it again on the next use.
        await this.storage.removeEntry(root, { recursive: true });
        return;
      }
      const folder = await this.folder(root, segments.slice(0, -1), false);
      await folder.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  /**
   * Works as a copy followed by a delete, in that order: a failed copy leaves the source
   * untouched, and a failed delete leaves both files. An existing target file is replaced.
   */
  async rename(from: string, to: string): Promise<void> {
    parsePath(to);
    const handle = await this.entry(from);
    if (handle === undefined) throw new FileNotFoundError(from);
    if (handle.kind === 'directory') throw new TypeError(`Папки не переименовываются: «${from}»`);
    // Without this, the copy would write the file onto itself and the delete would then remove it.
    if (from === to) return;
    await this.copy(from, to);
    await this.delete(from);
  }

  /** A write here leaves no file of its own: the swap file of `createWritable` is the browser's. */
  async removeLeftovers(folder: string): Promise<void> {
    parsePath(folder);
  }

  async makeUniqueDirectory(parent: string, prefix: string): Promise<string> {
    checkFolderPrefix(parent, prefix);
    const { root, segments } = parsePath(parent);
    const folder = await this.folder(root, segments, true);
    for (;;) {
      const name = `${prefix}${randomSuffix()}`;
      // Opening a folder creates it or finds the one there: only a name not yet taken makes a new one.
      if (await this.exists(`${parent}/${name}`)) continue;
      await folder.getDirectoryHandle(name, { create: true });
      return `${parent}/${name}`;
    }
  }

  private async folder(root: RootName, segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    // `create` governs only the segments below; the root itself is made on demand even for a
    // lookup, so a bare root path always resolves to a folder.
    let folder = await this.storage.getDirectoryHandle(root, { create: true });
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
    return folder;
  }

  private async entry(path: string): Promise<FileSystemHandle | undefined> {
    const { root, segments } = parsePath(path);
    const name = segments.at(-1);
    try {
      const folder = await this.folder(root, segments.slice(0, -1), false);
      if (name === undefined) return folder;
      try {
        // The kind is not known in advance, so a file is tried first. For a folder this throws
        // `TypeMismatchError` and the folder lookup follows; if nothing has the name, that lookup
        // throws too and the outer `catch` returns undefined.
        return await folder.getFileHandle(name);
      } catch (error) {
        if (!isMissing(error)) throw error;
        return await folder.getDirectoryHandle(name);
      }
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  private async existingFile(path: string): Promise<FileSystemFileHandle> {
    const handle = await this.entry(path);
    // Covers both a missing entry and a folder under this name.
    if (handle?.kind !== 'file') throw new FileNotFoundError(path);
    return handle as FileSystemFileHandle;
  }

  private async existingFolder(path: string): Promise<FileSystemDirectoryHandle> {
    const handle = await this.entry(path);
    if (handle?.kind !== 'directory') throw new FileNotFoundError(path);
    return handle as FileSystemDirectoryHandle;
  }
}

const SUFFIX_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Six random letters and digits, as a unique folder's name ends. */
function randomSuffix(): string {
  // The remainder maps a byte onto the 62 characters: 255 gives 7, the letter "H". Uniqueness
  // rests on the caller's check for a taken name, not on this value alone.
  return Array.from(crypto.getRandomValues(new Uint8Array(6)), (byte) => SUFFIX_LETTERS[byte % SUFFIX_LETTERS.length]).join('');
}

async function fileIn(folder: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await folder.getFileHandle(name);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

/**
 * Removes the file that a failed first write left behind. The aborted stream
 * can hold the file's lock for a moment after `abort()` resolves, so a refused
 * removal is tried again a few times.
 */
async function removeLeftover(folder: FileSystemDirectoryHandle, name: string): Promise<void> {
  // Up to 50 tries with 10 ms pauses, so roughly half a second. Giving up, or meeting any error
  // other than the lock, returns quietly so that the caller rethrows the write's own error.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    try {
      await folder.removeEntry(name);
      return;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NoModificationAllowedError')) return;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}
