/*
 * Records and plays voice notes on the phone, with one recorder and one player to a session. A
 * note is recorded into a file the library names, then moved to the path given to start; the
 * player later loads that path and passes its position to the listeners. The two halves share no
 * object, only the path, so stop has to finish before load is called with it. Native objects are
 * made on first use and given back by the session's release.
 */
import type { AudioPlayer, AudioRecorder, AudioStatus, RecordingOptions } from 'expo-audio';
import { Platform } from 'react-native';
import {
  type AudioPlatform,
  type AudioSession,
  type VoicePlayer,
  type VoiceRecorder,
  voiceNoteSettings,
} from './audio_platform';

/** The audio library is loaded with the first voice note, so the first screens start without it. */
const audioLibrary = () => import('expo-audio');
const fileLibrary = () => import('expo-file-system');

/** AAC-LC in an MPEG-4 file; the "unprocessed" source asks for no gain, echo or noise processing. */
const recordingOptions: RecordingOptions = {
  extension: '.m4a',
  sampleRate: voiceNoteSettings.sampleRate,
  numberOfChannels: voiceNoteSettings.channels,
  bitRate: voiceNoteSettings.bitRate,
  isMeteringEnabled: false,
  directory: 'document',
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'unprocessed' },
  // "aac " is MPEG-4 AAC-LC; 127 the highest encoder quality.
  ios: { outputFormat: 'aac ', audioQuality: 127 },
  web: {},
};

/** The library's options for this platform, as its recorder takes them. */
function platformOptions(): Partial<RecordingOptions> {
  // All three platform blocks are taken out and one is spread back at the top level, so on iOS
  // outputFormat sits beside sampleRate. Any system but iOS gets the android block.
  const { android, ios, web: _web, ...common } = recordingOptions;
  return { ...common, ...(Platform.OS === 'ios' ? ios : android) };
}

/** Voice notes through expo-audio, saved in the app's documents directory. */
export class PlatformAudio implements AudioPlatform {
  async documentsDirectory(): Promise<string> {
    const { Paths } = await fileLibrary();
    return Paths.document.uri.replace(/\/+$/, '');
  }

  openSession(): AudioSession {
    const recorder = new NativeVoiceRecorder();
    const player = new NativeVoicePlayer();
    return {
      recorder,
      player,
      release: async () => {
        // The recorder comes second because it may still have to stop and move a file, which is
        // awaited.
        player.release();
        await recorder.release();
      },
    };
  }
}

class NativeVoiceRecorder implements VoiceRecorder {
  private recorder: AudioRecorder | null = null;
  private target: string | null = null;

  async hasPermission(): Promise<boolean> {
    const { requestRecordingPermissionsAsync } = await audioLibrary();
    return (await requestRecordingPermissionsAsync()).granted;
  }

  async start(filePath: string): Promise<void> {
    const { AudioModule, setAudioModeAsync } = await audioLibrary();
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    this.recorder ??= new AudioModule.AudioRecorder(platformOptions());
    await this.recorder.prepareToRecordAsync(recordingOptions);
    // Set only once preparing has succeeded, so a failed start leaves no new target behind.
    this.target = filePath;
    this.recorder.record();
  }

  async stop(): Promise<void> {
    const recorder = this.recorder;
    if (!recorder) return;
    await recorder.stop();
    const { setAudioModeAsync } = await audioLibrary();
    await setAudioModeAsync({ allowsRecording: false });
    await this.moveToTarget(recorder.uri);
  }

  async release(): Promise<void> {
    const recorder = this.recorder;
    // Cleared before the first await, so a second release returns at once and the native object is
    // released once.
    this.recorder = null;
    if (!recorder) return;
    try {
      // A recording still running is finished and kept, not thrown away.
      if (recorder.isRecording) {
        await recorder.stop();
        await this.moveToTarget(recorder.uri);
      }
    } finally {
      recorder.release();
    }
  }

  /** The library names its files itself; the voice note goes where the page said. */
  private async moveToTarget(uri: string | null): Promise<void> {
    const target = this.target;
    // Cleared before the move, so a recording is moved at most once: a second stop finds no
    // target.
    this.target = null;
    if (!uri || !target || uri === target) return;
    const { File } = await fileLibrary();
    await new File(uri).move(new File(target), { overwrite: true });
  }
}

const loadTimeoutMs = 10_000;

class NativeVoicePlayer implements VoicePlayer {
  private player: AudioPlayer | null = null;
  private loadedPath: string | null = null;
  private readonly listeners = new Set<(seconds: number) => void>();

  private async instance(): Promise<AudioPlayer> {
    if (this.player) return this.player;
    const { createAudioPlayer } = await audioLibrary();
    const player = createAudioPlayer(null, { updateInterval: 250 });
    player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      // A copy is walked, so a listener may unsubscribe while it is being called.
      for (const listener of [...this.listeners]) listener(status.currentTime);
    });
    this.player = player;
    return player;
  }

  async load(filePath: string): Promise<void> {
    const player = await this.instance();
    if (this.loadedPath === filePath && player.isLoaded) {
      // Played before: start again from the beginning.
      await player.seekTo(0);
      return;
    }
    // The subscription is made before replace is called, so a status sent during the replacement
    // is not missed. The loaded status or the timer, whichever comes first, ends the wait and
    // removes the subscription.
    const loaded = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        subscription.remove();
        reject(new Error(`The recording at ${filePath} did not load`));
      }, loadTimeoutMs);
      const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        if (!status.isLoaded) return;
        clearTimeout(timer);
        subscription.remove();
        resolve();
      });
    });
    player.replace({ uri: filePath });
    await loaded;
    this.loadedPath = filePath;
  }

  duration(): number | null {
    const seconds = this.player?.duration ?? 0;
    // Zero, NaN and infinity count as an unknown length and give null; 3.5 is passed on as it is.
    return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
  }

  play(): void {
    this.player?.play();
  }

  async seekTo(seconds: number): Promise<void> {
    await this.player?.seekTo(seconds);
  }

  onPosition(listener: (seconds: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  release(): void {
    this.listeners.clear();
    this.player?.release();
    this.player = null;
  }
}
