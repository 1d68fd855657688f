import type { Connectivity } from '@/core/platform/connectivity';

/** A connectivity check for tests: connected unless told otherwise. */
export class FakeConnectivity implements Connectivity {
  connected = true;
  checks = 0;
  private readonly listeners = new Set<(connected: boolean) => void>();

  async isConnected(): Promise<boolean> {
    this.checks += 1;
    return this.connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The connection goes or comes back; listeners hear of it. */
  set(connected: boolean): void {
    this.connected = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }
}
