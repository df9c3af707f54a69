import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installNodePlatform } from './node';

export interface TestFolders {
  /** The local folder behind the documents directory. */
  readonly docs: string;
  /** The local folder behind the temporary directory. */
  readonly temp: string;
}

/** For tests: installs the Node.js platform over two fresh, empty folders. */
export async function useFreshNodePlatform(): Promise<TestFolders> {
  const docs = mkdtempSync(join(tmpdir(), 'lf-docs-'));
  const temp = mkdtempSync(join(tmpdir(), 'lf-temp-'));
  await installNodePlatform(docs, temp);
  return { docs, temp };
}
