import type { AudioPlayer, AudioStatus } from 'expo-audio';
import type { VoicePlayer } from './audio_platform';

/** The audio library is loaded with the first voice note, so the first screens start without it. */
export const audioLibrary = () => import('expo-audio');

/** Asks for the microphone; false where the user refuses. */
export async function hasRecordingPermission(): Promise<boolean> {
  const { requestRecordingPermissionsAsync } = await audioLibrary();
  return (await requestRecordingPermissionsAsync()).granted;
}

const loadTimeoutMs = 10_000;

/**
 * The voice-note player over the library's player, one per session: the platforms differ only
 * in where a recording is found and how long it is.
 */
export abstract class LibraryVoicePlayer implements VoicePlayer {
  private player: AudioPlayer | null = null;
  private loadedUri: string | null = null;
  private readonly listeners = new Set<(seconds: number) => void>();

  abstract load(filePath: string): Promise<void>;

  abstract duration(): number | null;

  /** The position passed to the listeners for one status update. */
  protected position(status: AudioStatus): number {
    return status.currentTime;
  }

  /** The length the library reports for the loaded file, where it knows one. */
  protected reportedDuration(): number | null {
    const seconds = this.player?.duration ?? 0;
    return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
  }

  /** Loads the file at `uri` (the recording of `filePath`); the one already loaded starts again. */
  protected async loadUri(uri: string, filePath: string): Promise<void> {
    const player = await this.instance();
    if (this.loadedUri === uri && player.isLoaded) {
      // Played before: start again from the beginning.
      await player.seekTo(0);
      return;
    }
    const loaded = loadedSignal(player, filePath);
    player.replace({ uri });
    await loaded;
    this.loadedUri = uri;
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

  private async instance(): Promise<AudioPlayer> {
    if (this.player) return this.player;
    const { createAudioPlayer } = await audioLibrary();
    const player = createAudioPlayer(null, { updateInterval: 250 });
    player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      const seconds = this.position(status);
      for (const listener of [...this.listeners]) listener(seconds);
    });
    this.player = player;
    return player;
  }
}

/** Settles once the player reports the file loaded, or fails after a while. */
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
