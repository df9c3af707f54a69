import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { DOCUMENTS_ROOT, FileNotFoundError, TEMP_ROOT, parsePath, type FileEntry, type FileStore, type RootName } from './file_store';

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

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
    await fs.mkdir(this.local(path), { recursive: true });
  }

  async list(path: string): Promise<FileEntry[]> {
    const local = this.local(path);
    const names = await this.found(path, () => fs.readdir(local));
    const entries: FileEntry[] = [];
    for (const name of names) {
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

  async delete(path: string): Promise<void> {
    await fs.rm(this.local(path), { recursive: true, force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.local(from);
    const target = this.local(to);
    await this.found(from, () => fs.stat(source));
    await fs.mkdir(nodePath.dirname(target), { recursive: true });
    await fs.rename(source, target);
  }

  /**
   * Fills a temporary file beside `target`, then renames it over `target`:
   * a rename within one folder replaces the file in one step.
   */
  private async replaceAtomically(target: string, fill: (temp: string) => Promise<void>): Promise<void> {
    const folder = nodePath.dirname(target);
    await fs.mkdir(folder, { recursive: true });
    // A short name of its own: one built from a long target name could pass the name length limit.
    const temp = nodePath.join(folder, `.${randomBytes(6).toString('hex')}.tmp`);
    try {
      await fill(temp);
      await fs.rename(temp, target);
    } catch (error) {
      await fs.rm(temp, { force: true });
      throw error;
    }
    await syncFolder(folder);
  }
}

/** Makes the rename itself durable; some systems cannot open a folder for syncing. */
async function syncFolder(folder: string): Promise<void> {
  let handle;
  try {
    handle = await fs.open(folder, 'r');
    await handle.sync();
  } catch {
    // best effort: the file content is already synced
  } finally {
    await handle?.close();
  }
}

export function nodeFileStore(documentsDir: string, tempDir: string): NodeFileStore {
  return new NodeFileStore({ [DOCUMENTS_ROOT]: documentsDir, [TEMP_ROOT]: tempDir });
}
