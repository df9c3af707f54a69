import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { AppThemeMode, loadThemeMode, saveThemeMode } from '../data/app_settings';
import { SerialQueue } from '../platform/serial_queue';
import { useStillShown } from './still_shown';

/** How long the page takes to change from one theme to the other. */
export const THEME_CHANGE_MS = 200;

/**
 * Saves theme picks one after another, each after the previous one landed,
 * so that the file ends with the last pick however the writes are timed.
 */
export function themeModeSaves(): (mode: AppThemeMode) => Promise<void> {
  const queue = new SerialQueue();
  return (mode) => queue.run(() => saveThemeMode(mode));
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
 * not reported). A pick made before the saved mode has loaded wins over it.
 */
export function useAppThemeMode(): readonly [AppThemeMode, (mode: AppThemeMode) => void] {
  const [themeMode, setThemeModeState] = useState(AppThemeMode.system);
  const [save] = useState(themeModeSaves);
  const picked = useRef(false);
  const shown = useStillShown();

  useEffect(() => {
    void loadThemeMode().then((saved) => {
      if (!shown.isShown() || picked.current || saved === AppThemeMode.system) return;
      changeTheme(() => setThemeModeState(saved));
    });
  }, [shown]);

  const setThemeMode = useCallback(
    (mode: AppThemeMode) => {
      picked.current = true;
      changeTheme(() => setThemeModeState(mode));
      void save(mode);
    },
    [save],
  );

  return [themeMode, setThemeMode];
}
