/**
 * Runs the writes of one key one after another, in the order they were issued; a
 * failed write does not block the ones after it.
 */
export class OrderedWrites {
  private readonly pendingByKey = new Map<string, Promise<unknown>>();

  run<T>(key: string, write: () => Promise<T>): Promise<T> {
    const previous = this.pendingByKey.get(key) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(write);
    this.pendingByKey.set(key, next);
    next
      .catch(() => undefined)
      .finally(() => {
        if (this.pendingByKey.get(key) === next) {
          this.pendingByKey.delete(key);
        }
      });
    return next;
  }

  async settled(key: string): Promise<void> {
    await this.pendingByKey.get(key)?.catch(() => undefined);
  }
}
