import { useDeferredValue, useState, useSyncExternalStore } from 'react';
import { TabFilterStore, type TabFilters } from './tab_filters';

export interface TabFilterState {
  readonly store: TabFilterStore;
  /** The filters as set, for the controls: a slider follows the finger at once. */
  readonly filters: TabFilters;
  /**
   * The filters the sections are drawn with: the same once the page has
   * caught up, an earlier state while a newer one is still being computed,
   * so that the controls never wait for the sections.
   */
  readonly shown: TabFilters;
}

/** The filters of a screen, started once from `create`, kept while the screen is shown. */
export function useTabFilters(create: () => TabFilters): TabFilterState {
  const [store] = useState(() => new TabFilterStore(create()));
  const filters = useSyncExternalStore(store.subscribe, store.snapshot);
  const shown = useDeferredValue(filters);
  return { store, filters, shown };
}
