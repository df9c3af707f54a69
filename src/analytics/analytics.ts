/** The analytics engine: every computation the dashboards show, over posting lists. */
export * from './rounding';
export { npArgsortQuicksort, pandasArgsortDesc } from './pandas_sort';
