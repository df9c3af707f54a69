import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// The runner is started without --expose-gc; the flag can still be set at run
// time, and a fresh context then sees the collector's global.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** Heap in use after a full collection: what is actually retained. */
export function retainedHeap(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}
