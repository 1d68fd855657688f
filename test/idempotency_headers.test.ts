// Every write the app sends carries its submission's Idempotency-Key: a new key for each new
// body, the same key when the same body is sent again (a retry), so the server stores it once.
import type { Result } from '@/core/error/result';
import { HttpManager } from '@/core/platform/HttpManager';
import { sl } from '@/injection_container';
import { SignUpDetailsBody } from '@/features/authentication/domain/entities/sign_up_details_body';
import { TeacherSkillUpdateBody } from '@/features/authentication/domain/entities/teacher_skill_update_body';
import { UpdateUserDetailsBody } from '@/features/authentication/domain/entities/update_user_details_body';
import { AuthenticationRepositoryKey } from '@/features/authentication/domain/repositories/authentication_repository';
import { ProblemPostBody } from '@/features/student_teacher_problemPost/domain/entities/problem_post_body';
import { ProblemPostRepositoryKey } from '@/features/student_teacher_problemPost/domain/repositories/problem_post_repository';
import { TeachersSolutionBody } from '@/features/teachers_students_solution_part/domain/entities/teachers_solution_body';
import { TeachersSolutionRepositoryKey } from '@/features/teachers_students_solution_part/domain/repositories/teachers_solution_repository';
import { initTestRegistry } from './fake_platform';
import { ScriptedAdapter } from './scripted_adapter';

const photo = {
  path: '/tmp/p.jpg',
  uri: 'file:///tmp/p.jpg',
  file: new Blob([new Uint8Array([1])]),
};

/**
 * `send` takes `never` so that functions for different body classes fit one table. The compiler
 * therefore doesn't check that a row's `body` and `send` belong together; each row has to pair
 * them itself.
 */
type Write = {
  readonly write: string;
  /** A new body of the write, as a screen makes one per submission. */
  readonly body: () => { readonly idempotencyKey: string };
  /** Sends a body once. */
  readonly send: (body: never) => Promise<Result<unknown>>;
};

/**
 * Looked up on each call, because `beforeEach` rebuilds the registry and a repository kept from
 * load time would not belong to it.
 */
const auth = () => sl.get(AuthenticationRepositoryKey);

const WRITES: readonly Write[] = [
  {
    write: 'problem post',
    body: () => new ProblemPostBody({ subject: ['s1'], topic: 'T', sClass: ['c1'], userId: 'u1' }),
    send: (body: ProblemPostBody) => sl.get(ProblemPostRepositoryKey).problemPost(body),
  },
  {
    write: 'solution post',
    body: () => new TeachersSolutionBody('t1', photo),
    send: (body: TeachersSolutionBody) =>
      sl.get(TeachersSolutionRepositoryKey).solutionPost(body, 'p1'),
  },
  {
    write: 'profile update',
    body: () => new UpdateUserDetailsBody('u1', 'Ann', 'a@x.test', '', null, '', null, [], []),
    send: (body: UpdateUserDetailsBody) => auth().updateUser(body),
  },
  {
    write: 'skill update',
    body: () => new TeacherSkillUpdateBody('t1', ['s1']),
    send: (body: TeacherSkillUpdateBody) => auth().updateSkill(body),
  },
  {
    write: 'sign-up',
    body: () => new SignUpDetailsBody('Ann', '01711111111', 'a@x.test', 'pw', null, ['r1']),
    send: (body: SignUpDetailsBody) => auth().postRegister(body),
  },
];

let server: ScriptedAdapter;

beforeEach(async () => {
  await initTestRegistry();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Every request fails, which is the situation a retry comes from. The expected lists below hold
  // one key per send, so they also require that a 500 answer isn't repeated by the client itself.
  server = new ScriptedAdapter().answer({ status: 500, body: { message: 'down' } });
  // Takes the place of the adapter `initTestRegistry` installed, so that `sentKeys` finds the
  // requests in this `server`.
  sl.get(HttpManager).client.defaults.adapter = server.adapter;
});

afterEach(() => jest.restoreAllMocks());

/**
 * The keys in the order the requests arrived; a request without the header shows up as undefined
 * and fails the comparison.
 */
const sentKeys = () => server.requests.map((request) => request.headers['Idempotency-Key']);

describe.each(WRITES)('the $write', ({ body, send }) => {
  it("sends the body's key, the same again for a retry and a new one for the next body", async () => {
    // Both bodies hold the same field values, so a difference in their keys comes from being
    // separate submissions, not from their content.
    const first = body();
    const next = body();
    // Awaited one at a time to fix the order of the requests. The returned results are ignored, as
    // only the headers matter here.
    await send(first as never);
    await send(first as never);
    await send(next as never);
    // With keys A and B for the two bodies, the server must have seen A, A, B.
    expect(sentKeys()).toEqual([first.idempotencyKey, first.idempotencyKey, next.idempotencyKey]);
    // Without this check, a single constant key K would pass as K, K, K.
    expect(first.idempotencyKey).not.toBe(next.idempotencyKey);
  });
});

// `otpVerify` takes its key as an argument rather than from a body object, so it can't be a row of
// the table.
it('the code check sends the key it is given', async () => {
  await auth().otpVerify('new-1', '123456', 'key-of-this-submission');
  expect(sentKeys()).toEqual(['key-of-this-submission']);
});

// Here the retry is a second object, not the same one sent twice: a key passed to the constructor
// must be used instead of a new one. Only the retry is sent, so exactly one key is expected.
it('a body made for a retry of an earlier submission sends that submission’s key', async () => {
  const first = new ProblemPostBody({ topic: 'T', userId: 'u1' });
  const retry = new ProblemPostBody({
    topic: 'T',
    userId: 'u1',
    idempotencyKey: first.idempotencyKey,
  });
  await sl.get(ProblemPostRepositoryKey).problemPost(retry);
  expect(sentKeys()).toEqual([first.idempotencyKey]);
});
