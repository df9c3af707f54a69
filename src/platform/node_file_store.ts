import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { DOCUMENTS_ROOT, FileNotFoundError, TEMP_ROOT, checkFolderPrefix, parsePath, type FileEntry, type FileStore, type RootName } from './file_store';

const errorCode = (error: unknown): string | undefined => (error as NodeJS.ErrnoException | undefined)?.code;

function isMissing(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * The temporary file a write fills beside its target before renaming it over
 * the target: a short name of its own, since one built from a long target
 * name could pass the name length limit.
 */
const tempFileIn = (folder: string): string => nodePath.join(folder, `.${randomBytes(6).toString('hex')}.tmp`);
const TEMP_NAME = /^\.[0-9a-f]{12}\.tmp$/;

/** Temporary files that writes of this process are filling now; no cleanup touches them. */
const filling = new Set<string>();

/** Folders this process has just created whose entries are still being synced, by the first folder created. */
const publishing = new Map<string, Promise<void>>();

/** A file store over two folders of the local disk. */
export class NodeFileStore implements FileStore {
  constructor(private readonly roots: Readonly<Record<RootName, string>>) {}

  private local(path: string): string {
    const { root, segments } = parsePath(path);
    return nodePath.join(this.roots[root], ...segments);
  }

  /** Runs `work`, turning a missing file into `FileNotFoundError`. */
  private async found<T>(path: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    const local = this.local(path);
    try {
      await fs.stat(local);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async makeDirectory(path: string): Promise<void> {
    await makeFolder(this.local(path));
  }

  async list(path: string): Promise<FileEntry[]> {
    const local = this.local(path);
    const names = await this.found(path, () => fs.readdir(local));
    const entries: FileEntry[] = [];
    for (const name of names) {
      if (TEMP_NAME.test(name)) continue;
      let stat;
      try {
        stat = await fs.stat(nodePath.join(local, name));
      } catch (error) {
        if (isMissing(error)) continue; // removed while listing
        throw error;
      }
      entries.push({ name, path: `${path}/${name}`, isDirectory: stat.isDirectory(), modified: stat.mtime });
    }
    return entries;
  }

  async modified(path: string): Promise<Date> {
    const local = this.local(path);
    return (await this.found(path, () => fs.stat(local))).mtime;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const local = this.local(path);
    const buffer = await this.found(path, () => fs.readFile(local));
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async *readChunks(path: string, chunkBytes: number): AsyncIterable<Uint8Array> {
    const local = this.local(path);
    const handle = await this.found(path, () => fs.open(local, 'r'));
    try {
      for (;;) {
        const chunk = new Uint8Array(chunkBytes);
        const { bytesRead } = await handle.read(chunk, 0, chunkBytes, null);
        if (bytesRead === 0) return;
        yield bytesRead === chunkBytes ? chunk : chunk.subarray(0, bytesRead);
      }
    } finally {
      await handle.close();
    }
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const local = this.local(path);
    await this.replaceAtomically(local, async (temp) => {
      const handle = await fs.open(temp, 'w');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
    });
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async copy(from: string, to: string): Promise<void> {
    const source = this.local(from);
    const target = this.local(to);
    await this.found(from, () => fs.stat(source));
    await this.replaceAtomically(target, async (temp) => {
      await fs.copyFile(source, temp);
      const handle = await fs.open(temp, 'r+');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    });
  }

  /** The removal is synced into the parent folder before the call resolves. */
  async delete(path: string): Promise<void> {
    const local = this.local(path);
    try {
      await fs.lstat(local);
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    await fs.rm(local, { recursive: true, force: true });
    await syncFolder(nodePath.dirname(local));
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.local(from);
    const target = this.local(to);
    await this.found(from, () => fs.stat(source));
    await makeFolder(nodePath.dirname(target));
    await fs.rename(source, target);
    await syncFolder(nodePath.dirname(target));
    if (nodePath.dirname(source) !== nodePath.dirname(target)) await syncFolder(nodePath.dirname(source));
  }

  async removeLeftovers(path: string): Promise<void> {
    const local = this.local(path);
    let names: string[];
    try {
      names = await fs.readdir(local);
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    for (const name of names) {
      const file = nodePath.join(local, name);
      if (TEMP_NAME.test(name) && !filling.has(file)) await fs.rm(file, { force: true });
    }
  }

  async makeUniqueDirectory(parent: string, prefix: string): Promise<string> {
    checkFolderPrefix(parent, prefix);
    const local = this.local(parent);
    await makeFolder(local);
    const made = await fs.mkdtemp(nodePath.join(local, prefix));
    await syncFolder(local);
    return `${parent}/${nodePath.basename(made)}`;
  }

  /**
   * Fills a temporary file beside `target`, then renames it over `target`:
   * a rename within one folder replaces the file in one step.
   */
  private async replaceAtomically(target: string, fill: (temp: string) => Promise<void>): Promise<void> {
    const folder = nodePath.dirname(target);
    await makeFolder(folder);
    const temp = tempFileIn(folder);
    filling.add(temp);
    try {
      await fill(temp);
      await fs.rename(temp, target);
    } catch (error) {
      await fs.rm(temp, { force: true });
      throw error;
    } finally {
      filling.delete(temp);
    }
    await syncFolder(folder);
  }
}

/**
 * Creates a folder with its missing parents. A new folder's entry lives in its
 * parent, so every folder that received a new entry is synced before this
 * resolves: otherwise a power cut could take the folder, with every file
 * written into it since, although each of those writes had succeeded.
 */
async function makeFolder(folder: string): Promise<void> {
  const first = await fs.mkdir(folder, { recursive: true });
  if (first !== undefined) {
    const syncing = syncNewFolders(first, folder);
    publishing.set(first, syncing);
    try {
      await syncing;
    } finally {
      publishing.delete(first);
    }
  }
  // Another call may have created a part of the path a moment ago and still be syncing its entry.
  for (const [created, syncing] of publishing) {
    if (folder === created || folder.startsWith(created + nodePath.sep)) await syncing;
  }
}

/** Syncs the parent of each folder from `first` down to `last`, all of them just created. */
async function syncNewFolders(first: string, last: string): Promise<void> {
  const top = nodePath.dirname(first);
  let folder = last;
  do {
    folder = nodePath.dirname(folder);
    await syncFolder(folder);
  } while (folder !== top);
}

/**
 * Makes the changes of a folder's entries durable (a file renamed in, created
 * or removed). A failure fails the call that needed it, as a failed file sync
 * does; only a file system that has no way to sync a folder is let pass.
 */
async function syncFolder(folder: string): Promise<void> {
  // Windows opens no folder as a file.
  if (process.platform === 'win32') return;
  const handle = await fs.open(folder, 'r');
  try {
    await handle.sync();
  } catch (error) {
    const code = errorCode(error);
    if (code !== 'EINVAL' && code !== 'ENOTSUP') throw error;
  } finally {
    await handle.close();
  }
}

export function nodeFileStore(documentsDir: string, tempDir: string): NodeFileStore {
  return new NodeFileStore({ [DOCUMENTS_ROOT]: documentsDir, [TEMP_ROOT]: tempDir });
}
