import { describe, expect, it } from 'vitest';
import { AppThemeMode, loadThemeMode } from '../data/app_settings';
import { useFreshNodePlatform } from '../platform/node_test_platform';
import { fileStore, installPlatform, sqliteClient } from '../platform/platform';
import { themeModeSaves } from './theme_mode';

describe('themeModeSaves', () => {
  it('stores the last of two quick picks even when the first write is the slower one', async () => {
    await useFreshNodePlatform();
    const files = fileStore();
    let writes = 0;
    installPlatform({
      sqlite: sqliteClient(),
      files: Object.assign(Object.create(files) as typeof files, {
        async writeText(path: string, text: string) {
          writes += 1;
          if (writes === 1) await new Promise((resolve) => setTimeout(resolve, 30));
          await files.writeText(path, text);
        },
      }),
    });
    const save = themeModeSaves();
    await Promise.all([save(AppThemeMode.dark), save(AppThemeMode.light)]);
    expect(await loadThemeMode()).toBe(AppThemeMode.light);
  });
});
