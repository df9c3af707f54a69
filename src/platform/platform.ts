import { StateError } from '../models/errors';
import { DOCUMENTS_ROOT, TEMP_ROOT, type FileStore } from './file_store';
import type { SqliteClient } from './sqlite';

export interface Platform {
  readonly files: FileStore;
  /** Absent on the browser page: there the books live in the book worker. */
  readonly sqlite?: SqliteClient;
}

let current: Platform | undefined;

/** Installed once at start-up by the Node.js or the browser entry. */
export function installPlatform(platform: Platform): void {
  current = platform;
}

function installed(): Platform {
  if (current === undefined) throw new StateError('Платформа не инициализирована');
  return current;
}

export function fileStore(): FileStore {
  return installed().files;
}

export function sqliteClient(): SqliteClient {
  const { sqlite } = installed();
  if (sqlite === undefined) throw new StateError('Книги открываются только в потоке работы с книгами');
  return sqlite;
}

/** The application documents directory. */
export function documentsDir(): string {
  return DOCUMENTS_ROOT;
}

/** The temporary directory. */
export function tempDir(): string {
  return TEMP_ROOT;
}

export { baseNameOf, joinPath, parentOf } from './file_store';
