/*
 * Puts spies in place of the `node:fs` promise functions through which the file store changes the
 * disk; they do the real work and record it in `events`. The order of that record then tells
 * whether a resolved call would outlast a power cut. The spies take effect because the store calls
 * these functions as properties of the same `promises` object. Through `hooks`, read at the time
 * of each call, a test can hold back or fail a folder sync or a content write. The synchronous
 * functions that tests use to prepare and inspect folders are not spied on and leave no events.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { promises as fsp } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileStore } from './file_store';
import { nodeFileStore } from './node_file_store';

/**
 * What reaches the disk, in order: a folder's entries changed (a file or
 * folder created, renamed in or out, removed), a file's content written, a
 * rename, and the syncs of files and folders.
 */
type Event =
  | { readonly kind: 'entries'; readonly folder: string }
  | { readonly kind: 'data'; readonly file: string }
  | { readonly kind: 'rename'; readonly from: string }
  | { readonly kind: 'sync'; readonly path: string };

/** Ways a test makes the disk misbehave. */
interface Hooks {
  /** Awaited before the sync of a folder; a rejection fails the sync. */
  folderSync?: (folder: string) => Promise<void>;
  /** Awaited before a file's content is written. */
  beforeWrite?: () => Promise<void>;
}

/**
 * Taken before a spy is installed: a spy that called `fsp.mkdir` itself would call itself without
 * end.
 */
const real = { mkdir: fsp.mkdir, open: fsp.open, rename: fsp.rename, rm: fsp.rm, copyFile: fsp.copyFile };

let docs: string;
let files: FileStore;
let events: Event[];
let hooks: Hooks;

