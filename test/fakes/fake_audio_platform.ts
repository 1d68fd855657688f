import type {
  AudioPlatform,
  AudioSession,
  VoicePlayer,
  VoiceRecorder,
} from '@/core/platform/audio_platform';

/** A recorder for tests: keeps what was recorded, and can refuse the microphone. */
export class FakeVoiceRecorder implements VoiceRecorder {
  permission = true;
  permissionChecks = 0;
  readonly started: string[] = [];
  stops = 0;
  recording = false;

  async hasPermission(): Promise<boolean> {
    this.permissionChecks += 1;
    return this.permission;
  }

  async start(filePath: string): Promise<void> {
    this.started.push(filePath);
    this.recording = true;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.recording = false;
  }
}

/** A player for tests: the length of every file is `seconds`; positions come from `report`. */
export class FakeVoicePlayer implements VoicePlayer {
  seconds: number | null = 0;
  readonly loads: string[] = [];
  plays = 0;
  readonly seeks: number[] = [];
  released = false;
  private readonly listeners = new Set<(seconds: number) => void>();

  async load(filePath: string): Promise<void> {
    this.loads.push(filePath);
  }

  duration(): number | null {
    return this.seconds;
  }

  play(): void {
    this.plays += 1;
  }

  async seekTo(seconds: number): Promise<void> {
    this.seeks.push(seconds);
  }

  onPosition(listener: (seconds: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The player reports a playback position. */
  report(seconds: number): void {
    for (const listener of [...this.listeners]) listener(seconds);
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }
}

/** In-memory audio services: one recorder and one player, reused by every session. */
export class FakeAudioPlatform implements AudioPlatform {
  directory = '/data/documents';
  readonly recorder = new FakeVoiceRecorder();
  readonly player = new FakeVoicePlayer();
  sessionsReleased = 0;

  async documentsDirectory(): Promise<string> {
    return this.directory;
  }

  openSession(): AudioSession {
    return {
      recorder: this.recorder,
      player: this.player,
      release: async () => {
        this.player.release();
        if (this.recorder.recording) await this.recorder.stop();
        this.sessionsReleased += 1;
      },
    };
  }
}
