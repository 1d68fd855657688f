/*
 * Tests the browser's voice notes without a browser: the recorder, the player, fetch and the audio
 * decoder are all replaced. Most cases go through one helper that records, stops and loads a note,
 * then drive playback by emitting statuses by hand. The player's mock is one shared object, so its
 * listeners and loaded flag are reset before each test.
 */
import { PlatformAudio } from './platform_audio.web';

type Status = { isLoaded: boolean; currentTime: number; didJustFinish: boolean };
type Listener = (status: Status) => void;

/* Hand-written stand-ins of the audio library's web side and of the browser's audio decoding. */
const mockPlayer = {
  listeners: [] as Listener[],
  duration: 0,
  isLoaded: false,
  addListener(_event: string, listener: Listener) {
    mockPlayer.listeners.push(listener);
    return {
      remove: () => (mockPlayer.listeners = mockPlayer.listeners.filter((l) => l !== listener)),
    };
  },
  emit(status: Partial<Status>) {
    const full = { isLoaded: true, currentTime: 0, didJustFinish: false, ...status };
    for (const listener of [...mockPlayer.listeners]) listener(full);
  },
  replace: jest.fn(() => {
    // The loaded status is sent inside replace itself, so load passes only if it subscribed
    // beforehand; otherwise it would wait for its timeout.
    mockPlayer.isLoaded = true;
    mockPlayer.emit({});
  }),
  play: jest.fn(),
  seekTo: jest.fn(async () => undefined),
  release: jest.fn(),
};
class MockBrowserRecorder {
  uri: string | null = null;
  isRecording = false;
  async prepareToRecordAsync() {}
  record() {
    this.isRecording = true;
  }
  async stop() {
    this.isRecording = false;
    this.uri = 'blob:http://app.test/voice-1';
  }
  release() {}
}
// The factory runs when the code first imports the library, inside a test, so the mocks above are
// already initialised by then.
jest.mock('expo-audio', () => ({
  AudioModule: { AudioRecorderWeb: MockBrowserRecorder },
  requestRecordingPermissionsAsync: async () => ({ granted: true }),
  createAudioPlayer: () => mockPlayer,
}));

describe('PlatformAudio (web)', () => {
  const path = 'documents/recording_1700000000000.m4a';
  let decoded: number | Error;

  beforeEach(() => {
    // Only the recorded calls are cleared; replace keeps its implementation, which the loading
    // depends on.
    jest.clearAllMocks();
    mockPlayer.listeners = [];
    mockPlayer.isLoaded = false;
    decoded = 2.04;
    jest.spyOn(global, 'fetch').mockImplementation(async () => new Response(new ArrayBuffer(8)));
    (global as { AudioContext?: unknown }).AudioContext = class {
      async decodeAudioData() {
        if (decoded instanceof Error) throw decoded;
        return { duration: decoded };
      }
      async close() {}
    };
  });

  async function recorded(session = new PlatformAudio().openSession()) {
    await session.recorder.start(path);
    await session.recorder.stop();
    await session.player.load(path);
    return session;
  }

  it('takes the length decoded from the recording when the player reports none', async () => {
    const { player } = await recorded();
    expect(player.duration()).toBe(2.04);
  });

  it('falls back on the time the recorder ran when the recording cannot be decoded', async () => {
    decoded = new Error('undecodable');
    // start reads the clock once and stop once: (13500 - 10000) / 1000 gives the 3.5 seconds
    // expected below.
    const now = jest.spyOn(Date, 'now').mockReturnValueOnce(10_000).mockReturnValueOnce(13_500);
    const { player } = await recorded();
    now.mockRestore();
    expect(player.duration()).toBe(3.5);
  });

  it('reports the full length at the end, whatever the last tick said, and replays from 0', async () => {
    const { player } = await recorded();
    const positions: number[] = [];
    player.onPosition((seconds) => positions.push(seconds));

    mockPlayer.emit({ currentTime: 1.2 });
    // The last tick is short of the end, so the finished status reports max(1.98, 2.04) = 2.04.
    mockPlayer.emit({ currentTime: 1.98, didJustFinish: true });
    await player.load(path);

    expect(positions).toEqual([1.2, 2.04]);
    // The second load found the same recording still loaded, so it only sought back to 0.
    expect(mockPlayer.replace).toHaveBeenCalledTimes(1);
    expect(mockPlayer.seekTo).toHaveBeenCalledWith(0);
  });

  it('refuses to load a path that this page did not record', async () => {
    const { player } = new PlatformAudio().openSession();
    await expect(player.load('documents/other.m4a')).rejects.toThrow('No recording');
  });
});
