/*
 * Checks that the theme setting survives a save and a load, and that unusable input falls back to
 * system instead of raising an error. Each test gets a new documents folder, then reads or writes
 * the settings file directly through node:fs, so the stored format is checked independently of the
 * code that produces it.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useFreshNodePlatform } from '../platform/node_test_platform';
import { AppThemeMode, loadThemeMode, saveThemeMode } from './app_settings';

let docs: string;

beforeEach(async () => {
  ({ docs } = await useFreshNodePlatform());
});

/**
 * A function rather than a constant, because docs has no value until beforeEach has run and
 * changes for each test.
 */
const settingsFile = () => path.join(docs, 'app_settings.json');

describe('AppThemeMode', () => {
  it.each([
    ['system', AppThemeMode.system],
    ['light', AppThemeMode.light],
    ['dark', AppThemeMode.dark],
    ['DARK', AppThemeMode.system],
    [' dark', AppThemeMode.system],
    ['', AppThemeMode.system],
    [null, AppThemeMode.system],
  ])('fromName(%j) is %s', (name, mode) => {
    // toBe compares identity: fromName must return the shared member, not an equal copy.
    expect(AppThemeMode.fromName(name)).toBe(mode);
  });

  it('names its members in the diagnostic text', () => {
    expect(AppThemeMode.values.map(String)).toEqual(['AppThemeMode.system', 'AppThemeMode.light', 'AppThemeMode.dark']);
  });
});

describe('loadThemeMode', () => {
  it('gives system when there is no settings file', async () => {
    expect(await loadThemeMode()).toBe(AppThemeMode.system);
  });

  // The rows fail at different stages: truncated or empty text makes JSON.parse throw, an array,
  // string or null is not a settings object, 2 is not a string, and "DARK" is a string that names
  // no member. Unknown keys such as "other" are ignored.
  it.each([
    ['{"themeMode":"dark"}', AppThemeMode.dark],
    ['{"themeMode":"light","other":1}', AppThemeMode.light],
    ['{"themeMode":"DARK"}', AppThemeMode.system],
    ['{"themeMode":2}', AppThemeMode.system],
    ['{"themeMode":null}', AppThemeMode.system],
    ['{}', AppThemeMode.system],
    ['["dark"]', AppThemeMode.system],
    ['"dark"', AppThemeMode.system],
    ['null', AppThemeMode.system],
    ['{"themeMode":"dark"', AppThemeMode.system],
    ['', AppThemeMode.system],
  ])('reads %j as %s', async (text, mode) => {
    fs.writeFileSync(settingsFile(), text);
    expect(await loadThemeMode()).toBe(mode);
  });

  // A folder at that path cannot be read as text, yet the caller still gets a theme instead of a
  // rejected promise.
  it('gives system when the settings path is a folder', async () => {
    fs.mkdirSync(settingsFile());
    expect(await loadThemeMode()).toBe(AppThemeMode.system);
  });
});

describe('saveThemeMode', () => {
  it('writes the member name in compact JSON and reads it back', async () => {
    await saveThemeMode(AppThemeMode.dark);
    // The exact text matters because existing settings files must stay readable; the second save
    // below must replace the content, not append to it.
    expect(fs.readFileSync(settingsFile(), 'utf8')).toBe('{"themeMode":"dark"}');
    await saveThemeMode(AppThemeMode.light);
    expect(fs.readFileSync(settingsFile(), 'utf8')).toBe('{"themeMode":"light"}');
    expect(await loadThemeMode()).toBe(AppThemeMode.light);
  });

  // The folder blocks the write. The promise must still resolve, so callers need no error handling
  // of their own.
  it('swallows a failed write', async () => {
    fs.mkdirSync(settingsFile());
    await expect(saveThemeMode(AppThemeMode.dark)).resolves.toBeUndefined();
  });
});
