/*
 * Runs real cubits against a server that leaves every request pending, and checks on a fake clock
 * that each one reaches its error state in time. Before each test the fake timers, a fresh
 * registry and the silent server are put in place. A case then supplies a cubit and a function
 * that starts its request, and the test moves the clock in two steps: to shortly before the
 * deadline, then up to it. The last test builds a second registry to try other time-outs.
 */
import { initTestRegistry, testPlatform, type TestPlatform } from '../test/fake_platform';
import { SignUpDetailsBody } from '@/features/authentication/domain/entities/sign_up_details_body';
import { OtpVerifyCubit } from '@/features/authentication/presentation/cubit/otp_verify_cubit';
import { RegisterCubit } from '@/features/authentication/presentation/cubit/register_cubit';
import { SignInCubit } from '@/features/authentication/presentation/cubit/sign_in_cubit';
import { UserRoleCubit } from '@/features/authentication/presentation/cubit/user_role_cubit';
import { StudentGetProblemListCubit } from '@/features/student_teacher_problemPost/presentation/cubit/student_get_problem_list_cubit';
import { TeacherGetProblemListCubit } from '@/features/student_teacher_problemPost/presentation/cubit/teacher_get_problem_list_cubit';
import { sl } from './injection_container';

type Holder = { readonly state: object; close(): void };

const body = new SignUpDetailsBody('Ann', '017', 'a@x', 'pw', null, []);

/**
 * Each screen's request against a server that accepts and never answers, with the time after
 * which it has surely failed: 30 s, or for a write, which is tried four times, 4 × 30 s and the
 * pauses between (at most 1 + 2 + 4 s).
 */
type Timing = { readonly stillWaitingAt: number; readonly failedBy: number };
const read: Timing = { stillWaitingAt: 29_000, failedBy: 30_000 };
/**
 * At 119,000 ms even four tries with no pause between them are not all over, and 127,000 ms covers
 * the longest pauses, so the check holds for any pause length in between.
 */
const write: Timing = { stillWaitingAt: 4 * 30_000 - 1_000, failedBy: 4 * 30_000 + 7_000 };
/**
 * Each row looks its cubit up inside a function because the table is built at load time, before
 * `beforeEach` has filled the registry.
 */
const cases: [string, () => [Holder, () => Promise<void>], string, Timing][] = [
  [
    'sign-in',
    () => holder(sl.get(SignInCubit), (c) => c.postLogin('017', 'pw', '')),
    'SignInError',
    read,
  ],
  ['roles', () => holder(sl.get(UserRoleCubit), (c) => c.getList()), 'UserRoleError', read],
  [
    'registration',
    () => holder(sl.get(RegisterCubit), (c) => c.postRegister(body)),
    'RegisterError',
    write,
  ],
  [
    'OTP',
    () => holder(sl.get(OtpVerifyCubit), (c) => c.postVerifyOtp('n1', '123456')),
    'OtpVerifyError',
    write,
  ],
  [
    'student list',
    () => holder(sl.get(StudentGetProblemListCubit), (c) => c.fetchStudentProblems('s1')),
    'StudentGetProblemListError',
    read,
  ],
  [
    'teacher list',
    () => holder(sl.get(TeacherGetProblemListCubit), (c) => c.fetchTeacherProblems('t1')),
    'TeacherGetProblemListError',
    read,
  ],
];

/**
 * `C` ties `run` to the concrete cubit, while the returned pair hides that type so that different
 * cubits fit one table.
 */
function holder<C extends Holder>(
  cubit: C,
  run: (cubit: C) => Promise<void>,
): [Holder, () => Promise<void>] {
  return [cubit, () => run(cubit)];
}

let platform: TestPlatform;
let log: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  platform = await initTestRegistry();
  platform.server.answer({ pending: true });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

it.each(cases)(
  'a %s request that is never answered ends in its error state',
  async (_what, make, error, { stillWaitingAt, failedBy }) => {
    const [cubit, run] = make();
    // Not awaited yet: the request settles only once the clock moves, so waiting here would hang.
    const done = run();
    // The async variant lets promise callbacks run between timers, so a retry's timer set in such
    // a callback still fires within the step.
    await jest.advanceTimersByTimeAsync(stillWaitingAt);
    expect(cubit.state.constructor.name).not.toBe(error);
    await jest.advanceTimersByTimeAsync(failedBy - stillWaitingAt);
    await done;
    expect(cubit.state.constructor.name).toBe(error);
    cubit.close();
  },
);

it("a build's own time-outs reach the requests", async () => {
  // This replaces the registry and the server from `beforeEach`, so the new server has to be told
  // to stay silent as well.
  platform = await initTestRegistry({
    ...testPlatform(),
    requestTimeouts: { jsonMs: 60_000, uploadIdleMs: 75_000 },
  });
  platform.server.answer({ pending: true });
  const cubit = sl.get(SignInCubit);
  const done = cubit.postLogin('017', 'pw', '');
  // 59 s is well past the 30 s of the other reads, so a request still waiting here shows that the
  // 60,000 ms setting was used.
  await jest.advanceTimersByTimeAsync(59_000);
  expect(cubit.state.constructor.name).not.toBe('SignInError');
  await jest.advanceTimersByTimeAsync(1_000);
  await done;
  expect(cubit.state.constructor.name).toBe('SignInError');
  cubit.close();
});
