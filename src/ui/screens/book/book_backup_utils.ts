import type { Dialogs } from '../../shell/dialogs';
import { pickFiles } from '../../../platform/file_picker';
import type { StillShown } from '../../still_shown';
import { askBookName, type BookNameRequest } from './book_name_dialog';

/** Whether a file's name marks it as a book backup: ".db" or ".db.bin" at its end, in any letter case. */
export function isBookBackupPath(path: string): boolean {
  const lower = path.toLowerCase();
  return lower.endsWith('.db') || lower.endsWith('.db.bin');
}

/** How a pick of a backup file ended: with its path, cancelled, or with a file whose name is no backup's. */
export type BackupPick = { readonly path: string } | 'cancelled' | 'not a backup';

/** Opens the system file picker for a book backup; it rejects as the picker does. */
async function pickBookBackup(): Promise<BackupPick> {
  const path = (await pickFiles())[0]?.path;
  if (path === undefined) return 'cancelled';
  return isBookBackupPath(path) ? { path } : 'not a backup';
}

/** What a pick of a backup to restore reports to its screen, which words it in its own way. */
export interface RestorePickReports {
  /** The picker failed. */
  failed(failure: unknown): void;
  /** The picked file's name is no backup's. */
  notABackup(): void;
}

/**
 * Picks a backup file, then asks the restored book's name. Call it straight
 * from the tap, since the picker opens only for a fresh user action. Null
 * when the user stopped, the screen is gone, or what went wrong was reported.
 */
export async function pickBackupToRestore(
  dialogs: Dialogs,
  request: BookNameRequest,
  shown: StillShown,
  reports: RestorePickReports,
): Promise<{ readonly path: string; readonly name: string } | null> {
  let picked: BackupPick;
  try {
    picked = await pickBookBackup();
  } catch (failure) {
    if (shown.isShown()) reports.failed(failure);
    return null;
  }
  if (picked === 'cancelled' || !shown.isShown()) return null;
  if (picked === 'not a backup') {
    reports.notABackup();
    return null;
  }
  const name = await askBookName(dialogs, request);
  return name === undefined || name === '' || !shown.isShown() ? null : { path: picked.path, name };
}
