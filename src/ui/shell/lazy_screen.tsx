import { Suspense, lazy, type ComponentType } from 'react';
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
