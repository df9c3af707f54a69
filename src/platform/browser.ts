import { OpfsFileStore } from './opfs_file_store';
import { installPlatform } from './platform';
import { createSqliteClient } from './sqlite/client';

/** Installs the browser platform: files in the origin-private file system, books through the shared SQLite engine. */
export async function installBrowserPlatform(): Promise<void> {
  const files = await OpfsFileStore.open();
  installPlatform({ files, sqlite: await createSqliteClient(files) });
}
