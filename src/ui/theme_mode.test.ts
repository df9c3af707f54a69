/*
 * Runs `ThemeModeChoice` without React against the settings storage of a fresh Node.js platform.
 * Each case collects the applied modes in a list, and the cases about timing also read the stored
 * mode back. Those cases wrap the file store with `slowFirst`, which has to come after the
 * `beforeEach` hook has installed the platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppThemeMode, loadThemeMode, saveThemeMode } from '../data/app_settings';
import type { FileStore } from '../platform/file_store';
import { useFreshNodePlatform } from '../platform/node_test_platform';
import { fileStore, installPlatform, sqliteClient } from '../platform/platform';
import { ThemeModeChoice } from './theme_mode';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Puts the file store behind one whose first text read or write is late: the
 * read returns what the file held when it began, the write lands late.
 */
function slowFirst(call: 'readText' | 'writeText'): void {
  // Fetched before the wrapper is installed; looking it up inside `slowed` would find the wrapper
  // itself and recurse without end.
  const files = fileStore();
  let calls = 0;
  const slowed = async (...args: [string, string]) => {
    // Counted before the first await, so of two overlapping calls only the earlier one is late.
    calls += 1;
    const late = calls === 1;
    if (late && call === 'writeText') await pause(30);
    const result = await (files[call] as (...args: [string, string]) => Promise<string | void>).apply(files, args);
    if (late && call === 'readText') await pause(30);
    return result;
  };
  // The prototype link leaves the other methods reachable, while the own property replaces just
  // the chosen call.
  installPlatform({ sqlite: sqliteClient(), files: Object.assign(Object.create(files) as FileStore, { [call]: slowed }) });
}

function choiceApplying() {
  const applied: AppThemeMode[] = [];
  return { applied, choice: new ThemeModeChoice((mode) => applied.push(mode)) };
}

beforeEach(async () => {
  await useFreshNodePlatform();
});

describe('ThemeModeChoice', () => {
  it('restores the saved mode while its owner is shown', async () => {
    await saveThemeMode(AppThemeMode.dark);
    const shown = choiceApplying();
    await shown.choice.restore(() => true);
    const gone = choiceApplying();
    // `restore` asks about its owner only after the load, so the saved dark mode is read here but
    // not applied.
    await gone.choice.restore(() => false);
    expect([shown.applied, gone.applied]).toEqual([[AppThemeMode.dark], []]);
  });

  it('stores the last of two quick picks even when the first write is the slower one', async () => {
    slowFirst('writeText');
    const { applied, choice } = choiceApplying();
    // Both picks start together. Without the queue the dark write would wait 30 ms, land after the
    // light one and remain in the file.
    await Promise.all([choice.pick(AppThemeMode.dark), choice.pick(AppThemeMode.light)]);
    expect([applied, await loadThemeMode()]).toEqual([[AppThemeMode.dark, AppThemeMode.light], AppThemeMode.light]);
  });

  it('keeps a pick made while the saved mode was still loading', async () => {
    await saveThemeMode(AppThemeMode.dark);
    // Installed after the dark mode is saved, so that the preparation does not use up the one late
    // read.
    slowFirst('readText');
    const { applied, choice } = choiceApplying();
    // Left unawaited so that the pick happens during the load; `picked` is then already true when
    // `restore` checks it.
    const restored = choice.restore(() => true);
    await choice.pick(AppThemeMode.light);
    await restored;
    expect([applied, await loadThemeMode()]).toEqual([[AppThemeMode.light], AppThemeMode.light]);
  });
});