beforeEach(() => {
  docs = mkdtempSync(join(tmpdir(), 'lf-sync-'));
  files = nodeFileStore(docs, mkdtempSync(join(tmpdir(), 'lf-sync-')));
  events = [];
  hooks = {};
  traceDisk();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Drops the root name and joins the rest to `docs`: "documents/books/a.db" becomes books/a.db
 * inside that folder.
 */
const local = (path: string): string => join(docs, ...path.split('/').slice(1));

/** The folders from `path` up that do not exist yet, the outermost last. */
function missingFolders(path: string): string[] {
  const missing: string[] = [];
  // Stops at the first folder that exists. With only `docs` on disk, docs/books/backups gives
  // backups, then books.
  for (let folder = path; !existsSync(folder); folder = dirname(folder)) missing.push(folder);
  return missing;
}

/** A file handle whose content writes and syncs are recorded (and hooked) before they run. */
function traced(handle: FileHandle, path: string, isFolder: boolean): FileHandle {
  return new Proxy(handle, {
    get: (target, key) => {
      const value: unknown = Reflect.get(target, key);
      if (typeof value !== 'function') return value;
      // Bound to the real handle, since `this` would otherwise be the proxy.
      const method = (value as (...args: unknown[]) => Promise<unknown>).bind(target);
      if (key === 'writeFile') {
        return async (...args: unknown[]) => {
          await hooks.beforeWrite?.();
          // Recorded before the write runs, while a sync is recorded only after it has succeeded,
          // so a failed sync never counts as one.
          events.push({ kind: 'data', file: path });
          return method(...args);
        };
      }
      if (key === 'sync') {
        return async () => {
          if (isFolder) await hooks.folderSync?.(path);
          await method();
          events.push({ kind: 'sync', path });
        };
      }
      return method;
    },
  });
}

/** Records what each call of the file store does to the disk, then does it. */
function traceDisk(): void {
  vi.spyOn(fsp, 'mkdir').mockImplementation(async (path, options) => {
    // Asked before the call, as nothing is missing after it. A recursive mkdir changes one parent
    // for each folder it creates: docs/books/backups can record entries of both docs/books and
    // docs.
    const created = missingFolders(String(path));
    const result = await real.mkdir(path, options);
    for (const folder of created) events.push({ kind: 'entries', folder: dirname(folder) });
    return result;
  });
  vi.spyOn(fsp, 'open').mockImplementation(async (path, flags, mode) => {
    const file = String(path);
    // Only a new file changes its folder; the store's "r" and "r+" opens create nothing. The check
    // has to precede the real open, which creates the file.
    if (flags === 'w' && !existsSync(file)) events.push({ kind: 'entries', folder: dirname(file) });
    const handle = await real.open(path, flags, mode);
    return traced(handle, file, (await handle.stat()).isDirectory());
  });
  vi.spyOn(fsp, 'copyFile').mockImplementation(async (from, to, mode) => {
    events.push({ kind: 'entries', folder: dirname(String(to)) }, { kind: 'data', file: String(to) });
    return real.copyFile(from, to, mode);
  });
  vi.spyOn(fsp, 'rename').mockImplementation(async (from, to) => {
    await real.rename(from, to);
    events.push({ kind: 'rename', from: String(from) });
    events.push({ kind: 'entries', folder: dirname(String(from)) }, { kind: 'entries', folder: dirname(String(to)) });
  });
  vi.spyOn(fsp, 'rm').mockImplementation(async (path, options) => {
    // A forced removal of a missing path changes no folder, so it must leave no event.
    const existed = existsSync(String(path));
    await real.rm(path, options);
    if (existed) events.push({ kind: 'entries', folder: dirname(String(path)) });
  });
}

/**
 * What a power cut right after the call would lose: changes of a folder's
 * entries not followed by a sync of that folder, and renames of a file
 * whose content was not synced before.
 */
function lostAtPowerCut(trace: readonly Event[]): string[] {
  // A first write of docs/current.json records 0 entries, 1 data, 2 sync of the temporary file, 3
  // rename, 4 and 5 entries, 6 sync of docs. The sync at 6 covers 0, 4 and 5, and the one at 2
  // lies between 1 and 3, so nothing is lost.
  const lost: string[] = [];
  const syncedAfter = (path: string, at: number, until = trace.length): boolean =>
    trace.slice(at + 1, until).some((event) => event.kind === 'sync' && event.path === path);
  trace.forEach((event, at) => {
    if (event.kind === 'entries' && !syncedAfter(event.folder, at)) lost.push(`entries of ${event.folder}`);
    if (event.kind === 'rename') {
      // The result is -1 for a file that got its content under another name: "documents/a.db" was
      // filled as a temporary file, and its content was judged at that earlier rename.
      const written = trace.findLastIndex((e, k) => k < at && e.kind === 'data' && e.file === event.from);
      // The sync has to fall between the write and the rename; a later one would leave a moment
      // when the new name stands for content not yet on disk.
      if (written >= 0 && !syncedAfter(event.from, written, at)) lost.push(`content of ${event.from}`);
    }
  });
  return lost.map((text) => text.replace(docs, 'documents'));
}

describe('a call of the node file store, once resolved, survives a power cut', () => {
  it.each<[string, (f: FileStore) => Promise<unknown>]>([
    ['a write into folders it creates', (f) => f.writeBytes('documents/books/book.db-pages/000001', new Uint8Array([1]))],
    ['a write over an existing file', async (f) => {
      await f.writeText('documents/current.json', '{}');
      await f.writeText('documents/current.json', '{"id":"x"}');
    }],
    ['a copy into a new folder', async (f) => {
      await f.writeText('documents/books/a.db', 'a');
      await f.copy('documents/books/a.db', 'documents/books/backups/a-1.db');
    }],
    ['folders it makes', (f) => f.makeDirectory('documents/books/backups')],
    ['a folder it deletes', async (f) => {
      await f.writeText('documents/books/book.db-pages/000001', 'x');
      await f.delete('documents/books/book.db-pages');
    }],
    ['a rename into another, new folder', async (f) => {
      await f.writeText('documents/a.db', 'a');
      await f.rename('documents/a.db', 'documents/books/b.db');
    }],
  ])('%s', async (_name, call) => {
    await call(files);
    // An empty trace would lose nothing either, so this proves that the spies saw the call.
    expect(events.some((event) => event.kind === 'entries')).toBe(true);
    expect(lostAtPowerCut(events)).toEqual([]);
  });

  it('holds back a write into a folder that another call has just made and is still syncing into its parent', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the sync of `docs`, which makes the new entry "books" durable, is held; other folders
    // sync at once.
    hooks.folderSync = (folder) => (folder === docs ? held : Promise.resolve());
    const first = files.writeText('documents/books/a.json', 'a');
    await vi.waitFor(() => expect(existsSync(local('documents/books'))).toBe(true));
    let secondDone = false;
    const second = files.writeText('documents/books/b.json', 'b').then(() => (secondDone = true));
    // Gives the second write time to finish if it did not wait for the first call's sync.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(secondDone).toBe(false);
    release();
    await Promise.all([first, second]);
    expect(lostAtPowerCut(events)).toEqual([]);
  });

  it.each([
    ['a write', (f: FileStore) => f.writeText('documents/a.json', '{}')],
    ['a new folder', (f: FileStore) => f.makeDirectory('documents/books')],
    ['a deletion', async (f: FileStore) => {
      // Made with the unspied function: `makeDirectory` would already fail on the rejecting hook,
      // before the deletion under test.
      mkdirSync(local('documents/books'), { recursive: true });
      await f.delete('documents/books');
    }],
  ])('fails %s whose folder cannot be synced', async (_name, call) => {
    // The store tells sync errors apart by `code`, not by message. EIO is not among the codes it
    // lets pass, so the call rejects, even though the write has by then already renamed its file
    // into place.
    hooks.folderSync = () => Promise.reject(Object.assign(new Error('EIO: i/o error, fsync'), { code: 'EIO' }));
    await expect(call(files)).rejects.toThrow('EIO');
  });

  it('lets a write pass where the file system has no way to sync a folder', async () => {
    hooks.folderSync = () => Promise.reject(Object.assign(new Error('EINVAL: invalid argument, fsync'), { code: 'EINVAL' }));
    await files.writeText('documents/books/a.json', '{}');
    expect(await files.readText('documents/books/a.json')).toBe('{}');
  });
});

describe('temporary files of interrupted writes', () => {
  // Twelve hex digits between the dot and ".tmp", the form the store gives its own temporary
  // files.
  const LEFT = '.0123456789ab.tmp';

  it('are left out of listings and removed by removeLeftovers, unlike other files', async () => {
    await files.writeText('documents/books/a.db', 'a');
    // The last two names must survive: one has no leading dot, the other only four digits.
    for (const name of [LEFT, '.fedcba987654.tmp', 'заметки.tmp', '.0123.tmp']) writeFileSync(local(`documents/books/${name}`), 'x');
    expect((await files.list('documents/books')).map((entry) => entry.name).sort()).toEqual(['.0123.tmp', 'a.db', 'заметки.tmp']);
    await files.removeLeftovers('documents/books');
    expect(readdirSync(local('documents/books')).sort()).toEqual(['.0123.tmp', 'a.db', 'заметки.tmp']);
    await files.removeLeftovers('documents/none');
  });

  it('are kept while their write is still filling them', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    hooks.beforeWrite = () => held;
    const writing = files.writeText('documents/books/a.db', 'новое');
    // The one file is the temporary one: opening has created it, and "a.db" appears only with the
    // rename. It has the form of a leftover, so only the store's record of files being filled
    // keeps it from removal.
    await vi.waitFor(() => expect(readdirSync(local('documents/books'))).toHaveLength(1));
    await files.removeLeftovers('documents/books');
    expect(readdirSync(local('documents/books'))).toHaveLength(1);
    release();
    await writing;
    expect(readdirSync(local('documents/books'))).toEqual(['a.db']);
    expect(await files.readText('documents/books/a.db')).toBe('новое');
  });
});
