import type { Connectivity } from '@/core/platform/connectivity';

/** A connectivity check for tests: connected unless told otherwise. */
export class FakeConnectivity implements Connectivity {
  connected = true;
  checks = 0;

  async isConnected(): Promise<boolean> {
    this.checks += 1;
    return this.connected;
  }
}
