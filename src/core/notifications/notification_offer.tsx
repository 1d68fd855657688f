import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Button, Text } from 'react-native-paper';
import { notificationsOfferedKey } from '@/config';
import type { KeyValueStore } from '../platform/key_value_store';
import type { LocalNotifications } from '../platform/local_notifications';
import { useDialogButtonColors } from '../theme/dialog_button_colors';
import { developerLog } from '../utils/log';
import { AppDialog } from '../widgets/app_dialog';

export const notificationOfferTitle = 'Get notified when a teacher answers?';

export type NotificationOffer = {
  /** A problem was posted: asks once, if the user was never asked and has not decided yet. */
  offer(): void;
  /** The question: place it anywhere in the screen. */
  element: ReactNode;
};

/**
 * The one time the app asks to show notifications: when they start to matter, after a
 * problem is posted, never at launch. Either answer is kept, so the question never returns;
 * a user who already allowed or refused them is not asked.
 */
export function useNotificationOffer(
  store: KeyValueStore,
  notifications: LocalNotifications,
): NotificationOffer {
  const colors = useDialogButtonColors();
  const [visible, setVisible] = useState(false);
  const checking = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const offer = useCallback(() => {
    if (checking.current) return;
    checking.current = true;
    void (async () => {
      try {
        if ((await store.getBool(notificationsOfferedKey)) === true) return;
        if ((await notifications.permission()) !== 'undetermined') {
          await store.setBool(notificationsOfferedKey, true);
          return;
        }
        if (mounted.current) setVisible(true);
      } catch (error) {
        developerLog(`Notifications not offered: ${String(error)}`);
      } finally {
        checking.current = false;
      }
    })();
  }, [store, notifications]);

  const answer = useCallback(
    (allow: boolean) => {
      setVisible(false);
      void store.setBool(notificationsOfferedKey, true).catch(() => undefined);
      if (!allow) return;
      // Asked from the tap itself: browsers only ask in answer to the user's gesture.
      notifications.requestPermission().then(
        (permission) => developerLog(`Notifications: ${permission}`),
        (error: unknown) => developerLog(`Notifications not allowed: ${String(error)}`),
      );
    },
    [store, notifications],
  );

  const element = (
    <AppDialog
      visible={visible}
      title={notificationOfferTitle}
      onDismiss={() => answer(false)}
      actions={
        <>
          <Button
            onPress={() => answer(false)}
            textColor={colors.cancel}
            accessibilityLabel="Not now"
          >
            Not now
          </Button>
          <Button
            onPress={() => answer(true)}
            textColor={colors.accent}
            accessibilityLabel="Notify me"
          >
            Notify me
          </Button>
        </>
      }
    >
      <Text variant="bodyMedium">
        We will tell you the moment a teacher posts a solution to your problem.
      </Text>
    </AppDialog>
  );
  return { offer, element };
}
