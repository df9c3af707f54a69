/** How a finger's drag over side-by-side pages is read: as a swipe between them or not, and where it lands. */

/** How far a finger moves before the drag counts as a swipe or a scroll. */
export const DRAG_SLOP = 10;

/** The share of the width a drag must cover to land on the next page; a flick lands there sooner. */
const LAND_SHARE = 0.25;

/** Pixels per millisecond: a release at least this fast lands on the next page whatever the distance. */
const FLICK_SPEED = 0.4;

/**
 * Whether a drag of `dx`, `dy` from where the finger went down moves the
 * pages: 'swipe' once it has gone further sideways than up or down, 'scroll'
 * once it has gone further up or down, null while it is within the slop.
 */
export function dragKind(dx: number, dy: number): 'swipe' | 'scroll' | null {
  if (Math.hypot(dx, dy) < DRAG_SLOP) return null;
  return Math.abs(dx) > Math.abs(dy) ? 'swipe' : 'scroll';
}

/** The offset the pages follow a drag with: none past the first or the last page. */
export function dragOffset(index: number, count: number, dx: number): number {
  if (dx > 0 && index === 0) return 0;
  if (dx < 0 && index === count - 1) return 0;
  return dx;
}

/**
 * The page a released drag lands on: a flick decides by its way, towards
 * the neighbour or back; a slower release lands on the neighbour once the
 * drag covered a quarter of the width, else on the page it started on. `velocity` is in pixels per millisecond, positive to the
 * right.
 */
export function landingPage(index: number, count: number, dx: number, velocity: number, width: number): number {
  const towards = dx < 0 ? index + 1 : index - 1;
  if (dx === 0 || towards < 0 || towards >= count) return index;
  if (Math.abs(velocity) >= FLICK_SPEED) return Math.sign(velocity) === Math.sign(dx) ? towards : index;
  return Math.abs(dx) >= width * LAND_SHARE ? towards : index;
}
