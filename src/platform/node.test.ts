/*
 * Installs the Node.js platform on fresh temporary folders, then works through the platform's
 * accessors, so installing has to come first in each test. The first test looks at the disk
 * directly to see which folder each root maps to.
 */
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { installNodePlatform } from './node';
import { documentsDir, fileStore, joinPath, sqliteClient, tempDir } from './platform';

describe('installNodePlatform', () => {
  it('roots the documents and temporary directories at the given folders', async () => {
    const docs = mkdtempSync(join(tmpdir(), 'lf-'));
    const temp = mkdtempSync(join(tmpdir(), 'lf-'));
    await installNodePlatform(docs, temp);
    await fileStore().writeText(joinPath(tempDir(), 'x.qif'), '!Type:Bank');
    // The books folder is not made beforehand; opening the database has to bring it into being.
    const db = await sqliteClient().open(joinPath(documentsDir(), 'books', 'a.db'), {
      version: 1,
      onCreate: (c) => c.execute('CREATE TABLE t (x)'),
    });
    await db.close();
    expect(existsSync(join(temp, 'x.qif'))).toBe(true);
    expect(existsSync(join(docs, 'books', 'a.db'))).toBe(true);
  });

  it('makes a temporary directory of its own when none is given', async () => {
    await installNodePlatform(mkdtempSync(join(tmpdir(), 'lf-')));
    await fileStore().writeText('temp/a.txt', 'a');
    expect(await fileStore().readText('temp/a.txt')).toBe('a');
  });
});
