import type { AudioRecorder, RecordingOptions } from 'expo-audio';
import { Platform } from 'react-native';
import {
  type AudioPlatform,
  type AudioSession,
  type VoiceRecorder,
  voiceNoteSettings,
} from './audio_platform';
import { audioLibrary, hasRecordingPermission, LibraryVoicePlayer } from './library_voice_player';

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
        player.release();
        await recorder.release();
      },
    };
  }
}

class NativeVoiceRecorder implements VoiceRecorder {
  private recorder: AudioRecorder | null = null;
  private target: string | null = null;

  hasPermission(): Promise<boolean> {
    return hasRecordingPermission();
  }

  async start(filePath: string): Promise<void> {
    const { AudioModule, setAudioModeAsync } = await audioLibrary();
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    this.recorder ??= new AudioModule.AudioRecorder(platformOptions());
    await this.recorder.prepareToRecordAsync(recordingOptions);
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
    this.target = null;
    if (!uri || !target || uri === target) return;
    const { File } = await fileLibrary();
    await new File(uri).move(new File(target), { overwrite: true });
  }
}

/** The recording is the file itself. */
class NativeVoicePlayer extends LibraryVoicePlayer {
  load(filePath: string): Promise<void> {
    return this.loadUri(filePath, filePath);
  }

  duration(): number | null {
    return this.reportedDuration();
  }
}
