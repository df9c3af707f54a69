/*
 * Runs random lists of steps against a real book on disk, some with a failure or crash at a chosen
 * file change, and compares the result with an in-memory map of ids to texts. `plan` works out the
 * state a step should lead to before the step runs, so both the old and the new state are known if
 * it is cut short. After each step the map is rebuilt from disk and the next step starts from it;
 * after a crash a new store and client take over.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database, SqliteClient } from '../sqlite';
import { clientOver, MUTATING, type Mode, type Operation } from './test_files';
import { baseModel, closeQuietly, crashingStore, fill, freshFolders, imageBytes, modelOf, pageNames, PATH, plainStore, rowsOf, same, schema, sorted, storedBytes, storedRows, textOf, type Model } from './test_page_files';

beforeEach(freshFolders);

describe('any sequence of commits and crashes', () => {
  type Step =
    | { readonly kind: 'insert'; readonly count: number; readonly length: number }
    | { readonly kind: 'update'; readonly pick: number; readonly length: number }
    | { readonly kind: 'delete'; readonly pick: number; readonly span: number }
    | { readonly kind: 'transaction'; readonly count: number; readonly pick: number; readonly commit: boolean }
    | { readonly kind: 'bulk' }
    | { readonly kind: 'vacuum' }
    | { readonly kind: 'slip' }
    | { readonly kind: 'reopen' };
  // `after` is the state expected once `run` resolves. `run` returns the handle to go on with,
  // which is a new one only for 'reopen'.
  interface Plan {
    readonly after: Model;
    readonly run: (db: Database, client: SqliteClient) => Promise<Database>;
  }

  const ROWS = 1500;
  const step: fc.Arbitrary<Step> = fc.oneof(
    { arbitrary: fc.record({ kind: fc.constant('insert'), count: fc.integer({ min: 1, max: 30 }), length: fc.integer({ min: 10, max: 3000 }) }), weight: 4 },
    { arbitrary: fc.record({ kind: fc.constant('update'), pick: fc.nat(), length: fc.integer({ min: 10, max: 300 }) }), weight: 3 },
    { arbitrary: fc.record({ kind: fc.constant('delete'), pick: fc.nat(), span: fc.integer({ min: 0, max: 400 }) }), weight: 3 },
    {
      arbitrary: fc.record({ kind: fc.constant('transaction'), count: fc.integer({ min: 1, max: 5 }), pick: fc.nat(), commit: fc.boolean() }),
      weight: 2,
    },
    { arbitrary: fc.constant({ kind: 'bulk' } as const), weight: 1 },
    { arbitrary: fc.constant({ kind: 'vacuum' } as const), weight: 1 },
    { arbitrary: fc.constant({ kind: 'slip' } as const), weight: 1 },
    { arbitrary: fc.constant({ kind: 'reopen' } as const), weight: 1 },
  );
  const crash = fc.record({ at: fc.integer({ min: 0, max: 2 }), mode: fc.constantFrom<Mode>('fail', 'fail-after', 'die-before', 'die-after') });

  /** The n-th change (from 0) of the book's file or its page files. */
  const nthChange = (n: number): ((op: Operation) => boolean) => {
    let seen = 0;
    return (op) => MUTATING.has(op.method) && op.path.startsWith(PATH) && seen++ === n;
  };

  const ROLLBACK = 'откат';
  const READ_ONLY = 'База данных открыта только для чтения: изменение отменено';

  function plan(s: Step, model: Model, next: () => number): Plan {
    const after = new Map(model);
    const ids = [...model.keys()].sort((a, b) => a - b);
    // Turns a random number of any size into an id that exists: with ids 1 to 1500, a pick of 3001
    // gives index 1 and so id 2. An empty table has no such id, and update and delete then do
    // nothing.
    const picked = (pick: number): number | undefined => (ids.length === 0 ? undefined : ids[pick % ids.length]);
    const unchanged = async (db: Database) => db;
    switch (s.kind) {
      case 'insert': {
        // Ids are drawn while planning, so a step that fails uses them up and later steps cannot
        // clash with rows that landed after all.
        const rows = Array.from({ length: s.count }, () => next()).map((id) => ({ id, txt: textOf(id, s.length) }));
        rows.forEach(({ id, txt }) => after.set(id, txt));
        return { after, run: async (db) => (await db.batchInsert(rows.map((values) => ({ table: 'rows', values }))), db) };
      }
      case 'update': {
        const id = picked(s.pick);
        if (id === undefined) return { after, run: unchanged };
        const txt = `${textOf(id, s.length)}*`;
        after.set(id, txt);
        return { after, run: async (db) => (await db.update('rows', { txt }, 'id = ?', [id]), db) };
      }
      case 'delete': {
        const from = picked(s.pick);
        if (from === undefined) return { after, run: unchanged };
        // The span counts existing rows, not ids, and stops at the last row: with ids 1 to 10,
        // `from` 8 and span 5, index 7 + 5 is capped at 9, so `to` is 10 and three rows go.
        const to = ids[Math.min(ids.length - 1, ids.indexOf(from) + s.span)]!;
        for (const id of ids) if (id >= from && id <= to) after.delete(id);
        return { after, run: async (db) => (await db.delete('rows', 'id BETWEEN ? AND ?', [from, to]), db) };
      }
      case 'transaction': {
        const rows = Array.from({ length: s.count }, () => next()).map((id) => ({ id, txt: textOf(id, 200) }));
        const gone = picked(s.pick);
        if (s.commit) {
          rows.forEach(({ id, txt }) => after.set(id, txt));
          if (gone !== undefined) after.delete(gone);
        }
        const run = async (db: Database) => {
          await db
            .transaction(async (txn) => {
              for (const values of rows) await txn.insert('rows', values);
              if (gone !== undefined) await txn.delete('rows', 'id = ?', [gone]);
              // Throwing is what rolls the transaction back. The catch below takes only this
              // message, because a swallowed storage error would make the step count as resolved.
              if (!s.commit) throw new Error(ROLLBACK);
            })
            .catch((error: Error) => {
              if (error.message !== ROLLBACK) throw error;
            });
          return db;
        };
        return { after: s.commit ? after : model, run };
      }
      case 'bulk':
        for (const [id, txt] of model) if (id % 2 === 0) after.set(id, `${txt}+`);
        return { after, run: async (db) => (await db.execute("UPDATE rows SET txt = txt || '+' WHERE id % 2 = 0"), db) };
      case 'vacuum':
        return { after, run: async (db) => (await db.execute('VACUUM'), db) };
      case 'slip':
        // A read-only handle of the same client changes the book anyway; the change is undone.
        return {
          after,
          run: async (db, client) => {
            const reader = await client.openReadOnly(PATH);
            try {
              // With `query_only` off, SQLite itself lets the DELETE run, so the client has to
              // notice the change and undo it.
              await expect(reader.execute('PRAGMA query_only = 0; DELETE FROM rows WHERE id % 3 = 0')).rejects.toThrow(READ_ONLY);
            } finally {
              await reader.close();
            }
            return db;
          },
        };
      case 'reopen':
        return {
          after,
          run: async (db, client) => {
            await db.close();
            return client.open(PATH, schema);
          },
        };
    }
  }

  it('a fresh client always loads the last state of a call that resolved, and the state before or after one that failed', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ step, crash: fc.option(crash, { freq: 2, nil: undefined }) }), { minLength: 1, maxLength: 8 }),
        fc.constantFrom(1024, 4096),
        fc.constantFrom('NONE', 'FULL'),
        async (steps, pageSize, autoVacuum) => {
          // `beforeEach` runs once for the whole property, so each generated case has to clear the
          // folders itself.
          freshFolders();
          let crashing = crashingStore();
          let client = clientOver(crashing.store);
          const configure = `PRAGMA page_size = ${pageSize}; PRAGMA auto_vacuum = ${autoVacuum}`;
          let db = await client.open(PATH, { ...schema, onConfigure: (c) => c.execute(configure) });
          await fill(db, ROWS);
          expect(await db.rawQuery('PRAGMA page_size')).toEqual([{ page_size: pageSize }]);
          let model: Model = baseModel(ROWS);
          let last = ROWS;
          for (const { step: s, crash: c } of steps) {
            const { after, run } = plan(s, model, () => ++last);
            crashing.fault = c && { when: nthChange(c.at), mode: c.mode };
            const resolved = await run(db, client).then(
              (next) => ((db = next), true),
              (error: Error) => {
                // A failed check inside a step is the test's failure, not the book's.
                if (error.name === 'AssertionError') throw error;
                return false;
              },
            );
            // A step with fewer than `c.at` + 1 changes leaves its fault unspent, and it could
            // then strike the final close.
            crashing.fault = undefined;
            const disk = await storedRows();
            // A call that resolved must be on disk in full. One that failed may have landed or
            // not, but no state in between is accepted.
            if (resolved) expect(disk).toEqual(sorted(after));
            else expect([sorted(model), sorted(after)]).toContainEqual(disk);
            model = modelOf(disk);
            if (crashing.dead) {
              await closeQuietly(db);
              crashing = crashingStore();
              client = clientOver(crashing.store);
              db = await client.open(PATH, schema);
            } else {
              // Even after a failed step, a handle that lives on must agree with the disk, in its
              // rows and byte for byte.
              expect(await rowsOf(db)).toEqual(disk);
              expect(same(await storedBytes(), await imageBytes(client))).toBe(true);
            }
          }
          expect(same(await storedBytes(), await imageBytes(client))).toBe(true);
          await db.close();
          expect(await storedRows()).toEqual(sorted(model));
          // Page files a failed delete left behind name an older file; the next load removes them.
          await (await clientOver(plainStore()).open(PATH, schema)).close();
          expect(pageNames()).toEqual([]);
          expect(await storedRows()).toEqual(sorted(model));
        },
      ),
      { numRuns: 10 },
    );
  });
});
