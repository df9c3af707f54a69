/** The nearest ancestor that scrolls vertically, or the document's own scrolling element. */
function scrollParent(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * Scrolls the page around `element` until its top reaches the top of the
 * page (or the page's end), animated over `durationMs`; a smooth
 * `scrollIntoView` leaves the duration to the browser.
 */
export function scrollIntoViewOver(element: HTMLElement, durationMs: number): void {
  const parent = scrollParent(element);
  const isDocument = parent === document.scrollingElement || parent === document.documentElement;
  const parentTop = isDocument ? 0 : parent.getBoundingClientRect().top;
  const from = parent.scrollTop;
  const to = Math.min(from + element.getBoundingClientRect().top - parentTop, parent.scrollHeight - parent.clientHeight);
  const started = performance.now();
  const step = (now: number) => {
    const t = Math.min((now - started) / durationMs, 1);
    parent.scrollTop = from + (to - from) * easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
