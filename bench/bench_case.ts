/** One benchmark: `setup` builds its state and gives back the step to time. */
export interface BenchCase {
  readonly name: string;
  /** Timed runs of the step, after one untimed warm-up run. */
  readonly iterations: number;
  setup(): Promise<BenchRun>;
}

export interface BenchRun {
  /** What a step does; a step that measures a part of its work itself gives that part's milliseconds. */
  readonly step: () => Promise<void | number>;
  readonly teardown?: () => Promise<void>;
}

export interface BenchResult {
  readonly name: string;
  readonly iterations: number;
  readonly medianMs: number;
  readonly minMs: number;
  readonly maxMs: number;
  readonly peakHeapMb: number;
  readonly peakRssMb: number;
}
