/**
 * The column and the one-after-the-other sections of a dashboard, apart from
 * the rest of the layer so that the overview, on the first screen, takes
 * them without the chart boxes and export buttons.
 */
import { Children, startTransition, useEffect, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';

/** The column a dashboard's blocks stand in, one under the other. */
export function DashboardColumn({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5, minWidth: 0 }}>{children}</Box>;
}

/**
 * Sections that appear one after the other: the first with the page, each
 * further one in a transition of its own once the one before it is on the
 * screen. A first show of many sections over a long list is so many short
 * tasks, not one long one, and the top of the page is there first.
 */
export function DashboardSections({ children }: { readonly children: ReactNode }) {
  const sections = Children.toArray(children);
  const [shown, setShown] = useState(1);
  const count = sections.length;
  useEffect(() => {
    if (shown < count) startTransition(() => setShown(shown + 1));
  }, [shown, count]);
  return <>{sections.slice(0, shown)}</>;
}
