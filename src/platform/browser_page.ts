import { OpfsFileStore } from './opfs_file_store';
import { installPlatform } from './platform';

/**
 * Installs the platform of the app's page: files in the origin-private file
 * system and nothing else, since the books are opened in the book worker. The
 * SQLite engine is not even loaded here.
 */
export async function installBrowserPagePlatform(): Promise<void> {
  installPlatform({ files: await OpfsFileStore.open() });
}
