/*
 * Checks that netinfo is set up once, with the API origin as its probe address, and how its
 * connection state is turned into a yes or no.
 */
import NetInfo from '@react-native-community/netinfo';
import { PlatformConnectivity } from './platform_connectivity';

const fetchState = NetInfo.fetch as jest.Mock;

describe('PlatformConnectivity', () => {
  it('probes the API origin, not an outside host, and configures once', async () => {
    const connectivity = new PlatformConnectivity('https://api.test');
    await connectivity.isConnected();
    await connectivity.isConnected();
    expect(NetInfo.configure).toHaveBeenCalledTimes(1);
    expect(NetInfo.configure).toHaveBeenCalledWith(
      expect.objectContaining({ reachabilityUrl: 'https://api.test/' }),
    );
  });

  // Only an explicit false counts as offline: null, the unknown state, passes the "!== false"
  // comparison and gives true.
  it.each([
    [true, true],
    [false, false],
    [null, true],
  ])('reads isConnected %s as connected: %s', async (isConnected, expected) => {
    fetchState.mockResolvedValueOnce({ type: 'wifi', isConnected, isInternetReachable: null });
    await expect(new PlatformConnectivity('https://api.test').isConnected()).resolves.toBe(
      expected,
    );
  });
});
