/** Axis labels of the bar and line charts: which x positions are labelled, and the compact texts. */
import { signedFixed } from '../format';
import { AXIS_TEXT } from './chart_colors';

/** How many x positions lie between two labelled ones, for n labels. */
export function axisLabelStep(n: number): number {
  if (n <= 6) return 1;
  if (n <= 12) return 2;
  if (n <= 24) return 3;
  if (n <= 48) return 6;
  return Math.ceil((n - 1) / 6);
}

/** A month label MM.YYYY shortened to MM.YY; any other label unchanged. */
export function shortAxisLabel(label: string): string {
  return label.length === 7 && label[2] === '.' && label[6] !== '.' ? label.slice(0, 3) + label.slice(5) : label;
}

/** The text under x position `index`: empty unless the position is one of every `step`. */
export function xTitle(labels: readonly string[], step: number, index: number): string {
  if (index < 0 || index >= labels.length || index % step !== 0) return '';
  return shortAxisLabel(labels[index]!);
}

/** Compact money of a value axis, without a currency sign: 2.5М, -1к, 350. */
export function axisMoney(x: number): string {
  const size = Math.abs(x);
  if (size >= 1_000_000) return `${signedFixed(x / 1_000_000, 1)}М`;
  if (size >= 1_000) return `${signedFixed(x / 1_000, 0)}к`;
  return signedFixed(x, 0);
}

/** Room below a chart's plot for its x labels. */
export const X_LABELS_HEIGHT = 42;
const X_LABEL_SIZE = 10;
const X_LABEL_MARGIN = 8;
/** The longest x label, in pixels, whose line turned 45° stays within that room. */
export const X_LABEL_MAX_WIDTH = Math.floor((X_LABELS_HEIGHT - X_LABEL_MARGIN) * Math.SQRT2 - X_LABEL_SIZE);

/** Style of the x labels: 10 px, turned 45° counter-clockwise, 8 px below the axis, a longer one cut with "…". */
export const angledXTitle = {
  rotate: 45,
  fontSize: X_LABEL_SIZE,
  color: AXIS_TEXT,
  margin: X_LABEL_MARGIN,
  width: X_LABEL_MAX_WIDTH,
  overflow: 'truncate',
  ellipsis: '…',
} as const;
