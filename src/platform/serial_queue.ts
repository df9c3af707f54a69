const settled = (): void => undefined;

/** Runs async jobs one at a time, in the order they were queued. */
export class SerialQueue {
  // Settles with nothing: holding the last job's result would keep it alive until the next job.
  private tail: Promise<void> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.then(settled, settled);
    return result;
  }
}
