/** For the client's tests: file stores that fail on purpose, and clients over them. */
import type { FileStore } from '../file_store';
import type { SqliteClient } from '../sqlite';
import { WasmSqliteClient } from './client';
import { sqliteEngine } from './engine';

/** A client of the process's engine over `store`. */
export const clientOver = (store: FileStore): SqliteClient => new WasmSqliteClient(sqliteEngine, store);

/** The file store calls that change something. */
export const MUTATING: ReadonlySet<string> = new Set(['makeDirectory', 'writeBytes', 'writeText', 'copy', 'delete', 'rename', 'removeLeftovers']);

/** The path a file store call changes or reads: the target of a copy or rename, else its first argument. */
function changedPath(method: string, args: readonly unknown[]): string {
  return String(method === 'copy' || method === 'rename' ? args[1] : args[0]);
}

/**
 * How a fault strikes: the call fails without effect ("fail") or after taking
 * effect ("fail-after"), or the process dies there, before or after the call
 * took effect.
 */
export type Mode = 'fail' | 'fail-after' | 'die-before' | 'die-after';

export interface Operation {
  readonly method: string;
  readonly path: string;
}

export interface Fault {
  readonly when: (operation: Operation) => boolean;
  readonly mode: Mode;
  /** The fault strikes every call it picks, not just the first. */
  readonly lasting?: boolean;
}

export const FAILED = 'диск переполнен';
export const DEAD = 'процесс остановлен';

type Method = (...args: unknown[]) => Promise<unknown>;

/**
 * A file store over `inner` with one planned fault: the first call that
 * `fault.when` picks (every one, when the fault is lasting) fails as its mode
 * says; once the process has died, every call fails without effect. It keeps
 * the sizes of the whole-file writes that went through, in order. With
 * `slowWrites` each write takes a moment, so that writes running side by side
 * would show in `maxBusy`.
 */
export class FaultyStore {
  fault: Fault | undefined;
  dead = false;
  readonly writes: number[] = [];
  /** The most writes that were under way at one time. */
  maxBusy = 0;
  readonly store: FileStore;
  private busy = 0;

  constructor(inner: FileStore, options: { readonly slowWrites?: boolean } = {}) {
    this.store = new Proxy(inner, {
      get: (target, key: keyof FileStore) => {
        const method = (target[key] as Method).bind(target);
        const effect = key !== 'writeBytes' ? method : (...args: unknown[]) => this.write(method, args, options.slowWrites === true);
        return async (...args: unknown[]) => {
          if (this.dead) throw new Error(DEAD);
          const fault = this.fault;
          if (fault === undefined || !fault.when({ method: key, path: changedPath(key, args) })) return effect(...args);
          if (fault.lasting !== true) this.fault = undefined;
          if (fault.mode === 'fail-after' || fault.mode === 'die-after') await effect(...args);
          if (fault.mode === 'fail' || fault.mode === 'fail-after') throw new Error(FAILED);
          this.dead = true;
          throw new Error(DEAD);
        };
      },
    });
  }

  private async write(method: Method, args: readonly unknown[], slow: boolean): Promise<unknown> {
    this.busy += 1;
    this.maxBusy = Math.max(this.maxBusy, this.busy);
    try {
      if (slow) await new Promise((resolve) => setTimeout(resolve, 1));
      this.writes.push((args[1] as Uint8Array).length);
      return await method(...args);
    } finally {
      this.busy -= 1;
    }
  }
}
