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
/** Neutral figures, notes and icons, and the first series of a chart: the theme's seed colour. */
export const NEUTRAL = 0xff636efa;
/** Income and positive amounts as a chart series, and a third series beside the first two. */
export const POSITIVE = 0xff00cc96;
/** Income and positive amounts written as figures on the dashboards. */
export const POSITIVE_FIGURE = 0xff00a87e;
/** The error line of a file that could not be loaded. */
export const LOAD_ERROR = 0xffb3261e;
/** A rolling mean drawn over the bars it averages. */
export const ROLLING_MEAN = 0xffef553b;
/** A month's sum above the month before it, on both the expense and the income screen. */
export const MONTH_RISE = 0xffd62728;
/** A month's sum below the month before it. */
export const MONTH_FALL = 0xff2ca02c;
/** A month without a change to tell: the first, or one after a month of 0. */
export const MONTH_NO_CHANGE = 0xff9e9e9e;

/** The balance sheet's icon. */
export const BALANCE_SHEET = 0xff00cc96;
/** Money leaving an account on the ledger's lists and templates. */
export const MONEY_OUT = 0xffff5252;
/** Money coming into an account on the ledger's lists and templates. */
export const MONEY_IN = 0xff69f0ae;
/** A favourite account's star. */
export const FAVORITE = 0xffffc107;
/** The icon that welcomes a first launch. */
export const WELCOME = 0xffffc107;
/** The text of a failure to start. */
export const START_FAILED = 0xffff5252;
/** A failed import. */
export const IMPORT_FAILED = 0xffd62728;
/** A source that loaded. */
export const LOADED = 0xff1b7f3b;
/** A message that the work was done. */
export const DONE = 0xff2ca02c;
/** Splits that balance, ready to be saved. */
export const BALANCED = 0xff4caf50;
/** Splits that do not balance yet. */
export const UNBALANCED = 0xfff44336;
/** The second line of the app bar, over the bar's colour. */
export const BAR_SUBTITLE = 0xb3ffffff;

/** Axis label text of the charts. */
export const AXIS_TEXT = 0xff8a8a8e;
/** Horizontal grid lines of the charts. */
export const GRID_LINE = 0x22808080;
/** Texts written on pastel tiles and sectors. */
export const TEXT_ON_PASTEL = 0xdd000000;
/** The names on a treemap's tiles. */
export const TILE_NAME = 0xbf000000;
/** Lines and texts drawn over coloured tiles, sectors and cells. */
export const ON_COLOUR = 0xffffffff;
/** A category without a colour of its own: its tiles and segments. */
export const UNCOLORED = 0xffdddddd;
/** The legend swatch of a category without a colour of its own. */
export const UNCOLORED_CHIP = 0xff9e9e9e;
/** The heatmap's scale: no amount, half the largest, the largest. */
export const HEAT_SCALE = [0xffffffff, 0xffff7f0e, 0xffd62728] as const;
/** The pastels of a treemap's categories, in the order categories take them. */
export const CATEGORY_PASTELS = [
  0xffffb3ba, 0xffffdfba, 0xffffffba, 0xffbaffc9, 0xffbae1ff, 0xffc9baff,
  0xffffc9e3, 0xffd0f4de, 0xfffce4ec, 0xffffe0b2, 0xffb2ebf2, 0xffe1bee7,
] as const;
/** The colours of the bars of a ranking, in the order bars take them. */
export const RANKING_COLOURS = [0xff636efa, 0xffef553b, 0xff00cc96, 0xffff7f0e, 0xffab63fa, 0xff19d3f3, 0xffffa3a3, 0xffb6a500] as const;

/** The balance of income against expenses: a surplus (zero included) and a deficit. */
export const SURPLUS = 0xff1b7f3b;
export const DEFICIT = 0xffd62728;

/** The budget's bands of a limit's use: over the limit, above 90 per cent of it, within it. */
export const OVER_LIMIT = 0xffd62728;
export const CLOSE_TO_LIMIT = 0xfff2c200;
export const WITHIN_LIMIT = 0xff2ca02c;
