import { ServiceToken } from '../service_locator';

/** The device's network connectivity check. */
export interface Connectivity {
  /** Whether any kind of connection exists (Wi-Fi, mobile, ethernet, …). */
  isConnected(): Promise<boolean>;
}

export const ConnectivityKey = new ServiceToken<Connectivity>('Connectivity');
