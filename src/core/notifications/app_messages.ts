import type { NotificationData } from '../platform/local_notifications';
import type { PushMessage } from '../platform/push_messaging';

/** The texts of a message's data part. */
export function messageData(message: PushMessage): NotificationData {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    if (typeof value === 'string') texts[key] = value;
  }
  return texts;
}

/** A new solution for one of the student's problems: the data of its message. */
export function solutionMessage(data: NotificationData): { problemId: string } | null {
  const problemId = data['problemId'];
  return data['type'] === 'solution' && problemId ? { problemId } : null;
}

/** New problems for a teacher: the data of its message. */
export function isNewProblemsMessage(data: NotificationData): boolean {
  return data['type'] === 'problems';
}

type Listener<T> = (value: T) => void;

/**
 * Where push messages meet the screens: each message received while the app runs (lists on
 * screen refresh themselves), each one the platform could not show as a notification (the
 * app shows it itself), each notification the user opened (its screen opens), and each time
 * messages may have been missed (lists on screen load again). An opened
 * message that arrives before any screen listens (a tap that started the app) waits for the
 * first listener.
 */
export class AppMessages {
  private readonly receivedListeners = new Set<Listener<NotificationData>>();
  private readonly notShownListeners = new Set<Listener<PushMessage>>();
  private readonly openedListeners = new Set<Listener<NotificationData>>();
  private readonly missedListeners = new Set<() => void>();
  private waitingOpened: NotificationData | null = null;

  received(message: PushMessage): void {
    const data = messageData(message);
    for (const listener of [...this.receivedListeners]) listener(data);
  }

  notShown(message: PushMessage): void {
    for (const listener of [...this.notShownListeners]) listener(message);
  }

  opened(data: NotificationData): void {
    if (this.openedListeners.size === 0) {
      this.waitingOpened = data;
      return;
    }
    for (const listener of [...this.openedListeners]) listener(data);
  }

  /** Messages may have been missed (see `PushMessaging.onMaybeMissed`): lists load again. */
  maybeMissed(): void {
    for (const listener of [...this.missedListeners]) listener();
  }

  onMaybeMissed(listener: () => void): () => void {
    this.missedListeners.add(listener);
    return () => this.missedListeners.delete(listener);
  }

  onReceived(listener: Listener<NotificationData>): () => void {
    this.receivedListeners.add(listener);
    return () => this.receivedListeners.delete(listener);
  }

  onNotShown(listener: Listener<PushMessage>): () => void {
    this.notShownListeners.add(listener);
    return () => this.notShownListeners.delete(listener);
  }

  onOpened(listener: Listener<NotificationData>): () => void {
    this.openedListeners.add(listener);
    const waiting = this.waitingOpened;
    this.waitingOpened = null;
    if (waiting !== null) listener(waiting);
    return () => this.openedListeners.delete(listener);
  }
}
