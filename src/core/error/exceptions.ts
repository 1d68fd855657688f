/** Thrown by data sources only; repositories turn them into failures. */
export class ServerException extends Error {
  constructor() {
    super('ServerException');
    this.name = 'ServerException';
  }
}

/** The requested thing does not exist, e.g. no login record on the device. */
export class AuthException extends Error {
  constructor() {
    super('AuthException');
    this.name = 'AuthException';
  }
}

/** The server rejected what the user entered; the message goes to the log only. */
export class InputException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InputException';
  }
}
