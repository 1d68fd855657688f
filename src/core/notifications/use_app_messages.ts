import { useEffect, useEffectEvent } from 'react';
import type { NotificationData } from '../platform/local_notifications';
import type { AppMessages } from './app_messages';

/**
 * Runs `onReceived` for each push message received while the screen is shown, `onOpened`
 * for each notification the user opens (one that started the app included), and
 * `onMaybeMissed` each time messages may have been missed.
 */
export function useAppMessages(
  messages: AppMessages,
  handlers: {
    onReceived?: (data: NotificationData) => void;
    onOpened?: (data: NotificationData) => void;
    onMaybeMissed?: () => void;
  },
): void {
  const received = useEffectEvent((data: NotificationData) => handlers.onReceived?.(data));
  const opened = useEffectEvent((data: NotificationData) => handlers.onOpened?.(data));
  const missed = useEffectEvent(() => handlers.onMaybeMissed?.());
  const listensToOpened = handlers.onOpened !== undefined;
  useEffect(() => messages.onReceived((data) => received(data)), [messages]);
  useEffect(() => messages.onMaybeMissed(() => missed()), [messages]);
  useEffect(
    () => (listensToOpened ? messages.onOpened((data) => opened(data)) : undefined),
    [messages, listensToOpened],
  );
}
