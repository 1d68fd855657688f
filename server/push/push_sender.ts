/** A message for one device, as the push service shows it. */
export type PushMessage = {
  readonly title: string;
  readonly body: string;
  /** Texts the app reads when the message arrives or its notification is tapped. */
  readonly data: Readonly<Record<string, string>>;
};

/**
 * What became of one message: delivered to the push service, refused because the device's token
 * is no longer (or never was) one it delivers to, or not sent for another reason.
 */
export type PushOutcome = 'sent' | 'unregistered' | 'failed';

/** Sends push messages to devices by their push tokens. */
export interface PushSender {
  send(deviceToken: string, message: PushMessage): Promise<PushOutcome>;
}
