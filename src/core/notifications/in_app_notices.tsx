import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useSnackBar } from '../widgets/snack_bar';
import { type AppMessages, messageData, solutionMessage } from './app_messages';

/** A notice with a way to its screen stays long enough to be reached: 10 s. */
export const noticeDurationMs = 10_000;

/**
 * Shows, as a snack bar, each message the platform could not show as a notification (the
 * user has not allowed notifications, or there are none here); "Open" does what a tap on the
 * notification would. Mounted once, inside the snack bar host.
 */
export function InAppNotices({ messages }: { messages: AppMessages }) {
  const snackBar = useSnackBar();
  useEffect(
    () =>
      messages.onNotShown((message) => {
        const title = message.notification?.title ?? 'New Notification';
        const body = message.notification?.body ?? '';
        const data = messageData(message);
        // Only a solution has a screen of its own to open.
        const opens = solutionMessage(data) !== null;
        snackBar.show({
          message: body === '' ? title : `${title}: ${body}`,
          content: (
            <Text style={styles.text}>
              <Text style={styles.title}>{title}</Text>
              {body === '' ? '' : `\n${body}`}
            </Text>
          ),
          durationMs: noticeDurationMs,
          ...(opens ? { action: { label: 'Open', onPress: () => messages.opened(data) } } : {}),
        });
      }),
    [messages, snackBar],
  );
  return null;
}

const styles = StyleSheet.create({
  text: { color: '#FFFFFF', fontSize: 14, lineHeight: 20 },
  title: { fontWeight: 'bold' },
});
