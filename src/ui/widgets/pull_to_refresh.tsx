import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Box, CircularProgress, Paper } from '@mui/material';
import { useStillShown } from '../still_shown';

/** How far the finger must pull the page down past its top before a release refreshes it. */
const PULL_THRESHOLD = 64;
/** The spinner follows the finger at this fraction of its movement, up to `MAX_PULL`. */
const PULL_RESISTANCE = 0.5;
const MAX_PULL = 96;
const SPINNER_SIZE = 40;

/**
 * A page that scrolls on its own and that a pull down from its top
 * refreshes: a spinner follows the finger, and a release past a short
 * distance runs `onRefresh`, the spinner turning until it has settled. The
 * page's own overscroll stops at its edges, so that the browser does not
 * reload the app for the same gesture.
 */
export function PullToRefresh({ onRefresh, children }: { readonly onRefresh: () => Promise<void>; readonly children: ReactNode }) {
  const shown = useStillShown();
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
    startY.current = atTop && !refreshing && event.touches.length === 1 ? event.touches[0]!.clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === null) return;
    const dy = event.touches[0]!.clientY - startY.current;
    setPull(dy > 0 ? Math.min(dy * PULL_RESISTANCE, MAX_PULL) : 0);
  };
  const onTouchEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    setPull(0);
    if (pull < PULL_THRESHOLD) return;
    setRefreshing(true);
    const done = () => {
      if (shown.isShown()) setRefreshing(false);
    };
    void onRefresh().then(done, done);
  };

  const offset = refreshing ? PULL_THRESHOLD / 2 : pull - SPINNER_SIZE;
  return (
    <Box
      ref={scroller}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {(refreshing || pull > 0) && (
        <Paper
          elevation={3}
          sx={{
            position: 'absolute', top: 0, left: '50%', zIndex: 1, width: SPINNER_SIZE, height: SPINNER_SIZE, borderRadius: '50%',
            display: 'flex', alignItems: 'center', justifyContent: 'center', transform: `translate(-50%, ${offset}px)`,
          }}
        >
          {refreshing ? (
            <CircularProgress size={24} aria-label="Обновление" />
          ) : (
            <CircularProgress size={24} variant="determinate" value={Math.min(100, (pull / PULL_THRESHOLD) * 100)} />
          )}
        </Paper>
      )}
      {children}
    </Box>
  );
}
