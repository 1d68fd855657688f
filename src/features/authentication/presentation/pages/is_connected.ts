import type { Connectivity } from '@/core/platform/connectivity';
import { developerLog } from '@/core/utils/log';

/**
 * Whether the device has any connection. A check that itself fails cannot tell, so the
 * request is tried and fails on its own if there is no network.
 */
export async function isConnected(connectivity: Connectivity): Promise<boolean> {
  try {
    return await connectivity.isConnected();
  } catch (error) {
    developerLog(`Connectivity check failed: ${String(error)}`);
    return true;
  }
}
