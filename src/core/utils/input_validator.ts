/** Turns an empty entry into the message "<label> is required". */
export class InputValidator {
  message: string | undefined = undefined;

  constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  /** A value of spaces is not empty. */
  isEmpty(): InputValidator {
    if (this.value.length === 0) this.message = `${this.label} is required`;
    return this;
  }
}
