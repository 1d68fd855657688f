import Slider from '@react-native-community/slider';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { adjustedByKey } from '@/core/hooks/key_press';
import { type AudioSession, AudioPlatformKey } from '@/core/platform/audio_platform';
import { useAppColors } from '@/core/theme/use_theme';
import type { ColorSet } from '@/core/utils/app_colors';
import { CustomAppBar } from '@/core/widgets/custom_app_bar';
import { developerLog } from '@/core/utils/log';
import { sl } from '@/injection_container';

const white = '#FFFFFF';

/** The file name of a voice note started at `ms` milliseconds since 1970. */
function recordingFileName(ms: number): string {
  return `recording_${Math.trunc(ms)}.m4a`;
}

type PageState = {
  recording: boolean;
  playing: boolean;
  /** The recording of this page; set when it starts and never cleared. */
  filePath: string | null;
  /** Slider value, in seconds. */
  position: number;
  /** Slider maximum: the loaded recording's length in whole seconds. */
  duration: number;
};

const initialState: PageState = {
  recording: false,
  playing: false,
  filePath: null,
  position: 0,
  duration: 0,
};

/**
 * The teacher's voice-note page: one button records, stops and plays one recording, and a
 * slider shows and moves the playback position. A new recording needs a new page.
 */
export function AudioPage() {
  const colors = useAppColors();
  const session = useAudioSession();
  const [state, setState] = useState(initialState);
  // Read by the operations after their awaits, so they see what the press changed meanwhile.
  const current = useRef(state);
  const update = (change: Partial<PageState>) => {
    current.current = { ...current.current, ...change };
    setState(current.current);
  };
  const busy = useRef(false);
  const listening = useRef(false);

  const startRecording = async () => {
    if (!(await session.recorder.hasPermission())) return;
    const directory = await sl.get(AudioPlatformKey).documentsDirectory();
    const filePath = `${directory}/${recordingFileName(Date.now())}`;
    update({ filePath });
    await session.recorder.start(filePath);
    update({ recording: true });
  };

  const stopRecording = async () => {
    await session.recorder.stop();
    update({ recording: false, playing: false });
  };

  const playRecording = async () => {
    const { filePath } = current.current;
    if (filePath === null) return;
    await session.player.load(filePath);
    const duration = Math.trunc(session.player.duration() ?? 0);
    session.player.play();
    update({ duration, playing: true });
    if (listening.current) return;
    // One subscription for the life of the player: every playback reports through it.
    listening.current = true;
    session.player.onPosition((seconds) => {
      const position = Math.trunc(seconds);
      update({ position });
      if (position >= current.current.duration) update({ playing: false });
    });
  };

  const handleButtonPress = async () => {
    // A second press while the first one's step is still waiting would start it twice.
    if (busy.current) return;
    busy.current = true;
    try {
      const { recording, filePath } = current.current;
      if (recording) await stopRecording();
      else if (filePath === null) await startRecording();
      else await playRecording();
    } catch (error) {
      // The page stays in the state it reached before the failed step.
      developerLog(`Voice note failed: ${String(error)}`);
    } finally {
      busy.current = false;
    }
  };

  const onSlide = (value: number) => {
    update({ position: value });
    session.player.seekTo(Math.trunc(value)).catch((error: unknown) => {
      developerLog(`Seeking the voice note failed: ${String(error)}`);
    });
  };

  const onSliderKey = (event: { key: string; preventDefault(): void }) => {
    const range = { value: state.position, min: 0, max: state.duration, step: 1 };
    const next = adjustedByKey(event.key, range);
    if (next === null) return;
    event.preventDefault();
    onSlide(next);
  };

  const button = buttonLook(state, colors);
  return (
    <View style={[styles.screen, { backgroundColor: colors.backgroundColor }]}>
      <CustomAppBar title="Audio Recorder" titleColor={white} showBack={false} />
      <View style={styles.body}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={button.label}
          accessibilityState={{ disabled: !button.enabled }}
          disabled={!button.enabled}
          onPress={() => void handleButtonPress()}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: button.color },
            button.enabled ? null : styles.disabled,
            pressed ? styles.pressed : null,
          ]}
        >
          <Text style={styles.buttonText}>{button.label}</Text>
        </Pressable>
        <Slider
          accessibilityLabel="Playback position"
          style={styles.slider}
          accessibilityValue={{ min: 0, max: state.duration, now: state.position }}
          aria-valuemin={0}
          aria-valuemax={state.duration}
          aria-valuenow={state.position}
          minimumValue={0}
          maximumValue={state.duration}
          // Any point of the track, not whole steps: the player is sought to its whole second.
          step={0}
          value={state.position}
          minimumTrackTintColor={colors.primaryColor}
          thumbTintColor={colors.primaryColor}
          onValueChange={onSlide}
          // The keyboard moves it a second at a time.
          {...(Platform.OS === 'web' ? { focusable: true, onKeyDown: onSliderKey } : {})}
        />
      </View>
    </View>
  );
}

/** The button's label, fill and whether it can be pressed, chosen in this order. */
function buttonLook(state: PageState, colors: ColorSet) {
  if (state.recording) return { label: 'Stop Recording', color: colors.redColor, enabled: true };
  if (state.playing) return { label: 'Playing...', color: colors.primaryColor, enabled: false };
  if (state.filePath === null) {
    return { label: 'Start Recording', color: colors.blueColor, enabled: true };
  }
  return { label: 'Play Recording', color: colors.primaryColor, enabled: true };
}

/**
 * The page's recorder and player, released when the page closes (a recording still running is
 * stopped then). The release waits a microtask so a development double mount keeps them.
 */
function useAudioSession(): AudioSession {
  const [session] = useState(() => sl.get(AudioPlatformKey).openSession());
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      void Promise.resolve().then(async () => {
        if (mounted.current) return;
        try {
          await session.release();
        } catch (error) {
          developerLog(`Releasing the voice note player failed: ${String(error)}`);
        }
      });
    };
  }, [session]);
  return session;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 24 },
  button: {
    minWidth: 200,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 20,
    alignItems: 'center',
    elevation: 2,
  },
  buttonText: { color: white, fontSize: 16, fontWeight: '500' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  slider: { alignSelf: 'stretch', height: 40 },
});
