import { useCallback } from 'react';
import { closeApp } from '../platform/close_app';
import { useSnackBar } from '../platform/snack_bar';

const CLOSE_REFUSED_MESSAGE = 'Браузер не даёт закрыть приложение — закройте его жестом или кнопкой телефона.';

/** Closes the app where the browser lets it; otherwise tells the user how to. */
export function useCloseApp(): () => void {
  const showSnackBar = useSnackBar();
  return useCallback(() => {
    if (!closeApp()) showSnackBar(CLOSE_REFUSED_MESSAGE);
  }, [showSnackBar]);
}
