import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFileStore } from './node_file_store';
import { installPlatform } from './platform';
import { createSqliteClient } from './sqlite_client';
import { sqliteEngine } from './sqlite_engine';

/**
 * Installs the Node.js platform: files under `documentsDir` and `tempDir`
 * (a fresh temporary folder when omitted), books through the shared SQLite engine.
 */
export async function useNodePlatform(documentsDir: string, tempDir?: string): Promise<void> {
  const files = nodeFileStore(documentsDir, tempDir ?? mkdtempSync(join(tmpdir(), 'lf-temp-')));
  await sqliteEngine();
  installPlatform({ files, sqlite: createSqliteClient(files, sqliteEngine) });
}
