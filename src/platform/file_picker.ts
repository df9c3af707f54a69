import { FormatException } from '../models/errors';
import { joinPath } from './file_store';
import { fileStore, tempDir } from './platform';
import { safeFileName } from './safe_file_name';

/** A picked file, copied into the temporary directory: its own name, and the path of the copy. */
export interface PickedFile {
  readonly name: string;
  readonly path: string;
}

export interface PickOptions {
  /** Offered extensions without the dot ("csv", "xlsx"); none offers every file. */
  readonly extensions?: readonly string[];
  /** Lets the user pick several files; one otherwise. */
  readonly multiple?: boolean;
  /** Files larger than this are refused before anything is copied. */
  readonly maxBytes?: number;
}

const PICKED_DIR = joinPath(tempDir(), 'picked');

let picks = 0;
let earlierPicksCleared: Promise<void> | undefined;

/**
 * Opens the system file picker; call it straight from the tap, since the
 * browser opens a picker only for a fresh user action. Resolves with the
 * picked files, each copied into the temporary directory so that every reader
 * takes it by path, or with none when the user cancelled. Rejects with a
 * `FormatException` when a file is larger than `maxBytes` or cannot be read.
 */
export function pickFiles(options: PickOptions = {}): Promise<PickedFile[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.multiple = options.multiple === true;
  if (options.extensions !== undefined) input.accept = options.extensions.map((extension) => `.${extension}`).join(',');
  input.hidden = true;
  document.body.append(input);
  const chosen = new Promise<File[]>((resolve) => {
    input.addEventListener('change', () => resolve([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => resolve([]), { once: true });
  });
  input.click();
  return chosen.finally(() => input.remove()).then((files) => copyIntoTemp(files, options.maxBytes));
}

async function copyIntoTemp(files: readonly File[], maxBytes: number | undefined): Promise<PickedFile[]> {
  const tooLarge = maxBytes === undefined ? undefined : files.find((file) => file.size > maxBytes);
  if (tooLarge !== undefined && maxBytes !== undefined) {
    throw new FormatException(`Файл слишком большой: ${tooLarge.name} — допускается не больше ${megabytes(maxBytes)} МБ.`);
  }
  if (files.length === 0) return [];
  // Copies left by an earlier run of the app are of no use now; this run's stay until the next run picks.
  earlierPicksCleared ??= fileStore().delete(PICKED_DIR).catch(() => undefined);
  await earlierPicksCleared;
  const picked: PickedFile[] = [];
  for (const file of files) {
    picks += 1;
    const path = joinPath(PICKED_DIR, String(picks), safeFileName(file.name));
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      throw new FormatException(`Не удалось прочитать файл: ${file.name} — ${error instanceof Error ? error.message : String(error)}`);
    }
    await fileStore().writeBytes(path, bytes);
    picked.push({ name: file.name, path });
  }
  return picked;
}

function megabytes(bytes: number): string {
  return String(Math.round((bytes / (1024 * 1024)) * 10) / 10).replace('.', ',');
}
