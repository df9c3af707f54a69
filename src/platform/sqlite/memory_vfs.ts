import { MemoryFile } from './memory_file';
import type { SqliteEngine } from './engine';

/** The name databases give to open their files through `MemoryVfs`. */
export const MEMORY_VFS = 'memory-pages';

/** What the engine calls: pointers and sizes in, a result code out. */
type Method = (...args: never[]) => number;
interface VfsParts {
  readonly io?: { readonly struct: unknown; readonly methods: Record<string, Method> };
  readonly vfs?: { readonly struct: unknown; readonly methods: Record<string, Method> };
}

interface OpenFile {
  readonly name: string;
  readonly file: MemoryFile;
  readonly deleteOnClose: boolean;
}

/**
 * An engine file system whose files are `MemoryFile`s, so that the owner of a
 * database file sees which blocks each commit wrote. A database's main file is
 * put in with `add` before the database is opened; journals and temporary files
 * the engine makes live here too until it deletes them.
 *
 * Locks are no-ops: one connection uses each file. Exclusive locking mode is
 * refused (the mode stays "normal"), because it lets the engine keep pages
 * cached across transactions and would miss a file's content being put back.
 */
export class MemoryVfs {
  private readonly files = new Map<string, MemoryFile>();
  private readonly open = new Map<number, OpenFile>();
  private anonymous = 0;

  private constructor(private readonly engine: SqliteEngine) {}

  /** The file system of `engine`, installed on first use. */
  static of(engine: SqliteEngine): MemoryVfs {
    let vfs = installed.get(engine);
    if (vfs === undefined) {
      vfs = new MemoryVfs(engine);
      vfs.install();
      installed.set(engine, vfs);
    }
    return vfs;
  }

  add(name: string, file: MemoryFile): void {
    this.files.set(name, file);
  }

  remove(name: string): void {
    this.files.delete(name);
  }

