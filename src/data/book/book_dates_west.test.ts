process.env.TZ = 'America/Los_Angeles';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { useNodePlatform } from '../../platform/node';
import { ledgerDateSuite } from './book_dates_suite';

const folder = (): string => fs.mkdtempSync(path.join(os.tmpdir(), 'lf-'));

ledgerDateSuite('America/Los_Angeles', 480, () => useNodePlatform(folder(), folder()));
