/**
 * Settles work in the order it was handed in: each result, or error, is released only after
 * everything handed in before it has settled, however long each one takes.
 */
export class ArrivalOrder {
  private last: Promise<unknown> = Promise.resolve();

  settle<T>(work: () => Promise<T>): Promise<T> {
    const running = work();
    const released = this.last.then(
      () => running,
      () => running,
    );
    this.last = released.catch(() => undefined);
    return released;
  }
}
