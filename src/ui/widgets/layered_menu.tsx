import { useState, type ReactNode } from 'react';
import { Menu, MenuItem } from '@mui/material';
import { useBackStack } from '../shell/navigation';

/**
 * A pop-up menu of `entries` anchored at the button that opened it, as a
 * layer of the back stack, so that the back gesture closes it without a
 * choice. `open` with the button; without entries it opens nothing. The
 * chosen entry goes to `onChosen` once the menu is closed. Entries are told
 * apart by their labels.
 */
export function useLayeredMenu<E extends { readonly label: string }>(
  entries: readonly E[],
  onChosen: (entry: E) => void,
): { readonly open: (anchor: HTMLElement) => void; readonly menu: ReactNode } {
  const backStack = useBackStack();
  const [shown, setShown] = useState<{ readonly anchor: HTMLElement; readonly close: (entry?: E) => void } | null>(null);
  const open = (anchor: HTMLElement) => {
    if (entries.length === 0) return;
    const closeLayer = backStack.openForResult(() => setShown(null));
    // The layer goes before the choice runs, so that a screen the choice opens stands right above the page.
    const close = (entry?: E) => {
      closeLayer();
      if (entry !== undefined) onChosen(entry);
    };
    setShown({ anchor, close });
  };
  const menu = (
    <Menu anchorEl={shown?.anchor} open={shown !== null} onClose={() => shown?.close()}>
      {entries.map((entry) => (
        <MenuItem key={entry.label} onClick={() => shown?.close(entry)}>
          {entry.label}
        </MenuItem>
      ))}
    </Menu>
  );
  return { open, menu };
}
