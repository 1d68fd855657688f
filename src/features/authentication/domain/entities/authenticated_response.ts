/** The login record of the signed-in user. */
export type AuthenticatedResponse = {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  /** The role: exactly "Student" leads to the student home, anything else to the teacher home. */
  readonly type: string;
  readonly token: string;
};
