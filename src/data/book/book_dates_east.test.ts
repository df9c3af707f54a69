process.env.TZ = 'Asia/Vladivostok';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { useNodePlatform } from '../../platform/node';
import { ledgerDateSuite } from './book_dates_suite';

const folder = (): string => fs.mkdtempSync(path.join(os.tmpdir(), 'lf-'));

ledgerDateSuite('Asia/Vladivostok', -600, () => useNodePlatform(folder(), folder()));
