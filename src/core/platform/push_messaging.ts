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
  /**
   * The bearer token of the signed-in session, or null when nobody is signed in. Phones get
   * their messages through the push token sent at sign-in and need nothing more; the web build
   * receives them through the server's event stream, opened with this token.
   */
  listenAs(bearerToken: string | null): void;
  /**
   * Runs `handler` whenever messages may have been missed: the web build's event stream was
   * lost and is back (the server keeps no events). Phones miss none: the push service holds
   * their messages. Returns the unsubscribe function.
   */
  onMaybeMissed(handler: () => void): () => void;
}
