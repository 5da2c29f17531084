const settle = (): void => undefined;

/**
 * Runs tasks one at a time, each after every task queued before it has settled. A task that
 * fails rejects its own promise only: the ones behind it still run.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Queues a task; the result settles as the task does. */
  run<T>(task: () => T | PromiseLike<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(settle, settle);
    return result;
  }

  /** Resolves once every task queued so far has settled. */
  idle(): Promise<void> {
    return this.tail.then(settle);
  }
}
