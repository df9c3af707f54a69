/*
 * Measures a one-row insert into databases of about 1, 10 and 50 MB, to show how its cost changes
 * with their size. Setup installs the platform over a new temporary folder, then creates and fills
 * the database, all untimed; each step adds one short row, and teardown removes the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installNodePlatform } from '../../src/platform/node';
import { sqliteClient } from '../../src/platform/platform';
import type { BenchCase } from '../bench_case';

const CHUNK = 64 * 1024;

/** A committed one-row insert into a book whose image is about `megabytes` large. */
function committedWrite(megabytes: number, iterations: number): BenchCase {
  return {
    name: `committed write, ${megabytes} MB image`,
    iterations,
    async setup() {
      const folder = mkdtempSync(join(tmpdir(), 'lf-bench-'));
      await installNodePlatform(folder);
      const db = await sqliteClient().open('documents/bench.db', {
        version: 1,
        onCreate: async (c) => {
          await c.execute('CREATE TABLE filler (id INTEGER PRIMARY KEY, data BLOB NOT NULL)');
          await c.execute('CREATE TABLE rows (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
        },
      });
      const chunk = new Uint8Array(CHUNK).map((_, i) => (i * 7919) % 251);
      // Filler rows of 64 KiB that make up the size: 10 MB gives 10 * 1024 * 1024 / 65536 = 160
      // rows, 50 MB gives 800.
      const chunks = Math.round((megabytes * 1024 * 1024) / CHUNK);
      await db.batchInsert(Array.from({ length: chunks }, () => ({ table: 'filler', values: { data: chunk } })));
      let n = 0;
      return {
        step: async () => {
          n += 1;
          await db.insert('rows', { text: `строка ${n}` });
        },
        teardown: async () => {
          // Closed before the folder is deleted, so that no open database outlives it.
          await db.close();
          rmSync(folder, { recursive: true, force: true });
        },
      };
    },
  };
}

export const committedWriteCases: readonly BenchCase[] = [committedWrite(1, 30), committedWrite(10, 10), committedWrite(50, 5)];
