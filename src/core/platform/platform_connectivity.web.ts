import type { Connectivity } from './connectivity';

/**
 * Browsers report their connection through `navigator.onLine`. No reachability probe: the
 * page contacts no host but the one it came from.
 */
export class PlatformConnectivity implements Connectivity {
  constructor(_apiBaseUrl: string) {}

  async isConnected(): Promise<boolean> {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
