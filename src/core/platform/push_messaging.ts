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
}
