/*
 * Maps each demo name to a function that imports its module on demand. A page therefore loads only
 * the code of the demo it opens, and the top-level work of a demo module, such as creating
 * recorders or filling a window global, waits until that import runs.
 */
import type { DemoModule } from './demo_props';

/**
 * The demo pages of the harness, by the name a test opens them with
 * ("/e2e/harness/demo.html?demo=<name>"), as `DemoModule` describes them.
 */
export const demos: Record<string, () => Promise<DemoModule>> = {
  // Each path is a literal inside its own `import()`, so the bundler can find the module at build
  // time and split it off; a path put together from the name would lose that. The key has to match
  // the "demo" value exactly. A name that is not listed gives undefined instead of a function,
  // although the record type accepts any string.
  theme: () => import('./theme_demo'),
  app: () => import('./app_demo'),
  navigation: () => import('./navigation_demo'),
  dialogs: () => import('./dialogs_demo'),
  files: () => import('./files_demo'),
  data: () => import('./data_demo'),
  date_picker: () => import('./date_picker_demo'),
  bar_line_chart: () => import('./bar_line_chart_demo'),
  stacked_bar_chart: () => import('./stacked_bar_chart_demo'),
  top15_bars: () => import('./top15_bars_demo'),
  structure: () => import('./structure_demo'),
  heatmap: () => import('./heatmap_demo'),
  kpi_cards: () => import('./kpi_cards_demo'),
  account_balance_label: () => import('./account_balance_label_demo'),
  pivot_table: () => import('./pivot_table_demo'),
  simple_table: () => import('./simple_table_demo'),
  filter_controls: () => import('./filter_controls_demo'),
  description_field: () => import('./description_field_demo'),
  paginated_table: () => import('./paginated_table_demo'),
  sections: () => import('./sections_demo'),
  export_buttons: () => import('./export_buttons_demo'),
  book: () => import('./book_demo'),
  first_launch: () => import('./first_launch_demo'),
  book_settings: () => import('./book_settings_demo'),
  transactions: () => import('./transactions_demo'),
  posting_detail: () => import('./posting_detail_demo'),
  ledger_reports: () => import('./ledger_reports_demo'),
  book_tab: () => import('./book_tab_demo'),
  ledger_entry: () => import('./ledger_entry_demo'),
  accounts: () => import('./accounts_demo'),
  shell: () => import('./shell_demo'),
  import: () => import('./import_demo'),
  dashboard: () => import('./dashboard_demo'),
  balance: () => import('./balance_demo'),
  expenses: () => import('./expenses_demo'),
  budget: () => import('./budget_demo'),
};
