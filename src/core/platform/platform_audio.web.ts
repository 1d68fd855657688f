import type { AudioPlayer, AudioStatus } from 'expo-audio';
import type { AudioRecorderWeb } from 'expo-audio/build/AudioRecorder.web';
import {
  type AudioPlatform,
  type AudioSession,
  type VoicePlayer,
  type VoiceRecorder,
  voiceNoteSettings,
} from './audio_platform';

const audioLibrary = () => import('expo-audio');

/**
 * The browser's recorder class, which the library's web module carries beside its declared
 * members: taken from there, it loads with the library and never with the first screens.
 */
async function browserRecorder(): Promise<typeof AudioRecorderWeb> {
  const { AudioModule } = await audioLibrary();
  const recorder: unknown = 'AudioRecorderWeb' in AudioModule ? AudioModule.AudioRecorderWeb : null;
  if (typeof recorder !== 'function') throw new Error('The audio library has no web recorder');
  return recorder as typeof AudioRecorderWeb;
}

/** Browsers keep no documents folder for a page; the name only identifies the voice note. */
const webDocumentsDirectory = 'documents';

/** AAC-LC in MPEG-4 where the browser records it, otherwise its own compressed format. */
const preferredTypes = ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus', 'audio/webm'];

function recordingType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  return preferredTypes.find((type) => MediaRecorder.isTypeSupported(type));
}

/** A finished recording of this page: the blob's address and how long it ran. */
type KeptRecording = { uri: string; seconds: number };

/**
 * Voice notes through the browser's MediaRecorder (by way of expo-audio). The browser writes
 * no file: each recording stays in memory as a blob under its file path for the page's player.
 */
export class PlatformAudio implements AudioPlatform {
  async documentsDirectory(): Promise<string> {
    return webDocumentsDirectory;
  }

  openSession(): AudioSession {
    const kept = new Map<string, KeptRecording>();
    const recorder = new WebVoiceRecorder(kept);
    const player = new WebVoicePlayer(kept);
    return {
      recorder,
      player,
      release: async () => {
        player.release();
        await recorder.release();
        for (const recording of kept.values()) URL.revokeObjectURL(recording.uri);
        kept.clear();
      },
    };
  }
}

class WebVoiceRecorder implements VoiceRecorder {
  private recorder: AudioRecorderWeb | null = null;
  private target: string | null = null;
  private startedAt = 0;

  constructor(private readonly kept: Map<string, KeptRecording>) {}

  async hasPermission(): Promise<boolean> {
    const { requestRecordingPermissionsAsync } = await audioLibrary();
    return (await requestRecordingPermissionsAsync()).granted;
  }

  async start(filePath: string): Promise<void> {
    const AudioRecorderWeb = await browserRecorder();
    // The browser's recorder takes the web options flattened beside the common ones.
    const options = {
      sampleRate: voiceNoteSettings.sampleRate,
      numberOfChannels: voiceNoteSettings.channels,
      bitRate: voiceNoteSettings.bitRate,
      isMeteringEnabled: false,
      mimeType: recordingType(),
    };
    const recorder = new AudioRecorderWeb(options);
    await recorder.prepareToRecordAsync();
    await withoutVoiceProcessing(recorder);
    this.recorder = recorder;
    this.target = filePath;
    recorder.record();
    this.startedAt = Date.now();
  }

  async stop(): Promise<void> {
    const recorder = this.recorder;
    const target = this.target;
    if (!recorder || !target) return;
    const seconds = (Date.now() - this.startedAt) / 1000;
    await recorder.stop();
    this.recorder = null;
    this.target = null;
    if (recorder.uri) {
      this.kept.set(target, {
        uri: recorder.uri,
        seconds: await decodedSeconds(recorder.uri, seconds),
      });
    }
  }

  async release(): Promise<void> {
    if (this.recorder?.isRecording) await this.stop();
    this.recorder?.release();
    this.recorder = null;
  }
}

/**
 * The length of a recorded blob: the browser's recorder writes none into the file, so it is
 * measured by decoding; the time the recorder ran stands in where decoding fails.
 */
async function decodedSeconds(uri: string, measured: number): Promise<number> {
  if (typeof AudioContext === 'undefined') return measured;
  const context = new AudioContext();
  try {
    const bytes = await (await fetch(uri)).arrayBuffer();
    return (await context.decodeAudioData(bytes)).duration;
  } catch {
    return measured;
  } finally {
    void context.close().catch(() => undefined);
  }
}

/**
 * The recorder asks the browser for its default microphone with the browser's voice processing;
 * voice notes are taken as the microphone hears them.
 */
async function withoutVoiceProcessing(recorder: object): Promise<void> {
  const stream: unknown = 'stream' in recorder ? recorder.stream : null;
  if (typeof MediaStream === 'undefined' || !(stream instanceof MediaStream)) return;
  await Promise.all(
    stream.getAudioTracks().map((track) =>
      track
        .applyConstraints({
          autoGainControl: voiceNoteSettings.autoGainControl,
          echoCancellation: voiceNoteSettings.echoCancellation,
          noiseSuppression: voiceNoteSettings.noiseSuppression,
        })
        .catch(() => undefined),
    ),
  );
}

const loadTimeoutMs = 10_000;

class WebVoicePlayer implements VoicePlayer {
  private player: AudioPlayer | null = null;
  private loaded: KeptRecording | null = null;
  private readonly listeners = new Set<(seconds: number) => void>();

  constructor(private readonly kept: Map<string, KeptRecording>) {}

  private async instance(): Promise<AudioPlayer> {
    if (this.player) return this.player;
    const { createAudioPlayer } = await audioLibrary();
    const player = createAudioPlayer(null, { updateInterval: 250 });
    player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      // At its end the file has played to its full length, whatever the last tick said.
      const seconds = status.didJustFinish
        ? Math.max(status.currentTime, this.duration() ?? 0)
        : status.currentTime;
      for (const listener of [...this.listeners]) listener(seconds);
    });
    this.player = player;
    return player;
  }

  async load(filePath: string): Promise<void> {
    const recording = this.kept.get(filePath);
    if (!recording) throw new Error(`No recording at ${filePath}`);
    const player = await this.instance();
    if (this.loaded === recording && player.isLoaded) {
      // Played before: start again from the beginning.
      await player.seekTo(0);
      return;
    }
    const loaded = loadedSignal(player, filePath);
    player.replace({ uri: recording.uri });
    await loaded;
    this.loaded = recording;
  }

  /** Recorded blobs often carry no length; the one measured when recording stands in then. */
  duration(): number | null {
    const reported = this.player?.duration ?? 0;
    if (Number.isFinite(reported) && reported > 0) return reported;
    return this.loaded ? this.loaded.seconds : null;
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

function loadedSignal(player: AudioPlayer, filePath: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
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
}
