import { pickFiles } from '../../../platform/file_picker';

/** Whether a file's name marks it as a book backup: ".db" or ".db.bin" at its end, in any letter case. */
export function isBookBackupPath(path: string): boolean {
  const lower = path.toLowerCase();
  return lower.endsWith('.db') || lower.endsWith('.db.bin');
}

/** How a pick of a backup file ended: with its path, cancelled, or with a file whose name is no backup's. */
export type BackupPick = { readonly path: string } | 'cancelled' | 'not a backup';

/**
 * Opens the system file picker for a book backup. Call it straight from the
 * tap, since the picker opens only for a fresh user action; it rejects as
 * the picker does.
 */
export async function pickBookBackup(): Promise<BackupPick> {
  const path = (await pickFiles())[0]?.path;
  if (path === undefined) return 'cancelled';
  return isBookBackupPath(path) ? { path } : 'not a backup';
}
