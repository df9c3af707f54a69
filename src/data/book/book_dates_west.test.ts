// Runs the shared ledger date suite behind UTC, in Los Angeles.
process.env.TZ = 'America/Los_Angeles';

import { useFreshNodePlatform } from '../../platform/node_test_platform';
import { ledgerDateSuite } from './book_dates_suite';

// 480 minutes is the winter offset.
ledgerDateSuite('America/Los_Angeles', 480, async () => {
  await useFreshNodePlatform();
});
