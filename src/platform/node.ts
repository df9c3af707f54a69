import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFileStore } from './node_file_store';
import { installPlatform } from './platform';
import { createSqliteClient } from './sqlite/client';

/**
 * Installs the Node.js platform: files under `documentsDir` and `tempDir`
 * (a fresh temporary folder when omitted), books through the shared SQLite engine.
 */
export async function installNodePlatform(documentsDir: string, tempDir?: string): Promise<void> {
  const files = nodeFileStore(documentsDir, tempDir ?? mkdtempSync(join(tmpdir(), 'lf-temp-')));
  installPlatform({ files, sqlite: await createSqliteClient(files) });
}
