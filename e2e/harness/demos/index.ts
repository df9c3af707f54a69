import type { ComponentType } from 'react';

/**
 * The demo pages of the harness, by the name a test opens them with
 * ("/e2e/harness/demo.html?demo=<name>"). Each module's default export is
 * rendered inside the app's theme; URL parameters reach it as `params`.
 */
export interface DemoProps {
  readonly params: URLSearchParams;
}

export const demos: Record<string, () => Promise<{ default: ComponentType<DemoProps> }>> = {
  theme: () => import('./theme_demo'),
  kpi_cards: () => import('./kpi_cards_demo'),
  account_balance_label: () => import('./account_balance_label_demo'),
  pivot_table: () => import('./pivot_table_demo'),
  simple_table: () => import('./simple_table_demo'),
  filter_controls: () => import('./filter_controls_demo'),
  description_field: () => import('./description_field_demo'),
};
