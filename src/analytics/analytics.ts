/** The analytics engine: every computation the dashboards show, over posting lists. */
export * from './rounding';
