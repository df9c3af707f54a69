import type { CSSProperties } from 'react';
import type { Theme } from '@mui/material';
import { appTableStripe } from '../theme';

/** Text of at most `lines` lines, cut with an ellipsis. */
export function clampLines(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' };
}

/** The background of a table row by its position from 0: every other row striped. */
export function stripedRow(theme: Theme, position: number): string {
  return position % 2 === 1 ? appTableStripe(theme) : theme.app.surface;
}
