import type { ComponentType } from 'react';

/** What a demo page is given: the page's URL parameters. */
export interface DemoProps {
  readonly params: URLSearchParams;
}

/**
 * A demo page's module: its default export is rendered as the root screen
 * inside the app's providers, unless the module exports `bare = true`.
 */
export interface DemoModule {
  readonly default: ComponentType<DemoProps>;
  readonly bare?: boolean;
}
