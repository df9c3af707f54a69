import { expect, test } from '@playwright/test';
import { FIRST_SCREEN_LIMIT_KB, bundleSizes } from '../scripts/bundle_sizes';

// The build the browser tests run against (`vite build --mode harness`, see vite.config.ts).
const HARNESS_BUILD = 'node_modules/.cache/test-harness';

test(`the first screen loads at most ${FIRST_SCREEN_LIMIT_KB} KB of gzipped JavaScript`, () => {
  const { firstScreenKb, firstScreenFiles } = bundleSizes(HARNESS_BUILD);
  expect(firstScreenKb, firstScreenFiles.join(', ')).toBeLessThanOrEqual(FIRST_SCREEN_LIMIT_KB);
});
