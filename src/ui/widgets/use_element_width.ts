import { useCallback, useEffect, useState } from 'react';

/** The width inside an element's padding, as a resize observer reports it. */
function contentWidth(element: Element): number {
  const style = getComputedStyle(element);
  return Math.max(element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight), 0);
}

/**
 * The width of an element, following it as it changes (0 while hidden).
 * Hand the returned ref to the element. The first width is read as the element
 * reaches the page, before the browser paints, so a layout that depends on it
 * never shows the wrong form first.
 */
export function useElementWidth<T extends Element>(): [(element: T | null) => void, number] {
  const [element, setElement] = useState<T | null>(null);
  const [width, setWidth] = useState(0);
  const ref = useCallback((attached: T | null) => {
    setElement(attached);
    if (attached !== null) setWidth(contentWidth(attached));
  }, []);
  useEffect(() => {
    if (element === null) return;
    const observer = new ResizeObserver(([entry]) => setWidth(entry?.contentRect.width ?? 0));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [ref, width];
}
