/*
 * Tests how the last import is remembered: a copy of the imported file and a small JSON file
 * beside it with the name, format and three switches. Saving has to put the copy in place before
 * the metadata, and loading gives a result only when the metadata is valid and the copy for its
 * format exists. The tests write and read real files, using disk paths on their own side and the
 * "documents/" and "temp/" paths on the side of the code under test.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useFreshNodePlatform } from '../platform/node_test_platform';
import { ImportSnapshot, importDataPath, loadImportSnapshot, saveImportSnapshot } from './persistence';

let docs: string;
let temp: string;

// Each test needs folders without leftovers: a copy from an earlier test would make the cases for
// missing files pass or fail by chance.
beforeEach(async () => {
  // The outer parentheses are required, since a statement that starts with a brace would be read
  // as a block.
  ({ docs, temp } = await useFreshNodePlatform());
});

const inDocs = (name: string) => path.join(docs, name);

describe('ImportSnapshot JSON', () => {
  it('writes the five keys in their order', () => {
    const snapshot = new ImportSnapshot('выписка.qif', 'qif', true, false, true);
    // Compared as text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(snapshot.toJson())).toBe('{"name":"выписка.qif","format":"qif","useExp":true,"useInc":false,"useBal":true}');
    expect(ImportSnapshot.fromJson(snapshot.toJson())).toEqual(snapshot);
  });

  it('fills missing and null keys with defaults', () => {
    // A null counts as missing and takes the default, but the given false for `useInc` must
    // survive, so a default can't be chosen by truthiness.
    expect(ImportSnapshot.fromJson({ format: 'csv', name: null, useInc: false, useBal: null })).toEqual(
      new ImportSnapshot('импорт', 'csv', true, false, true),
    );
  });

  it.each([
    ['no map', null],
    ['no format', { name: 'x' }],
    ['null format', { format: null }],
    ['another format', { format: 'xlsx' }],
    ['a format of another case', { format: 'QIF' }],
  ])('is null for %s', (_case, map) => {
    // The format has no default: it must be exactly "csv" or "qif", in lower case, or there is no
    // snapshot.
    expect(ImportSnapshot.fromJson(map)).toBeNull();
  });

  it.each([
    { format: 'csv', useExp: 'yes' },
    { format: 'qif', name: 5 },
  ])('refuses a member of the wrong type: %j', (map) => {
    // A wrong type throws here instead of giving null. `loadImportSnapshot` has to catch this, as
    // its own case with "yes" for `useExp` shows.
    expect(() => ImportSnapshot.fromJson(map)).toThrow(TypeError);
  });
});

describe('importDataPath', () => {
  it.each([
    ['csv', 'documents/last_import.csv'],
    ['qif', 'documents/last_import.qif'],
    ['xlsx', 'documents/last_import.qif'],
  ])('%s is kept at %s', (format, expected) => {
    // Every format here other than "csv" shares the qif path, so this function doesn't check the
    // format.
    expect(importDataPath(format)).toBe(expected);
  });
});

describe('loadImportSnapshot', () => {
  it('loads a bare qif snapshot with defaults when its copy exists', async () => {
    fs.writeFileSync(inDocs('last_import.json'), '{"format":"qif"}');
    fs.writeFileSync(inDocs('last_import.qif'), '!Type:Bank\n');
    expect(await loadImportSnapshot()).toEqual({
      dataPath: 'documents/last_import.qif',
      snapshot: new ImportSnapshot('импорт', 'qif', true, true, true),
    });
  });

  it('gives null when the stored copy is missing', async () => {
    fs.writeFileSync(inDocs('last_import.json'), '{"format":"qif"}');
    // A copy of the other format is present on purpose: the loader must look for the one that the
    // metadata names and not settle for any copy.
    fs.writeFileSync(inDocs('last_import.csv'), 'date\n');
    expect(await loadImportSnapshot()).toBeNull();
  });

  it('gives null without a snapshot file', async () => {
    expect(await loadImportSnapshot()).toBeNull();
  });

  it.each([
    '{"format":"xlsx"}',
    '{"name":"x"}',
    '{"format":"csv","useExp":"yes"}',
    'null',
    '["csv"]',
    '"csv"',
    '{"format":',
  ])('gives null for %s', async (text) => {
    fs.writeFileSync(inDocs('last_import.json'), text);
    // Both copies exist, so a null can come only from the metadata. The texts include valid JSON
    // that is no map and JSON that breaks off.
    fs.writeFileSync(inDocs('last_import.csv'), 'date\n');
    fs.writeFileSync(inDocs('last_import.qif'), '!Type:Bank\n');
    expect(await loadImportSnapshot()).toBeNull();
  });
});

describe('saveImportSnapshot', () => {
  it('copies the file beside the metadata, then rewrites only the metadata from the copy itself', async () => {
    fs.writeFileSync(path.join(temp, 'ops.csv'), 'первая версия');
    // The source stays where it was, so this is a copy and not a move.
    await saveImportSnapshot({ format: 'csv', name: 'ops.csv', sourcePath: 'temp/ops.csv', useBal: false, useExp: true, useInc: true });
    expect(fs.readFileSync(inDocs('last_import.csv'), 'utf8')).toBe('первая версия');
    expect(fs.readFileSync(path.join(temp, 'ops.csv'), 'utf8')).toBe('первая версия');

    // Source and target are now the same file. Its contents must survive, so it can't be emptied
    // or deleted before being read; only the switches change.
    await saveImportSnapshot({
      format: 'csv', name: 'ops.csv', sourcePath: importDataPath('csv'), useBal: true, useExp: false, useInc: true,
    });
    expect(fs.readFileSync(inDocs('last_import.csv'), 'utf8')).toBe('первая версия');
    // The switches were passed in another order, but the file keeps the fixed order of keys.
    expect(fs.readFileSync(inDocs('last_import.json'), 'utf8')).toBe(
      '{"name":"ops.csv","format":"csv","useExp":false,"useInc":true,"useBal":true}',
    );
    expect((await loadImportSnapshot())?.snapshot).toEqual(new ImportSnapshot('ops.csv', 'csv', false, true, true));
  });

  it('replaces an earlier copy', async () => {
    fs.writeFileSync(inDocs('last_import.qif'), 'старое');
    fs.writeFileSync(path.join(temp, 'a.qif'), 'новое');
    await saveImportSnapshot({ format: 'qif', name: 'a.qif', sourcePath: 'temp/a.qif', useBal: true, useExp: true, useInc: true });
    // The old copy is replaced whole, with nothing of it left.
    expect(fs.readFileSync(inDocs('last_import.qif'), 'utf8')).toBe('новое');
  });

  it('lets a missing source fail and writes no metadata', async () => {
    // The copy fails first, so no metadata is left behind that names an import whose file was not
    // stored.
    await expect(
      saveImportSnapshot({ format: 'qif', name: 'a.qif', sourcePath: 'temp/missing.qif', useBal: true, useExp: true, useInc: true }),
    ).rejects.toThrow();
    expect(fs.existsSync(inDocs('last_import.json'))).toBe(false);
  });
});
