import { useLayoutEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Box } from '@mui/material';
import { dragKind, dragOffset, landingPage } from './swipe_pages_gesture';
import { TabPage } from './tab_page';

/** How long a released page takes to slide into place. */
const SETTLE_MS = 220;

interface Drag {
  readonly x0: number;
  readonly y0: number;
  readonly width: number;
  kind: 'swipe' | 'scroll' | null;
  offset: number;
  lastX: number;
  lastT: number;
  /** Pixels per millisecond, positive to the right. */
  velocity: number;
}

/**
 * Whether a touch on this element belongs to something inside the pages that
 * takes sideways drags itself: a box that scrolls sideways, a slider.
 */
function takesSidewaysDrags(target: EventTarget, pages: Element): boolean {
  for (let element = target instanceof Element ? target : null; element !== null && element !== pages; element = element.parentElement) {
    const style = getComputedStyle(element);
    if (style.touchAction === 'none') return true;
    if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && element.scrollWidth > element.clientWidth) return true;
  }
  return false;
}

/**
 * Pages side by side, one shown at a time: the caller chooses it, and a
 * finger swiped sideways drags the page with its neighbour and lands on it.
 * Each page is a `TabPage`: built once it is first shown or dragged into
 * view, kept with its state while hidden.
 */
export function SwipePages({ index, onSwiped, pages }: {
  readonly index: number;
  /** A swipe landed on this page. */
  readonly onSwiped: (index: number) => void;
  readonly pages: readonly ReactNode[];
}) {
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  /** The offset the pages follow the finger with, while a swipe goes on. */
  const [offset, setOffset] = useState<number | null>(null);
  /** Where the pages slide into place from, once a swipe was released. */
  const [settleFrom, setSettleFrom] = useState<number | null>(null);
  /** The neighbour in view beside the page while it moves: only that one is drawn, the other stays hidden. */
  const [beside, setBeside] = useState<number | null>(null);
  const count = pages.length;

  useLayoutEffect(() => {
    if (settleFrom === null || track.current === null) return;
    const slide = track.current.animate([{ transform: `translateX(${settleFrom}px)` }, { transform: 'translateX(0)' }], { duration: SETTLE_MS, easing: 'ease-out' });
    const settled = () => {
      setSettleFrom(null);
      setBeside(null);
    };
    slide.onfinish = settled;
    slide.oncancel = settled;
    return () => slide.cancel();
  }, [settleFrom]);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    // A finger that comes down while a page still slides into place puts it there at once.
    if (settleFrom !== null) {
      setSettleFrom(null);
      setBeside(null);
    }
    if (event.touches.length !== 1 || touch === undefined || box.current === null || takesSidewaysDrags(event.target, box.current)) {
      drag.current = null;
      return;
    }
    drag.current = {
      x0: touch.clientX, y0: touch.clientY, width: box.current.clientWidth, kind: null, offset: 0,
      lastX: touch.clientX, lastT: event.timeStamp, velocity: 0,
    };
  };

  const onTouchMove = (event: TouchEvent) => {
    const current = drag.current;
    const touch = event.touches[0];
    if (current === null || touch === undefined) return;
    const dx = touch.clientX - current.x0;
    current.kind ??= dragKind(dx, touch.clientY - current.y0);
    if (current.kind !== 'swipe') return;
    const elapsed = event.timeStamp - current.lastT;
    if (elapsed > 0) current.velocity = (touch.clientX - current.lastX) / elapsed;
    current.lastX = touch.clientX;
    current.lastT = event.timeStamp;
    current.offset = dragOffset(index, count, dx);
    setOffset(current.offset);
    if (current.offset !== 0) setBeside(current.offset < 0 ? index + 1 : index - 1);
  };

  const onTouchEnd = () => {
    const current = drag.current;
    drag.current = null;
    if (current?.kind !== 'swipe') return;
    const landing = landingPage(index, count, current.offset, current.velocity, current.width);
    setOffset(null);
    setSettleFrom(current.offset + (landing - index) * current.width);
    if (landing !== index) {
      setBeside(index);
      onSwiped(landing);
    }
  };

  return (
    <Box
      ref={box}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}
    >
      <Box ref={track} sx={{ position: 'absolute', inset: 0 }} style={offset === null ? undefined : { transform: `translateX(${offset}px)` }}>
        {pages.map((page, i) => (
          <Box key={i} sx={{ position: 'absolute', inset: 0 }} style={{ transform: `translateX(${(i - index) * 100}%)` }}>
            <TabPage shown={i === index || i === beside}>{page}</TabPage>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
