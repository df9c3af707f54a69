/** Whether a file's name marks it as a book backup: ".db" or ".db.bin" at its end, in any letter case. */
export function isBookBackupPath(path: string): boolean {
  const lower = path.toLowerCase();
  return lower.endsWith('.db') || lower.endsWith('.db.bin');
}
