/*
 * Checks the order of queued jobs through their start and end events, and the release of a
 * finished job's result through a weak reference and a forced garbage collection.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial_queue';

// The flag only affects contexts created after it is set, so `gc` is fetched from a new one.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SerialQueue', () => {
  it('runs jobs one at a time in queued order, past a failing one', async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    const job = (name: string, fail = false) => async () => {
      events.push(`${name} start`);
      await nextTask();
      events.push(`${name} end`);
      if (fail) throw new Error(name);
      return name;
    };
    const results = await Promise.allSettled([queue.run(job('a')), queue.run(job('b', true)), queue.run(job('c'))]);
    expect(events).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });

  it('keeps nothing of a finished job until the next one', async () => {
    const queue = new SerialQueue();
    let result: WeakRef<object> | undefined;
    await queue.run(async () => {
      const value = { rows: new Array<number>(1000).fill(1) };
      result = new WeakRef(value);
      return value;
    });
    // A weak reference's target stays alive for the rest of the job that created the reference, so
    // collection has to wait for a later task.
    await nextTask();
    collect();
    expect(result!.deref()).toBeUndefined();
  });
});
