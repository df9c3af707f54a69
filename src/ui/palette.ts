/**
 * The app's meaningful fixed colours, each named once for what it marks; the
 * theme's scheme colours (`theme.app`, the toolkit's palette) stay in theme.ts.
 * Screens take their colours from here or the theme, never as literals.
 * Values are ARGB, as `argbColor` reads them; the income colour differs by
 * theme and is the theme's `appIncome`.
 */

/** Spending, negative amounts and exceeded limits on the dashboards. */
export const SPENDING = 0xffef553b;
/** A limit nearly reached. */
export const NEAR_LIMIT = 0xfff5a623;
/** Neutral figures and the first series of a chart. */
export const NEUTRAL = 0xff636efa;
/** Income, assets and other positive figures on the dashboards' charts, the same in both themes. */
export const POSITIVE = 0xff00cc96;
/** The error line of a file that could not be loaded. */
export const LOAD_ERROR = 0xffb3261e;
