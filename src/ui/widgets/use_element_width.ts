import { useLayoutEffect, useState } from 'react';

/**
 * The inner width of an element, kept up to date as it resizes; null until the
 * element is on the page. Measured before the browser paints, so a layout that
 * depends on it never shows the wrong form first.
 */
export function useElementWidth(): [ref: (element: HTMLElement | null) => void, width: number | null] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (element === null) return undefined;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}
