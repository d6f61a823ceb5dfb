import { NetworkStatus } from '../platform/network-status';

/** A network whose state a test sets, reporting each change to the listeners. */
export class FakeNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<(online: boolean) => void>();
  /** What the first query answers; a function to hold or fail the answer. */
  answer: () => Promise<boolean> = async () => true;

  isOnline(): Promise<boolean> {
    return this.answer();
  }

  watch(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  report(online: boolean): void {
    this.listeners.forEach((listener) => listener(online));
  }

  get watching(): number {
    return this.listeners.size;
  }
}
