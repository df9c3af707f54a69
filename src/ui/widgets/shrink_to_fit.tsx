import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';

/** One line of content, scaled down as a whole when it is wider than its box, never enlarged. */
export function ShrinkToFit({ children, align = 'left', sx }: {
  readonly children: ReactNode;
  readonly align?: 'left' | 'right';
  readonly sx?: SxProps<Theme>;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const applied = useRef(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (box === null || content === null) return undefined;
    // Fractional widths: the line must not end a fraction of a pixel past its box.
    const measure = () => {
      const style = getComputedStyle(box);
      const available = box.getBoundingClientRect().width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const natural = content.getBoundingClientRect().width / applied.current;
      applied.current = natural > available && natural > 0 ? Math.max(available, 0) / natural : 1;
      setScale(applied.current);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <Box ref={outer} sx={[{ overflow: 'hidden', whiteSpace: 'nowrap', textAlign: align, minWidth: 0 }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {/* A scaled line fills the box exactly, so it grows from the left whatever the alignment. */}
      <Box component="span" ref={inner} sx={{ display: 'inline-block', transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: 'left center' }}>
        {children}
      </Box>
    </Box>
  );
}