  private install(): void {
    const { capi, wasm } = this.engine;
    // The package's typings of these structs lag behind the engine; the calls are the documented ones.
    const installVfs = this.engine.vfs.installVfs.bind(this.engine.vfs) as unknown as (parts: VfsParts) => void;
    const guarded =
      <A extends unknown[]>(failure: number, body: (...args: A) => number) =>
      (...args: A): number => {
        try {
          return body(...args);
        } catch {
          return failure;
        }
      };
    const fileAt = (pointer: number): OpenFile => {
      const open = this.open.get(pointer);
      if (open === undefined) throw new Error('unknown file');
      return open;
    };

    const io = new capi.sqlite3_io_methods() as InstanceType<typeof capi.sqlite3_io_methods> & { $iVersion: number };
    io.$iVersion = 1;
    installVfs({
      io: {
        struct: io,
        methods: {
          xClose: guarded(capi.SQLITE_IOERR_CLOSE, (pFile: number) => {
            const open = fileAt(pFile);
            this.open.delete(pFile);
            if (open.deleteOnClose) this.files.delete(open.name);
            return 0;
          }),
          xRead: guarded(capi.SQLITE_IOERR_READ, (pFile: number, pDest: number, n: number, offset: number | bigint) => {
            const memory = wasm.heap8u();
            const at = Number(pDest);
            const done = fileAt(pFile).file.read(memory, Number(offset), at, n);
            if (done === n) return 0;
            memory.fill(0, at + done, at + n);
            return capi.SQLITE_IOERR_SHORT_READ;
          }),
          xWrite: guarded(capi.SQLITE_IOERR_WRITE, (pFile: number, pSource: number, n: number, offset: number | bigint) => {
            fileAt(pFile).file.write(wasm.heap8u(), Number(offset), Number(pSource), n);
            return 0;
          }),
          xTruncate: guarded(capi.SQLITE_IOERR_TRUNCATE, (pFile: number, size: number | bigint) => {
            fileAt(pFile).file.truncate(Number(size));
            return 0;
          }),
          xSync: () => 0,
          xFileSize: guarded(capi.SQLITE_IOERR_FSTAT, (pFile: number, pSize: number) => {
            wasm.poke64(pSize, BigInt(fileAt(pFile).file.size));
            return 0;
          }),
          xLock: () => 0,
          xUnlock: () => 0,
          xCheckReservedLock: guarded(capi.SQLITE_IOERR_CHECKRESERVEDLOCK, (_pFile: number, pOut: number) => {
            wasm.poke32(pOut, 0);
            return 0;
          }),
          xFileControl: guarded(capi.SQLITE_NOTFOUND, (_pFile: number, op: number, pArg: number) =>
            op === capi.SQLITE_FCNTL_PRAGMA ? this.pragma(pArg) : capi.SQLITE_NOTFOUND,
          ),
          xSectorSize: () => 4096,
          xDeviceCharacteristics: () => 0,
        },
      },
    });

    const vfs = new capi.sqlite3_vfs();
    vfs.$iVersion = 2;
    vfs.$szOsFile = (capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }).structInfo.sizeof;
    vfs.$mxPathname = 1024;
    vfs.addOnDispose((vfs.$zName = wasm.allocCString(MEMORY_VFS, false)));
    const fallbackPointer = capi.sqlite3_vfs_find(null);
    const fallback = new capi.sqlite3_vfs(fallbackPointer) as InstanceType<typeof capi.sqlite3_vfs> & { $xRandomness: number };
    (vfs as unknown as { $xRandomness: number }).$xRandomness = fallback.$xRandomness;
    fallback.dispose();
    const nameAt = (pointer: number): string => wasm.cstrToJs(pointer) ?? '';
    installVfs({
      vfs: {
        struct: vfs,
        methods: {
          xOpen: guarded(capi.SQLITE_CANTOPEN, (_pVfs: number, zName: number, pFile: number, flags: number, pOutFlags: number) => {
            const name = zName && wasm.peek8(zName) ? nameAt(zName) : `temp-${++this.anonymous}`;
            let file = this.files.get(name);
            if (file === undefined) {
              if ((flags & capi.SQLITE_OPEN_CREATE) === 0) return capi.SQLITE_CANTOPEN;
              file = new MemoryFile();
              this.files.set(name, file);
            }
            this.open.set(pFile, { name, file, deleteOnClose: (flags & capi.SQLITE_OPEN_DELETEONCLOSE) !== 0 });
            const handle = new capi.sqlite3_file(pFile);
            handle.$pMethods = io.pointer!;
            handle.dispose();
            if (pOutFlags) wasm.poke32(pOutFlags, flags);
            return 0;
          }),
          xDelete: guarded(capi.SQLITE_IOERR_DELETE, (_pVfs: number, zName: number) => {
            this.files.delete(nameAt(zName));
            return 0;
          }),
          xAccess: guarded(capi.SQLITE_IOERR_ACCESS, (_pVfs: number, zName: number, _flags: number, pOut: number) => {
            wasm.poke32(pOut, this.files.has(nameAt(zName)) ? 1 : 0);
            return 0;
          }),
          xFullPathname: (_pVfs: number, zName: number, nOut: number, pOut: number) =>
            wasm.cstrncpy(pOut, zName, nOut) < nOut ? 0 : capi.SQLITE_CANTOPEN,
          xSleep: () => 0,
          xCurrentTime: (_pVfs: number, pOut: number) => {
            wasm.poke(pOut, 2440587.5 + Date.now() / 864e5, 'double');
            return 0;
          },
          xCurrentTimeInt64: (_pVfs: number, pOut: number) => {
            wasm.poke(pOut, 2440587.5 * 864e5 + Date.now(), 'i64');
            return 0;
          },
          xGetLastError: () => 0,
        },
      },
    });
  }

  /**
   * Answers `PRAGMA locking_mode = …` with "normal" and leaves the mode alone;
   * every other pragma goes on to the engine.
   */
  private pragma(pArg: number): number {
    const { capi, wasm } = this.engine;
    const pointerSize = (wasm as unknown as { ptr: { size: number } }).ptr.size;
    const name = wasm.peekPtr(pArg + pointerSize) as number;
    const value = wasm.peekPtr(pArg + 2 * pointerSize) as number;
    if (!value || wasm.cstrToJs(name)?.toLowerCase() !== 'locking_mode') return capi.SQLITE_NOTFOUND;
    wasm.pokePtr(pArg, wasm.allocCString('normal', false));
    return 0;
  }
}

const installed = new WeakMap<SqliteEngine, MemoryVfs>();
