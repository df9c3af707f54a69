import { useState, type ReactNode } from 'react';
import { Box } from '@mui/material';

/**
 * A hidden page draws nothing and takes no taps (it is inert). A shown page
 * leaves visibility to its parent, so that a page inside a hidden one stays
 * hidden; and as a part inside may make itself visible again, a hidden page is
 * also fully transparent, which nothing inside it can undo.
 */
const HIDDEN = { visibility: 'hidden', opacity: 0 } as const;

/**
 * One tab's page. It is built only once it is shown, so a page created afresh
 * while hidden does no work until the user opens it; while hidden it stays
 * mounted with its state and scroll position, and keeps the content it last
 * showed, so that nothing in it is drawn again before it is shown.
 */
export function TabPage({ shown, children }: { readonly shown: boolean; readonly children: ReactNode }) {
  const [content, setContent] = useState<ReactNode>(shown ? children : null);
  if (shown && content !== children) setContent(children);
  return (
    <Box role="tabpanel" inert={!shown} sx={{ position: 'absolute', inset: 0, overflowY: 'auto', ...(shown ? null : HIDDEN) }}>
      {content}
    </Box>
  );
}
