import { useState, type ReactNode } from 'react';
import { Box } from '@mui/material';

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
    <Box
      role="tabpanel"
      inert={!shown}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', visibility: shown ? 'visible' : 'hidden' }}
    >
      {content}
    </Box>
  );
}
