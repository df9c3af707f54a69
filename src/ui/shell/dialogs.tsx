import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Drawer } from '@mui/material';
import { useBackStack } from './navigation';

/** Closes the dialog or sheet it was handed to with this value; undefined for no result. */
export type Close<T> = (value?: T) => void;

export interface ConfirmRequest {
  /** The question. */
  readonly title: string;
  readonly text?: ReactNode;
  /** The filled button that answers yes. */
  readonly confirmLabel: string;
}

export interface Dialogs {
  /**
   * Shows a modal dialog with the content `build` makes (a title, content and
   * actions); resolves with the value it is closed with, or undefined when it
   * is dismissed (a tap outside it, the back gesture). The content is built
   * once: a dialog with state of its own (a text field) is a component.
   */
  showDialog<T>(build: (close: Close<T>) => ReactNode): Promise<T | undefined>;
  /** As `showDialog`, for a sheet sliding up from the bottom. */
  showBottomSheet<T>(build: (close: Close<T>) => ReactNode): Promise<T | undefined>;
  /**
   * The yes/no question: "Отмена" answers no, the one filled button yes;
   * true only for an explicit yes, so dismissing answers no.
   */
  showConfirmDialog(request: ConfirmRequest): Promise<boolean>;
}

/** The text of the button that answers no or closes without a result. */
export const CANCEL_LABEL = 'Отмена';

type Kind = 'dialog' | 'sheet';

interface Overlay {
  readonly id: number;
  readonly kind: Kind;
  readonly content: ReactNode;
  readonly open: boolean;
  readonly dismiss: () => void;
}

const DialogsContext = createContext<Dialogs | undefined>(undefined);

let nextOverlayId = 1;

/** Shows the dialogs and bottom sheets asked for below it; the back gesture closes the topmost first. */
export function DialogHost({ children }: { readonly children: ReactNode }) {
  const backStack = useBackStack();
  const [overlays, setOverlays] = useState<readonly Overlay[]>([]);

  const show = useCallback(
    <T,>(kind: Kind, build: (close: Close<T>) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextOverlayId++;
        const close = backStack.openForResult<T>((value) => {
          setOverlays((all) => all.map((overlay) => (overlay.id === id ? { ...overlay, open: false } : overlay)));
          resolve(value);
        });
        setOverlays((all) => [...all, { id, kind, content: build(close), open: true, dismiss: () => close(undefined) }]);
      }),
    [backStack],
  );

  const dialogs = useMemo<Dialogs>(
    () => ({
      showDialog: (build) => show('dialog', build),
      showBottomSheet: (build) => show('sheet', build),
      showConfirmDialog: async (request) =>
        (await show<boolean>('dialog', (close) => <ConfirmDialog request={request} close={close} />)) === true,
    }),
    [show],
  );

  const remove = (id: number) => setOverlays((all) => all.filter((overlay) => overlay.id !== id));

  return (
    <DialogsContext value={dialogs}>
      {children}
      {overlays.map((overlay) => {
        const common = { open: overlay.open, onClose: overlay.dismiss, slotProps: { transition: { onExited: () => remove(overlay.id) } } };
        return overlay.kind === 'dialog' ? (
          <Dialog key={overlay.id} {...common}>
            {overlay.content}
          </Dialog>
        ) : (
          <Drawer
            key={overlay.id}
            anchor="bottom"
            {...common}
            slotProps={{
              ...common.slotProps,
              paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 'env(safe-area-inset-bottom)' } },
            }}
          >
            {overlay.content}
          </Drawer>
        );
      })}
    </DialogsContext>
  );
}

function ConfirmDialog({ request, close }: { readonly request: ConfirmRequest; readonly close: Close<boolean> }) {
  return (
    <>
      <DialogTitle>{request.title}</DialogTitle>
      {request.text !== undefined && (
        <DialogContent>
          <DialogContentText>{request.text}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => close(false)}>{CANCEL_LABEL}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {request.confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (dialogs === undefined) throw new Error('useDialogs outside DialogHost');
  return dialogs;
}
