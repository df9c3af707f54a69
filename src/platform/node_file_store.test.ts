/*
 * Runs the Node.js file store on real folders and compares what its calls report with what
 * `node:fs` finds on disk. Two fresh folders become the roots before each test, so no test sees
 * another's files and a whole root can be compared with an exact list of names. Malformed paths go
 * through a table of calls built from one path; the later tests write through the store and then
 * read back, through it or around it.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { FileNotFoundError, InvalidPathError, baseNameOf, parentOf, parsePath, type FileStore } from './file_store';
import { nodeFileStore } from './node_file_store';

let docs: string;
let temp: string;
let files: FileStore;

beforeEach(() => {
  docs = mkdtempSync(join(tmpdir(), 'lf-'));
  temp = mkdtempSync(join(tmpdir(), 'lf-'));
  files = nodeFileStore(docs, temp);
});

/** Every file-store call, with `path` in each place a path goes ("documents/a" in the other). */
function everyPathCall(path: string): ((f: FileStore) => Promise<unknown>)[] {
  // Functions rather than promises: each call starts only when the test reaches it and awaits its
  // rejection. Calls with two paths appear twice, so that a bad path is tried on either side.
  return [
    (f) => f.exists(path),
    (f) => f.makeDirectory(path),
    (f) => f.list(path),
    (f) => f.modified(path),
    (f) => f.readBytes(path),
    (f) => f.readText(path),
    (f) => f.writeBytes(path, new Uint8Array([1])),
    (f) => f.writeText(path, 'x'),
    (f) => f.copy(path, 'documents/a'),
    (f) => f.copy('documents/a', path),
    (f) => f.delete(path),
    (f) => f.rename(path, 'documents/a'),
    (f) => f.rename('documents/a', path),
    (f) => f.removeLeftovers(path),
    (f) => f.makeUniqueDirectory(path, 'x'),
  ];
}

describe('paths', () => {
  // Splitting at "/" turns a leading, trailing or doubled slash into an empty segment, which is
  // refused. Root names are compared exactly, so "Documents" is not a root.
  it.each([
    [''],
    ['books/a.db'],
    ['/documents/a.db'],
    ['documents/'],
    ['documents//a.db'],
    ['documents/./a.db'],
    ['documents/../a.db'],
    ['documents/books/..'],
    ['documents/a\\b.db'],
    ['documents/a\0.db'],
    ['Documents/a.db'],
  ])('refuses %j', async (path) => {
    expect(() => parsePath(path)).toThrow(InvalidPathError);
    // The other path of the two-path calls must exist; otherwise a copy or rename could fail
    // because its source is missing and not because the path is malformed.
    await files.writeText('documents/a', 'a');
    for (const call of everyPathCall(path)) {
      // The expected message quotes the path as it was passed, so `makeUniqueDirectory` has to
      // report the parent alone, without the prefix joined to it.
      await expect(call(files)).rejects.toThrow(new InvalidPathError(path));
    }
    // Shows that no refused call overwrote the file, moved it or deleted it.
    expect(await files.readText('documents/a')).toBe('a');
  });

  // Only a segment that is exactly ".." is refused; "..db" is an ordinary name. A bare root has no
  // slash, so its parent is the empty string.
  it.each([
    ['documents', 'documents', [], 'documents', ''],
    ['temp/import/x.qif', 'temp', ['import', 'x.qif'], 'x.qif', 'temp/import'],
    ['documents/books/..db', 'documents', ['books', '..db'], '..db', 'documents/books'],
  ])('splits %j', (path, root, segments, base, parent) => {
    expect(parsePath(path)).toEqual({ root, segments });
    expect(baseNameOf(path)).toBe(base);
    expect(parentOf(path)).toBe(parent);
  });
});

