import { PlatformAudio } from './platform_audio';

type Listener = (status: { isLoaded: boolean; currentTime: number }) => void;

/* Hand-written stand-ins of the audio and file libraries, which need their native modules. */
const mockRecorders: MockRecorder[] = [];
/**
 * Jest lifts `jest.mock` calls above the rest of the code and lets their factories use outside
 * variables whose names start with "mock", so the prefix must stay.
 */
class MockRecorder {
  uri: string | null = null;
  isRecording = false;
  prepared: unknown[] = [];
  released = false;
  constructor(readonly options: unknown) {
    mockRecorders.push(this);
  }
  async prepareToRecordAsync(options: unknown) {
    this.prepared.push(options);
  }
  record() {
    this.isRecording = true;
  }
  async stop() {
    this.isRecording = false;
    // The library chooses its own file in the cache, so a recording reaches the path the caller
    // asked for only by a move, which `mockMoves` notes.
    this.uri = 'file:///cache/Audio/7f3c.m4a';
  }
  release() {
    this.released = true;
  }
}
const mockMoves: [string, string][] = [];
const mockPlayer = {
  listeners: [] as Listener[],
  duration: 5.6,
  isLoaded: false,
  addListener(_event: string, listener: Listener) {
    mockPlayer.listeners.push(listener);
    return {
      remove: () => (mockPlayer.listeners = mockPlayer.listeners.filter((l) => l !== listener)),
    };
  },
  replace: jest.fn(() => {
    // The loaded status is sent during the call itself, so code that waits for it must be
    // listening before it calls `replace`.
    mockPlayer.isLoaded = true;
    for (const listener of [...mockPlayer.listeners]) listener({ isLoaded: true, currentTime: 0 });
  }),
  play: jest.fn(),
  seekTo: jest.fn(async () => undefined),
  release: jest.fn(),
};
const mockPermission = { granted: true };

jest.mock('expo-audio', () => ({
  AudioModule: { AudioRecorder: MockRecorder },
  requestRecordingPermissionsAsync: jest.fn(async () => mockPermission),
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn(() => mockPlayer),
}));
jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///data/app/files/' } },
  File: class {
    uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    async move(to: { uri: string }) {
      mockMoves.push([this.uri, to.uri]);
    }
  },
}));

describe('PlatformAudio (native)', () => {
  const audio = new PlatformAudio();

  it('names the documents directory without a trailing slash', async () => {
    // The mocked directory ends in a slash, which must be gone from the result.
    await expect(audio.documentsDirectory()).resolves.toBe('file:///data/app/files');
  });

  it('records AAC-LC at 128 kbit/s, 44.1 kHz, stereo, unprocessed, into the given path', async () => {
    const { recorder } = audio.openSession();
    await expect(recorder.hasPermission()).resolves.toBe(true);
    const target = 'file:///data/app/files/recording_1700000000000.m4a';

    await recorder.start(target);
    await recorder.stop();

    // Takes the first recorder made, so this test has to be the first that records.
    const [made] = mockRecorders;
    expect(made?.prepared[0]).toMatchObject({
      extension: '.m4a',
      bitRate: 128_000,
      sampleRate: 44_100,
      numberOfChannels: 2,
      android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'unprocessed' },
      ios: { outputFormat: 'aac ' },
    });
    // Compares the whole list, so a move made by an earlier test would break it.
    expect(mockMoves).toEqual([['file:///cache/Audio/7f3c.m4a', target]]);
  });

  it('keeps a recording still running when the page lets go of the session', async () => {
    const session = audio.openSession();
    await session.recorder.start('file:///data/app/files/recording_1.m4a');

    // The recorder was not stopped before this, so the release itself has to stop it, move the
    // file and free the recorder.
    await session.release();

    const made = mockRecorders.at(-1);
    expect(made?.isRecording).toBe(false);
    expect(made?.released).toBe(true);
    expect(mockMoves.at(-1)?.[1]).toBe('file:///data/app/files/recording_1.m4a');
    // No recording was loaded for playing in this session, so there is no player to release.
    expect(mockPlayer.release).not.toHaveBeenCalled();
  });

  it('loads, reports the length and positions, and replays from the start', async () => {
    const session = audio.openSession();
    const positions: number[] = [];
    session.player.onPosition((seconds) => positions.push(seconds));

    await session.player.load('file:///x.m4a');
    expect(session.player.duration()).toBe(5.6);
    // Stands for a position update of the library by calling the registered listeners directly.
    mockPlayer.listeners.forEach((listener) => listener({ isLoaded: true, currentTime: 1.5 }));
    // The same file is loaded already, so this must seek to 0 and leave the count of `replace`
    // calls at 1.
    await session.player.load('file:///x.m4a');

    expect(mockPlayer.replace).toHaveBeenCalledTimes(1);
    expect(mockPlayer.seekTo).toHaveBeenCalledWith(0);
    // `replace` also reports a status at 0, so the list may hold more than this position.
    expect(positions).toContain(1.5);
    await session.release();
    expect(mockPlayer.release).toHaveBeenCalled();
  });
});
