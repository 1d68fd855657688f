import { ServiceToken } from '../service_locator';

/** The device's network connectivity check. */
export interface Connectivity {
  /** Whether any kind of connection exists (Wi-Fi, mobile, ethernet, …). */
  isConnected(): Promise<boolean>;
  /**
   * Calls `listener` with whether a connection exists each time that may have changed (a
   * platform may also call it once at once, or twice for one change); returns the unsubscribe
   * function.
   */
  onChange(listener: (connected: boolean) => void): () => void;
}

export const ConnectivityKey = new ServiceToken<Connectivity>('Connectivity');
