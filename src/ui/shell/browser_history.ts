/*
 * Adapts the browser's session history to the back stack's port, keeping each added entry's depth
 * in its state and reading it back on popstate.
 */
import type { HistoryPort } from './back_stack';

const DEPTH_KEY = 'lichnyeFinansyDepth';

function depthOf(state: unknown): number {
  const depth: unknown = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[DEPTH_KEY] : undefined;
  // Anything but a positive safe integer reads as 0: a missing depth, '2', 1.5 or -1.
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth > 0 ? depth : 0;
}

/** The page's session history, as the back stack uses it. */
export const browserHistory: HistoryPort = {
  currentDepth: () => depthOf(history.state),
  push: (depth) => history.pushState({ [DEPTH_KEY]: depth }, ''),
  go: (delta) => history.go(delta),
  listen: (onMove) => {
    const listener = (event: PopStateEvent) => onMove(depthOf(event.state));
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
};
