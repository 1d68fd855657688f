export type DemoAccount = {
  readonly name: string;
  readonly mobileNo: string;
  readonly email: string;
  readonly password: string;
  /** True when the password came from the environment rather than the built-in default. */
  readonly passwordFromEnv: boolean;
  readonly role: 'Student' | 'Teacher';
};

function demoPassword(
  variable: string,
  fallback: string,
): { password: string; passwordFromEnv: boolean } {
  const value = process.env[variable];
  return value
    ? { password: value, passwordFromEnv: true }
    : { password: fallback, passwordFromEnv: false };
}

/** Seeded on first start, confirmed, with four problems. */
export const DEMO_STUDENT: DemoAccount = {
  name: 'Demo Student',
  mobileNo: '01700000001',
  email: 'student@vemo.example',
  role: 'Student',
  ...demoPassword('VEMO_DEMO_STUDENT_PASSWORD', 'student123'),
};

/** Seeded on first start, confirmed, with the skills in `DEMO_TEACHER_SKILLS`. */
export const DEMO_TEACHER: DemoAccount = {
  name: 'Demo Teacher',
  mobileNo: '01700000002',
  email: 'teacher@vemo.example',
  role: 'Teacher',
  ...demoPassword('VEMO_DEMO_TEACHER_PASSWORD', 'teacher123'),
};

export const DEMO_TEACHER_SKILLS: readonly string[] = ['Mathematics', 'Physics'];

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [DEMO_STUDENT, DEMO_TEACHER];
