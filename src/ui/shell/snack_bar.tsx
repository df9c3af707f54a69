import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { Snackbar } from '@mui/material';

/** Shows a short message at the bottom of the app for `durationMs` (4 s unless given); a new one replaces the one shown. */
export type ShowSnackBar = (text: string, durationMs?: number) => void;

const SnackBarContext = createContext<ShowSnackBar | undefined>(undefined);

/** A message stays this long, unless it asks for another time or a newer one replaces it. */
const SHOWN_MS = 4000;

interface Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly open: boolean;
}

let nextMessageId = 1;

/** The app's one snack bar, above every screen, so that a message outlives the screen that asked for it. */
export function SnackBarHost({ children }: { readonly children: ReactNode }) {
  const [message, setMessage] = useState<Message | undefined>(undefined);
  const show = useCallback<ShowSnackBar>(
    (text, durationMs = SHOWN_MS) => setMessage({ id: nextMessageId++, text, durationMs, open: true }),
    [],
  );
  const hide = (id: number) => setMessage((shown) => (shown?.id === id ? { ...shown, open: false } : shown));
  return (
    <SnackBarContext value={show}>
      {children}
      {message !== undefined && (
        <Snackbar
          key={message.id}
          open={message.open}
          message={message.text}
          autoHideDuration={message.durationMs}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          onClose={(_event, reason) => reason !== 'clickaway' && hide(message.id)}
        />
      )}
    </SnackBarContext>
  );
}

export function useSnackBar(): ShowSnackBar {
  const show = useContext(SnackBarContext);
  if (show === undefined) throw new Error('useSnackBar outside SnackBarHost');
  return show;
}
