import { fileStore, documentsDir } from '../platform/platform';
import { joinPath } from '../platform/file_store';

type JsonObject = Readonly<Record<string, unknown>>;

/** The value of an own member, null when the member is missing or null. */
function member(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? (map[key] ?? null) : null;
}

function textOr(map: JsonObject, key: string, fallback: string): string {
  const value = member(map, key);
  if (value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`«${key}»: ожидается строка`);
  return value;
}

function flagOr(map: JsonObject, key: string, fallback: boolean): boolean {
  const value = member(map, key);
  if (value === null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`«${key}»: ожидается true или false`);
  return value;
}

/** What the last import used: the file's name, its format and which posting lists are shown. */
export class ImportSnapshot {
  constructor(
    readonly name: string,
    /** "qif" or "csv". */
    readonly format: string,
    readonly useExp: boolean,
    readonly useInc: boolean,
    readonly useBal: boolean,
  ) {}

  toJson(): { name: string; format: string; useExp: boolean; useInc: boolean; useBal: boolean } {
    return { name: this.name, format: this.format, useExp: this.useExp, useInc: this.useInc, useBal: this.useBal };
  }

  /**
   * Null for a missing map or a format other than "qif" and "csv"; missing or
   * null members take their defaults; a member of the wrong type is a TypeError.
   */
  static fromJson(map: JsonObject | null): ImportSnapshot | null {
    if (map === null) return null;
    const format = member(map, 'format');
    if (format !== 'qif' && format !== 'csv') return null;
    return new ImportSnapshot(
      textOr(map, 'name', 'импорт'),
      format,
      flagOr(map, 'useExp', true),
      flagOr(map, 'useInc', true),
      flagOr(map, 'useBal', true),
    );
  }
}

/** The last import: its stored copy, which exists, and what it used. */
export interface LastImport {
  readonly dataPath: string;
  readonly snapshot: ImportSnapshot;
}

function snapshotPath(): string {
  return joinPath(documentsDir(), 'last_import.json');
}

/** Where the copy of the last imported file of `format` is kept. */
export function importDataPath(format: string): string {
  return joinPath(documentsDir(), format === 'csv' ? 'last_import.csv' : 'last_import.qif');
}

/**
 * Keeps a copy of the imported file and what the import used. When `sourcePath`
 * is the stored copy itself, only the metadata is rewritten. Errors reach the caller.
 */
export async function saveImportSnapshot(options: {
  readonly format: string;
  readonly name: string;
  readonly sourcePath: string;
  readonly useBal: boolean;
  readonly useExp: boolean;
  readonly useInc: boolean;
}): Promise<void> {
  const { format, name, sourcePath, useBal, useExp, useInc } = options;
  const files = fileStore();
  const destination = importDataPath(format);
  if (sourcePath !== destination) await files.copy(sourcePath, destination);
  const snapshot = new ImportSnapshot(name, format, useExp, useInc, useBal);
  await files.writeText(snapshotPath(), JSON.stringify(snapshot.toJson()));
}

/** The last import, or null when there is none or anything about it is unusable. */
export async function loadImportSnapshot(): Promise<LastImport | null> {
  try {
    const files = fileStore();
    const path = snapshotPath();
    if (!(await files.exists(path))) return null;
    const decoded: unknown = JSON.parse(await files.readText(path));
    if (decoded !== null && (typeof decoded !== 'object' || Array.isArray(decoded))) return null;
    const snapshot = ImportSnapshot.fromJson(decoded as JsonObject | null);
    if (snapshot === null) return null;
    const dataPath = importDataPath(snapshot.format);
    if (!(await files.exists(dataPath))) return null;
    return { dataPath, snapshot };
  } catch {
    return null;
  }
}
