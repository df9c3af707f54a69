// Runs the shared ledger date suite ten hours ahead of UTC.
process.env.TZ = 'Asia/Vladivostok';

import { useFreshNodePlatform } from '../../platform/node_test_platform';
import { ledgerDateSuite } from './book_dates_suite';

// `getTimezoneOffset` counts UTC minus local time, so eastern zones are negative.
ledgerDateSuite('Asia/Vladivostok', -600, async () => {
  await useFreshNodePlatform();
});
