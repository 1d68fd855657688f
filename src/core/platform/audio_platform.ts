import { ServiceToken } from '../service_locator';

/** Records one voice note at a time from the microphone. */
export interface VoiceRecorder {
  /** Whether recording may start; asks the user for the microphone when not yet granted. */
  hasPermission(): Promise<boolean>;
  /** Starts recording with the voice-note settings into `filePath`; resolves once it runs. */
  start(filePath: string): Promise<void>;
  /** Ends the recording; the file at the started path is complete when this resolves. */
  stop(): Promise<void>;
}

/** Plays a recorded file and reports where it is. */
export interface VoicePlayer {
  /** Loads the file at `filePath`, from its start; resolves once it can play. */
  load(filePath: string): Promise<void>;
  /** The length of the loaded file in seconds, or null when the player does not know it. */
  duration(): number | null;
  /** Starts playback and does not wait for it. */
  play(): void;
  seekTo(seconds: number): Promise<void>;
  /** Every playback position the player reports, in seconds; answers the unsubscribe. */
  onPosition(listener: (seconds: number) => void): () => void;
}

/** The recorder and player of one voice-note page. */
export interface AudioSession {
  readonly recorder: VoiceRecorder;
  readonly player: VoicePlayer;
  /** Frees the player and the recorder; a recording still running is stopped first. */
  release(): Promise<void>;
}

/** Voice recording, playback and the app's documents directory. */
export interface AudioPlatform {
  /** The app's private documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  openSession(): AudioSession;
}

export const AudioPlatformKey = new ServiceToken<AudioPlatform>('AudioPlatform');

/** The fixed settings of every voice note. */
export const voiceNoteSettings = {
  encoding: 'AAC-LC',
  bitRate: 128_000,
  sampleRate: 44_100,
  channels: 2,
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
} as const;
