import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { AppThemeMode, loadThemeMode, saveThemeMode } from '../data/app_settings';
import { SerialQueue } from '../platform/serial_queue';
import { useStillShown } from './still_shown';

/** How long the page takes to change from one theme to the other. */
export const THEME_CHANGE_MS = 200;

/**
 * The theme mode's life: the saved mode restored once, picks applied at once
 * and saved one after another, each after the previous one landed, so that
 * the file ends with the last pick however the writes are timed. A pick made
 * before the saved mode has loaded wins over it.
 */
export class ThemeModeChoice {
  private picked = false;
  private readonly saves = new SerialQueue();

  constructor(private readonly apply: (mode: AppThemeMode) => void) {}

  /** Applies the saved mode while its owner is shown and nothing was picked yet; `system` is in force already. */
  async restore(isShown: () => boolean): Promise<void> {
    const saved = await loadThemeMode();
    if (isShown() && !this.picked && saved !== AppThemeMode.system) this.apply(saved);
  }

  /** Applies the mode and saves it; the returned save never fails. */
  pick(mode: AppThemeMode): Promise<void> {
    this.picked = true;
    this.apply(mode);
    return this.saves.run(() => saveThemeMode(mode));
  }
}

/** Applies a state change that alters the theme as one cross-fade of the page. */
function changeTheme(update: () => void): void {
  const reduced = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (typeof document.startViewTransition !== 'function' || reduced) update();
  else document.startViewTransition(() => flushSync(update));
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeToSystemTheme(onChange: () => void): () => void {
  const query = window.matchMedia(DARK_QUERY);
  const listener = () => changeTheme(onChange);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

/** Whether the phone is set to a dark theme; follows the setting as it changes. */
export function useSystemDark(): boolean {
  return useSyncExternalStore(subscribeToSystemTheme, () => window.matchMedia(DARK_QUERY).matches);
}

/**
 * The app's theme mode: `system` at first, then the saved mode once loaded;
 * a pick applies at once and is saved in the background (a failed save is
 * not reported).
 */
export function useAppThemeMode(): readonly [AppThemeMode, (mode: AppThemeMode) => void] {
  const [themeMode, setThemeModeState] = useState(AppThemeMode.system);
  const [choice] = useState(() => new ThemeModeChoice((mode) => changeTheme(() => setThemeModeState(mode))));
  const shown = useStillShown();
  useEffect(() => {
    void choice.restore(() => shown.isShown());
  }, [choice, shown]);
  const setThemeMode = useCallback((mode: AppThemeMode) => void choice.pick(mode), [choice]);
  return [themeMode, setThemeMode];
}
