import NetInfo from '@react-native-community/netinfo';
import type { Connectivity } from './connectivity';

/**
 * The connectivity check on netinfo. Its background reachability probe is pointed at the API
 * origin (its default probes an outside host); any answer from there counts as reachable.
 * Only "is there a connection" is used: an unknown state counts as connected, so a request is
 * tried rather than refused.
 */
export class PlatformConnectivity implements Connectivity {
  private configured = false;

  constructor(private readonly apiBaseUrl: string) {}

  async isConnected(): Promise<boolean> {
    this.configure();
    const state = await NetInfo.fetch();
    return state.isConnected !== false;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    this.configure();
    return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
  }

  private configure(): void {
    if (this.configured) return;
    this.configured = true;
    NetInfo.configure({
      reachabilityUrl: `${this.apiBaseUrl}/`,
      reachabilityTest: async (response) => response.status > 0,
    });
  }
}