describe('node file store', () => {
  it('keeps the two roots in their own folders', async () => {
    await files.writeText('documents/books/a.txt', 'книга');
    await files.writeText('temp/a.txt', 'временный');
    expect(readFileSync(join(docs, 'books', 'a.txt'), 'utf8')).toBe('книга');
    expect(readFileSync(join(temp, 'a.txt'), 'utf8')).toBe('временный');
  });

  it('makes folders with parents and lists one folder', async () => {
    await files.makeDirectory('documents/books/backups');
    // The repeated call must resolve, since an existing folder is not an error.
    await files.makeDirectory('documents/books/backups');
    await files.writeBytes('documents/books/a.db', new Uint8Array([1, 2, 3]));
    const entries = await files.list('documents/books');
    const byName = new Map(entries.map((entry) => [entry.name, entry]));
    // `list` promises no order, hence the sort.
    expect([...byName.keys()].sort()).toEqual(['a.db', 'backups']);
    expect(byName.get('a.db')).toMatchObject({ path: 'documents/books/a.db', isDirectory: false });
    expect(byName.get('backups')?.isDirectory).toBe(true);
    expect(byName.get('a.db')?.modified).toEqual(await files.modified('documents/books/a.db'));
  });

  it('reads back what it wrote and replaces whole files without leftovers', async () => {
    await files.writeText('documents/current.json', '{"id":"default"}');
    // The new text is shorter (10 characters after 16), so writing over the old one without
    // truncating would leave its tail behind.
    await files.writeText('documents/current.json', '{"id":"x"}');
    expect(await files.readText('documents/current.json')).toBe('{"id":"x"}');
    await files.writeBytes('documents/b.bin', new Uint8Array([0, 255]));
    expect(await files.readBytes('documents/b.bin')).toEqual(new Uint8Array([0, 255]));
    // Reads the folder directly because `list` leaves out temporary files of unfinished writes and
    // would hide a leftover.
    expect(readdirSync(docs).sort()).toEqual(['b.bin', 'current.json']);
  });

  it('reads a file in chunks of at most the size asked, and a missing one not at all', async () => {
    await files.writeBytes('documents/c.bin', new Uint8Array([1, 2, 3, 4, 5, 6, 7]));
    const chunks: number[][] = [];
    for await (const chunk of files.readChunks('documents/c.bin', 3)) chunks.push([...chunk]);
    expect(chunks).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    // `readChunks` returns an iterable, not a promise, so the failure appears only on iteration;
    // the async wrapper turns it into a rejection.
    const missing = async () => {
      for await (const _ of files.readChunks('documents/none.bin', 3)) return;
    };
    await expect(missing()).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('copies, renames and deletes', async () => {
    await files.writeText('documents/a.db', 'a');
    await files.writeText('documents/backups/b.db', 'old');
    await files.copy('documents/a.db', 'documents/backups/b.db');
    expect(await files.readText('documents/backups/b.db')).toBe('a');
    await files.rename('documents/a.db', 'documents/c.db');
    expect(await files.exists('documents/a.db')).toBe(false);
    expect(await files.readText('documents/c.db')).toBe('a');
    await files.delete('documents/backups');
    await files.delete('documents/missing.db');
    expect(existsSync(join(docs, 'backups'))).toBe(false);
  });

  it('renames into a folder that does not exist yet, and onto itself without loss', async () => {
    await files.writeText('documents/a.db', 'a');
    await files.rename('documents/a.db', 'documents/books/b.db');
    expect(await files.readText('documents/books/b.db')).toBe('a');
    // Removing the target before the move would destroy the only copy here.
    await files.rename('documents/books/b.db', 'documents/books/b.db');
    expect(await files.readText('documents/books/b.db')).toBe('a');
  });

  it('makes a new empty folder of its own for each call, under a parent made when missing', async () => {
    const first = await files.makeUniqueDirectory('temp/exports', 'book_export');
    const second = await files.makeUniqueDirectory('temp/exports', 'book_export');
    expect(first).not.toBe(second);
    for (const made of [first, second]) {
      expect(parentOf(made)).toBe('temp/exports');
      // The final dot demands at least one character after the prefix.
      expect(baseNameOf(made)).toMatch(/^book_export./);
      expect(await files.list(made)).toEqual([]);
    }
    await files.writeText(`${first}/a.csv`, 'a');
    expect(readdirSync(join(temp, 'exports', baseNameOf(first)))).toEqual(['a.csv']);
  });

  // "a/b" would pass as two valid segments, so a slash in the prefix needs a check of its own.
  it.each([['a/b'], ['..\\x'], ['x\0']])('refuses the folder prefix %j', async (prefix) => {
    await expect(files.makeUniqueDirectory('temp', prefix)).rejects.toThrow(InvalidPathError);
    // The refusal must come before any folder is made.
    expect(readdirSync(temp)).toEqual([]);
  });

  it('answers that nothing exists below a file', async () => {
    await files.writeText('documents/a.db', 'a');
    // POSIX systems report a file used as a folder with a different error code from a missing
    // path; both must give false.
    expect(await files.exists('documents/a.db/b')).toBe(false);
  });

  it('writes and copies to a name as long as the file system allows', async () => {
    const longest = 'к'.repeat(126); // 252 bytes, and 3 for the extension: the usual limit of 255
    // A temporary name formed by adding a suffix to the full target name would exceed the limit
    // and fail.
    await files.writeText(`documents/${longest}.db`, 'a');
    await files.copy(`documents/${longest}.db`, `documents/${longest}.bk`);
    expect(readdirSync(docs).sort()).toEqual([`${longest}.bk`, `${longest}.db`]);
  });

  // Were the two names treated as one, the second write would replace the first and both reads
  // would give "lower".
  it('treats names as case-sensitive', async () => {
    await files.writeText('documents/Book.db', 'upper');
    await files.writeText('documents/book.db', 'lower');
    expect(await files.readText('documents/Book.db')).toBe('upper');
    expect(await files.readText('documents/book.db')).toBe('lower');
  });

  // For `copy` and `rename` the error must name the missing source, not the target.
  it.each([
    ['readBytes', (f: FileStore) => f.readBytes('documents/none')],
    ['readText', (f: FileStore) => f.readText('documents/none')],
    ['modified', (f: FileStore) => f.modified('documents/none')],
    ['list', (f: FileStore) => f.list('documents/none')],
    ['copy', (f: FileStore) => f.copy('documents/none', 'documents/x')],
    ['rename', (f: FileStore) => f.rename('documents/none', 'documents/x')],
  ])('%s of a missing path fails with its path', async (_name, call) => {
    await expect(call(files)).rejects.toThrow(new FileNotFoundError('documents/none'));
  });

  it('leaves the old content whole when a write fails', async () => {
    writeFileSync(join(docs, 'a.db'), 'old');
    // Claims a length but holds no bytes; the cast gets it past the type checker so that the write
    // fails at run time.
    const bad = { length: 1 } as unknown as Uint8Array;
    await expect(files.writeBytes('documents/a.db', bad)).rejects.toThrow();
    expect(readFileSync(join(docs, 'a.db'), 'utf8')).toBe('old');
    // A failed write must also leave no temporary file beside the old one.
    expect(readdirSync(docs)).toEqual(['a.db']);
  });
});
