/** One message of the development outbox. */
export type OutboxMessage = {
  readonly mobileNo: string;
  readonly message: string;
  readonly code: string;
  readonly sentAt: string;
};

/** Delivers one SMS text; the local server's default prints it to its own console. */
export type SmsSender = (mobileNo: string, message: string) => void;

export const consoleSmsSender: SmsSender = (mobileNo, message) => {
  process.stdout.write(`SMS to ${mobileNo}: ${message}\n`);
};

/** With the development outbox the code is read there: the console only notes the message. */
export const outboxNoticeSender: SmsSender = (mobileNo) => {
  process.stdout.write(`SMS to ${mobileNo}: a one-time code, kept in the development outbox\n`);
};

/** How many messages the outbox keeps (the oldest go first). */
const OUTBOX_SIZE = 100;

/** Stand-in for the SMS gateway: hands codes to a sender and, in development, keeps an outbox. */
export class SmsGateway {
  private readonly sent: OutboxMessage[] = [];

  constructor(
    private readonly send: SmsSender,
    private readonly keepOutbox: boolean,
    private readonly now: () => number,
  ) {}

  sendCode(mobileNo: string, code: string): void {
    const message = `Your Vemo code is ${code}. It is valid for two minutes.`;
    this.send(mobileNo, message);
    if (this.keepOutbox) {
      this.sent.push({ mobileNo, message, code, sentAt: new Date(this.now()).toISOString() });
      if (this.sent.length > OUTBOX_SIZE) this.sent.shift();
    }
  }

  outbox(): readonly OutboxMessage[] {
    return this.sent;
  }
}
