/**
 * The analytics engine: every computation the dashboards show, over posting lists.
 * The rounding and the grouping helpers stay internal to the engine.
 */
export { npArgsortQuicksort, pandasArgsortDesc } from './pandas_sort';
export * from './structures';
export * from './pivots';
export * from './heatmaps';
export * from './series';
export * from './recurring';
export * from './income_expenses';
export * from './forecast';
export * from './balance_sheet';
