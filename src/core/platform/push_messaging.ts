/** A push message as received; every part may be missing. */
export type PushMessage = {
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Readonly<Record<string, unknown>>;
};

/** The push-messaging service. */
export interface PushMessaging {
  initialize(): Promise<void>;
  /** This device's push token. */
  getToken(): Promise<string>;
  /** Messages received while the app is in the foreground; returns the unsubscribe function. */
  onForegroundMessage(handler: (message: PushMessage) => void): () => void;
}
