import { useCallback } from 'react';
import { useSnackBar } from './snack_bar';

/**
 * Asks the browser to close the app's window. Browsers mostly refuse this for
 * a page the user opened; false then, and the app keeps running.
 */
function closeApp(): boolean {
  window.close();
  return window.closed;
}

const CLOSE_REFUSED_MESSAGE = 'Браузер не даёт закрыть приложение — закройте его жестом или кнопкой телефона.';

/** Closes the app where the browser lets it; otherwise tells the user how to. */
export function useCloseApp(): () => void {
  const showSnackBar = useSnackBar();
  return useCallback(() => {
    if (!closeApp()) showSnackBar(CLOSE_REFUSED_MESSAGE);
  }, [showSnackBar]);
}
