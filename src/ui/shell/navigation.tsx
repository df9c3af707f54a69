import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { ScreenSignalContext } from '../still_shown';
import { BackStack } from './back_stack';
import { browserHistory } from './browser_history';

export interface Navigator {
  /**
   * Shows `screen` over the current one and resolves with what it was closed
   * with: the result handed to `pop`, or undefined when the user went back.
   */
  push<T = unknown>(screen: ReactNode): Promise<T | undefined>;
  /** Closes the screen the caller is on (never the root), handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
}

const BackStackContext = createContext<BackStack | undefined>(undefined);

/** Holds the one back stack that screens, dialogs and bottom sheets share. */
export function BackStackProvider({ children }: { readonly children: ReactNode }) {
  const [backStack] = useState(() => new BackStack(browserHistory));
  useEffect(() => backStack.attach(), [backStack]);
  return <BackStackContext value={backStack}>{children}</BackStackContext>;
}

export function useBackStack(): BackStack {
  const backStack = useContext(BackStackContext);
  if (backStack === undefined) throw new Error('useBackStack outside BackStackProvider');
  return backStack;
}

interface PushedScreen {
  readonly id: number;
  readonly element: ReactNode;
  /** Aborted when the screen closes. */
  readonly closed: AbortController;
  readonly pop: (result?: unknown) => void;
}

type Push = Navigator['push'];

const PushContext = createContext<Push | undefined>(undefined);
const PopContext = createContext<(result?: unknown) => void>(() => undefined);

let nextScreenId = 1;

/**
 * The root screen (`children`) with the screens pushed over it. Screens below
 * the top one stay mounted, keeping their state, but are hidden and inert.
 */
export function NavigationHost({ children }: { readonly children: ReactNode }) {
  const backStack = useBackStack();
  const [screens, setScreens] = useState<readonly PushedScreen[]>([]);

  const push = useCallback<Push>(
    <T,>(element: ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextScreenId++;
        const closed = new AbortController();
        const pop = backStack.openForResult<T>((result) => {
          closed.abort();
          setScreens((all) => all.filter((screen) => screen.id !== id));
          resolve(result);
        });
        setScreens((all) => [...all, { id, element, closed, pop: pop as (result?: unknown) => void }]);
      }),
    [backStack],
  );

  return (
    <PushContext value={push}>
      <ScreenLayer hidden={screens.length > 0}>{children}</ScreenLayer>
      {screens.map((screen, index) => (
        <ScreenLayer key={screen.id} hidden={index < screens.length - 1}>
          <ScreenSignalContext value={screen.closed.signal}>
            <PopContext value={screen.pop}>{screen.element}</PopContext>
          </ScreenSignalContext>
        </ScreenLayer>
      ))}
    </PushContext>
  );
}

/** One whole-page screen, scrolling on its own, so that each keeps its scroll position. */
function ScreenLayer({ hidden, children }: { readonly hidden: boolean; readonly children: ReactNode }) {
  return (
    <Box
      inert={hidden}
      sx={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        bgcolor: 'background.default',
        visibility: hidden ? 'hidden' : 'visible',
      }}
    >
      {children}
    </Box>
  );
}

export function useNavigator(): Navigator {
  const push = useContext(PushContext);
  const pop = useContext(PopContext);
  if (push === undefined) throw new Error('useNavigator outside NavigationHost');
  return useMemo(() => ({ push, pop }), [push, pop]);
}
