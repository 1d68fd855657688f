import { useEffect, useEffectEvent } from 'react';
import type { NotificationData } from '../platform/local_notifications';
import type { AppMessages } from './app_messages';

/**
 * Runs `onReceived` for each push message received while the screen is shown, and `onOpened`
 * for each notification the user opens (one that started the app included).
 */
export function useAppMessages(
  messages: AppMessages,
  handlers: {
    onReceived?: (data: NotificationData) => void;
    onOpened?: (data: NotificationData) => void;
  },
): void {
  const received = useEffectEvent((data: NotificationData) => handlers.onReceived?.(data));
  const opened = useEffectEvent((data: NotificationData) => handlers.onOpened?.(data));
  const listensToOpened = handlers.onOpened !== undefined;
  useEffect(() => messages.onReceived((data) => received(data)), [messages]);
  useEffect(
    () => (listensToOpened ? messages.onOpened((data) => opened(data)) : undefined),
    [messages, listensToOpened],
  );
}
