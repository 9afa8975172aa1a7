/**
 * Runs tasks one at a time, in the order they were handed in. A task starts
 * only when the one before it has settled, whether it succeeded or failed.
 */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
