/*
 * Shows the problems held in the outbox as rows that follow the outbox cubit's state. The list
 * component subscribes to the cubit and passes each entry down with two callbacks, which go back
 * to the cubit by entry id. A row keeps no state of its own: its text, colours and enabled buttons
 * all derive from the entry's phase and the theme, so a press shows its effect once the cubit
 * emits again.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useCubitState } from '@/core/state/cubit_bindings';
import { useAppColors, useThemeDescription } from '@/core/theme/use_theme';
import { Icon } from '@/core/widgets/icon';
import { sl } from '@/injection_container';
import { ProblemOutboxCubit } from '../cubit/problem_outbox_cubit';
import { type OutboxEntry, ProblemOutboxLoaded } from '../cubit/problem_outbox_state';

/** What a kept problem's row says of it. */
export function outboxStatusText(entry: OutboxEntry): string {
  // There is no default case, so under strict null checks a phase added to the type without a text
  // here fails to compile.
  switch (entry.phase) {
    case 'waiting':
      return 'Waiting to send';
    case 'sending':
      // A retry hides the percentage. Otherwise just null counts as unknown: 0 gives "Sending 0
      // %", while null gives "Sending…".
      if (entry.retrying) return 'Retrying…';
      return entry.percent === null ? 'Sending…' : `Sending ${entry.percent} %`;
    case 'sent':
      return 'Sent';
    case 'refused':
      return 'Not sent: the server refused it';
  }
}

/**
 * The problems the device keeps for the signed-in student until they can be sent, at the top
 * of their list: each with its state, "Send now" and "Discard". Nothing while there are none.
 */
export function ProblemOutboxRows() {
  // Looked up on every render, so the registry has to return the same cubit each time for the
  // subscription to hold.
  const outbox = sl.get(ProblemOutboxCubit);
  const state = useCubitState(outbox);
  // Stands after the hooks, which must run in the same order on every render, even when nothing is
  // shown.
  if (!(state instanceof ProblemOutboxLoaded) || state.entries.length === 0) return null;
  return (
    <View style={styles.rows}>
      {state.entries.map((entry) => (
        <OutboxRow
          key={entry.id}
          entry={entry}
          onSend={() => void outbox.sendNow(entry.id)}
          onDiscard={() => void outbox.discard(entry.id)}
        />
      ))}
    </View>
  );
}

const OutboxRow = memo(function OutboxRow({
  entry,
  onSend,
  onDiscard,
}: {
  entry: OutboxEntry;
  onSend: () => void;
  onDiscard: () => void;
}) {
  const theme = useThemeDescription();
  const colors = useAppColors();
  const dark = theme.brightness === 'dark';
  const { body } = entry.problem;
  // Blocks "Send now" while sending and once sent. "Discard" is blocked by 'sent' alone, so a
  // problem can still be discarded while it is being sent; when waiting or refused, both buttons
  // work.
  const busy = entry.phase === 'sending' || entry.phase === 'sent';
  // Colours the side strip, the icon that replaces a photo, and the filled button. `filledText` in
  // `RowButton` relies on it being light in the dark theme, so change the two together.
  const accent = dark ? '#90CAF9' : colors.primaryColor;
  const statusColor =
    entry.phase === 'refused' ? theme.colors.error : theme.colors.onSurfaceVariant;
  // A topic that is missing or just spaces falls back to "Problem"; any other is shown as it was
  // typed, untrimmed.
  const title = body.topic !== undefined && body.topic.trim() !== '' ? body.topic : 'Problem';
  return (
    <View
      style={[
        styles.row,
        { backgroundColor: colors.cardColor, borderColor: theme.colors.outlineVariant },
      ]}
    >
      <View style={[styles.accent, { backgroundColor: accent }]} />
      {body.photo ? (
        <Image
          source={{ uri: body.photo.uri }}
          style={styles.photo}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={[styles.photo, styles.noPhoto]}>
          <Icon name="tray-arrow-up" color={accent} />
        </View>
      )}
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, { color: theme.colors.onSurface }]}>
          {title}
        </Text>
        <Text numberOfLines={1} style={[styles.description, { color: theme.colors.onSurface }]}>
          {body.description ?? ''}
        </Text>
        <Text accessibilityLiveRegion="polite" style={[styles.status, { color: statusColor }]}>
          {outboxStatusText(entry)}
        </Text>
        <View style={styles.actions}>
          <RowButton label="Send now" onPress={onSend} disabled={busy} color={accent} filled />
          <RowButton
            label="Discard"
            onPress={onDiscard}
            disabled={entry.phase === 'sent'}
            color={theme.colors.onSurface}
          />
        </View>
      </View>
    </View>
  );
});

/**
 * With `filled`, `color` is the background; without it, the same colour draws the border and the
 * label. `disabled` goes to the press handling and also to the accessibility state, so screen
 * readers announce it too.
 */
function RowButton({
  label,
  onPress,
  disabled,
  color,
  filled = false,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
  color: string;
  filled?: boolean;
}) {
  const dark = useThemeDescription().brightness === 'dark';
  // Contrasts with the fill: black on the light accent of the dark theme, white on the light
  // theme's primary colour.
  const filledText = dark ? '#000000' : '#FFFFFF';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.button,
        filled ? { backgroundColor: color } : { borderColor: color, borderWidth: 1 },
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, { color: filled ? filledText : color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The strip's vertical margin of -8 cancels the row's padding of 8, so it runs the full height,
 * and `overflow: 'hidden'` clips it to the rounded corners; change both numbers together. The
 * button's radius of 18 is half its minimum height of 36, which rounds its ends fully, and the
 * `hitSlop` of 4 on each side makes the touch area at least 44 high.
 */
const styles = StyleSheet.create({
  rows: { paddingHorizontal: 8, paddingTop: 8, gap: 8 },
  row: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: 8,
    overflow: 'hidden',
    paddingVertical: 8,
    paddingRight: 12,
  },
  accent: { width: 4, marginRight: 8, marginVertical: -8 },
  photo: { width: 60, height: 60, borderRadius: 4, marginRight: 12 },
  noPhoto: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600' },
  description: { fontSize: 14, marginTop: 2 },
  status: { fontSize: 14, fontWeight: '500', marginTop: 4 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: {
    minHeight: 36,
    paddingHorizontal: 16,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, fontWeight: '600' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
});
