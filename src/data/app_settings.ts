import { fileStore, documentsDir } from '../platform/platform';
import { joinPath } from '../platform/file_store';

/** The theme the user picked: follow the system, or always light or dark. */
export class AppThemeMode {
  static readonly system = new AppThemeMode('system');
  static readonly light = new AppThemeMode('light');
  static readonly dark = new AppThemeMode('dark');

  static readonly values: readonly AppThemeMode[] = [AppThemeMode.system, AppThemeMode.light, AppThemeMode.dark];

  private constructor(readonly name: 'system' | 'light' | 'dark') {}

  /** The member of exactly this name; `system` for anything else. */
  static fromName(name: string | null | undefined): AppThemeMode {
    return AppThemeMode.values.find((mode) => mode.name === name) ?? AppThemeMode.system;
  }

  toString(): string {
    return `AppThemeMode.${this.name}`;
  }
}

function settingsPath(): string {
  return joinPath(documentsDir(), 'app_settings.json');
}

/** The saved theme; `system` when nothing usable is saved. */
export async function loadThemeMode(): Promise<AppThemeMode> {
  try {
    const files = fileStore();
    const path = settingsPath();
    if (!(await files.exists(path))) return AppThemeMode.system;
    const decoded: unknown = JSON.parse(await files.readText(path));
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return AppThemeMode.system;
    const value: unknown = Object.hasOwn(decoded, 'themeMode') ? (decoded as Record<string, unknown>)['themeMode'] : null;
    if (value !== null && typeof value !== 'string') return AppThemeMode.system;
    return AppThemeMode.fromName(value);
  } catch {
    return AppThemeMode.system;
  }
}

/** Saves the theme; a failed write keeps the previous setting and is not reported. */
export async function saveThemeMode(mode: AppThemeMode): Promise<void> {
  try {
    await fileStore().writeText(settingsPath(), JSON.stringify({ themeMode: mode.name }));
  } catch {
    // the theme is a convenience: the app works on with the previous one
  }
}
