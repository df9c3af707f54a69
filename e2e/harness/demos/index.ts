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
  bar_line_chart: () => import('./bar_line_chart_demo'),
  stacked_bar_chart: () => import('./stacked_bar_chart_demo'),
  top15_bars: () => import('./top15_bars_demo'),
  structure: () => import('./treemap_demo'),
  heatmap: () => import('./heatmap_demo'),
};
