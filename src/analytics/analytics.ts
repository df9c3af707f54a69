/** The analytics engine: every computation the dashboards show, over posting lists. */
export * from './rounding';
export { npArgsortQuicksort, pandasArgsortDesc } from './pandas_sort';
export { NEGLIGIBLE_TOTAL, percentOf, textCompare } from './grouping';
export * from './structures';
export * from './pivots';
export * from './heatmaps';
export * from './series';
export * from './recurring';
export * from './income_expenses';
export * from './forecast';
export * from './balance_sheet';
