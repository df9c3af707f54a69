import { Suspense, lazy, useState, type ComponentType } from 'react';
import { LoadingIndicator } from '../widgets/async_body';

/**
 * A screen whose module loads when the screen is first shown, with a progress
 * indicator until then: a dashboard and its charts stay out of what the
 * app's first screen loads.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingIndicator />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

/**
 * As `lazyScreen`, but its module starts loading at once, beside the first
 * screen rather than in it. A screen created once the module is in is drawn
 * in the same frame: React holds back what a suspended screen shows for a
 * while after its progress indicator, which would delay a screen whose data
 * have just arrived.
 */
export function preloadedScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const loading = load();
  let loaded: ComponentType<P> | null = null;
  loading.then(
    (screen) => {
      loaded = screen;
    },
    () => undefined, // the lazy screen shows the failure where the screen is
  );
  const Lazy = lazyScreen(() => loading);
  return function PreloadedScreen(props: P) {
    // Chosen once per screen: switching between the two would create the screen afresh.
    const [Screen] = useState(() => loaded ?? Lazy);
    return <Screen {...props} />;
  };
}
