// Every data source's reader against broken answers: for each key of a valid 200 answer (at any
// depth, "*" for every element of a list), the key left out, set to null, or given a value of
// each other JSON type. The repository must return a Failure, or, where the reading rules give
// the key a default, the whole record with that default; it never throws and never hands out a
// record with holes. Keys a server may add beside those ("added") are read where they hold the
// right type; left out, null or of another type they read as if the server had not sent them.
import type { Result } from '@/core/error/result';
import { HttpManager } from '@/core/platform/HttpManager';
import { sl } from '@/injection_container';
import { SignUpDetailsBody } from '@/features/authentication/domain/entities/sign_up_details_body';
import { AuthenticationRepositoryKey } from '@/features/authentication/domain/repositories/authentication_repository';
import { ProblemPostRepositoryKey } from '@/features/student_teacher_problemPost/domain/repositories/problem_post_repository';
import { TeacherSkillUpdateBody } from '@/features/authentication/domain/entities/teacher_skill_update_body';
import { UpdateUserDetailsBody } from '@/features/authentication/domain/entities/update_user_details_body';
import { ProblemPostBody } from '@/features/student_teacher_problemPost/domain/entities/problem_post_body';
import { TeachersSolutionBody } from '@/features/teachers_students_solution_part/domain/entities/teachers_solution_body';
import { TeachersSolutionRepositoryKey } from '@/features/teachers_students_solution_part/domain/repositories/teachers_solution_repository';
import { initTestRegistry } from './fake_platform';
import { ScriptedAdapter } from './scripted_adapter';

type Json = unknown;

type ReaderRow = {
  readonly source: string;
  readonly call: () => Promise<Result<unknown>>;
  /** A valid 200 answer. */
  readonly valid: Json;
  /** Keys that may be missing or null, with the value they then read as (in JSON form). */
  readonly defaults?: Readonly<Record<string, Json>>;
  /** Keys the reader does not look at: whatever they hold, the answer reads as the valid one. */
  readonly ignored?: readonly string[];
  /** Keys a server may add: whatever else they hold, the answer reads as one without them. */
  readonly added?: readonly string[];
};

const problem = {
  id: 'p1',
  subject: 'Mathematics',
  topic: 'Quadratics',
  description: 'Solve x^2 - 5x + 6 = 0',
  photo: 'https://api.test/files/p1.png',
  thumbnail: 'https://api.test/files/thumbnails/p1.png',
  class: 'Class 9',
};

const problemDefaults = {
  '*.id': '',
  '*.subject': '',
  '*.topic': '',
  '*.description': '',
  '*.photo': '',
  '*.class': null,
};

const auth = () => sl.get(AuthenticationRepositoryKey);
const problems = () => sl.get(ProblemPostRepositoryKey);
const solutions = () => sl.get(TeachersSolutionRepositoryKey);

const account = {
  id: 'u1',
  name: 'Ann',
  email: 'ann@x.test',
  password: '',
  dob: '1990-05-17T00:00:00.000',
  school: 'Hill School',
};
const accountDefaults = {
  id: '',
  name: '',
  email: '',
  password: '',
  dob: null,
  school: '',
};
const prefixed = (prefix: string, defaults: Readonly<Record<string, Json>>) =>
  Object.fromEntries(Object.entries(defaults).map(([key, value]) => [`${prefix}${key}`, value]));

const photo = {
  path: '/tmp/p.jpg',
  uri: 'file:///tmp/p.jpg',
  file: new Blob([new Uint8Array([1, 2])]),
};

const READERS: readonly ReaderRow[] = [
  {
    source: 'postLogin',
    call: () => auth().postLogin('01700000001', 'pw', 'push-1'),
    valid: { id: 'u1', name: 'Ann', email: 'ann@x.test', type: 'Student', token: 'tok' },
  },
  {
    source: 'getUsersRole',
    call: () => auth().getUsersRole(),
    valid: [
      { id: 'r1', name: 'Student' },
      { id: 'r2', name: 'Teacher' },
    ],
    defaults: { '*.id': '', '*.name': '' },
  },
  {
    source: 'postRegister',
    call: () =>
      auth().postRegister(
        new SignUpDetailsBody('Ann', '01711111111', 'a@x.test', 'pw', new Date(1990, 4, 17), []),
      ),
    valid: {
      message: 'Signed up',
      signupDetails: {
        id: 'new-1',
        name: 'Ann',
        mobileNo: '01711111111',
        email: 'a@x.test',
        password: 'pw',
        dob: '1990-05-17T00:00:00.000',
        otp: '',
        role: ['r1'],
      },
    },
    defaults: { 'signupDetails.dob': null, 'signupDetails.otp': '' },
  },
  {
    source: 'otpVerify',
    call: () => auth().otpVerify('new-1', '123456', 'key-1'),
    valid: { message: 'Verified' },
  },
  {
    source: 'getStudentProblem',
    call: () => problems().getStudentProblem('u1'),
    valid: [problem, { ...problem, id: 'p2' }],
    defaults: problemDefaults,
    added: ['*.thumbnail'],
  },
  {
    source: 'getTeacherProblem',
    call: () => problems().getTeacherProblem('u1'),
    valid: [problem],
    defaults: problemDefaults,
    added: ['*.thumbnail'],
  },
  {
    source: 'getStudentProblem with the answered state',
    call: () => problems().getStudentProblem('u1'),
    valid: [{ ...problem, solutionCount: 2, lastSolutionAt: '2024-03-04T10:15:00.000Z' }],
    defaults: problemDefaults,
    added: ['*.thumbnail', '*.solutionCount', '*.lastSolutionAt'],
  },
  {
    source: 'getTeacherProblem with the answered state',
    call: () => problems().getTeacherProblem('u1'),
    valid: [{ ...problem, solutionCount: 0, lastSolutionAt: null }],
    defaults: problemDefaults,
    added: ['*.thumbnail', '*.solutionCount', '*.lastSolutionAt'],
  },
  {
    source: 'getUserDetails',
    call: () => auth().getUserDetails('u1'),
    valid: [
      {
        ...account,
        mobileNo: '01711111111',
        image: 'https://api.test/files/u1.png',
        classNames: 'Class 9',
        subjectNames: 'Mathematics',
      },
    ],
    ignored: ['*.id'],
    defaults: prefixed('*.', {
      ...accountDefaults,
      mobileNo: '',
      image: '',
      classNames: '',
      subjectNames: '',
    }),
  },
  {
    source: 'updateUser',
    call: () =>
      auth().updateUser(
        new UpdateUserDetailsBody(
          'u1',
          'Ann',
          'a@x.test',
          'pw',
          null,
          'Hill',
          null,
          ['c1'],
          ['s1'],
        ),
      ),
    valid: {
      message: 'Updated',
      updateDetails: { ...account, image: '', sClass: ['c1'], subject: ['s1'] },
    },
    defaults: { message: '', ...prefixed('updateDetails.', { ...accountDefaults, image: '' }) },
  },
  {
    source: 'getAllSkill',
    call: () => auth().getAllSkill('u1'),
    valid: [{ subject: ['Mathematics', 'Physics'] }],
    defaults: { '*.subject': [] },
  },
  {
    source: 'updateSkill',
    call: () => auth().updateSkill(new TeacherSkillUpdateBody('u1', ['s1'])),
    valid: { message: 'Updated', updateDetails: { subject: ['Mathematics'] } },
    defaults: { message: '', updateDetails: { subject: [] }, 'updateDetails.subject': [] },
  },
  {
    source: 'getClasslist',
    call: () => problems().getClasslist(),
    valid: [{ id: 'c1', className: 'Class 9' }],
  },
  {
    source: 'getSublist',
    call: () => problems().getSublist(),
    valid: [{ id: 's1', subjectName: 'Mathematics' }],
  },
  {
    source: 'problemPost',
    call: () =>
      problems().problemPost(
        new ProblemPostBody({
          subject: ['s1'],
          topic: 'T',
          sClass: ['c1'],
          description: 'D',
          userId: 'u1',
        }),
      ),
    valid: {
      subject: ['s1'],
      topic: 'T',
      sClass: ['c1'],
      description: 'D',
      photo: 'https://api.test/files/p.png',
      userId: 'u1',
    },
    defaults: { photo: '' },
  },
  {
    source: 'solutionGet',
    call: () => solutions().solutionGet('p1'),
    valid: [
      {
        id: 's1',
        photo: 'https://api.test/files/s1.png',
        thumbnail: 'https://api.test/files/thumbnails/s1.png',
      },
    ],
    defaults: { '*.photo': '' },
    ignored: ['*.id'],
    added: ['*.thumbnail'],
  },
  {
    source: 'solutionGet with the teacher and time',
    call: () => solutions().solutionGet('p1'),
    valid: [
      {
        photo: 'https://api.test/files/s1.png',
        teacherName: 'Tariq',
        createdAt: '2024-03-04T10:15:00.000Z',
      },
    ],
    defaults: { '*.photo': '' },
    added: ['*.teacherName', '*.createdAt'],
  },
  {
    source: 'solutionPost',
    call: () => solutions().solutionPost(new TeachersSolutionBody('t1', photo), 'p1'),
    valid: { photo: 'https://api.test/files/s1.png' },
    defaults: { photo: '' },
  },
];

/** Every key path of an answer: object keys, and "*" for the elements of a list. */
function keyPaths(json: Json, prefix = ''): string[] {
  const join = (key: string) => (prefix === '' ? key : `${prefix}.${key}`);
  if (Array.isArray(json)) {
    return json.length === 0 ? [] : [join('*'), ...keyPaths(json[0], join('*'))];
  }
  if (typeof json !== 'object' || json === null) return [];
  return Object.entries(json).flatMap(([key, value]) => [join(key), ...keyPaths(value, join(key))]);
}

const LEAVE_OUT = Symbol('leave out');

/** A copy of `json` with `change` made at `path` (in every element for "*"). */
function changed(json: Json, path: string, change: (value: Json) => Json | typeof LEAVE_OUT): Json {
  const [head = '', ...rest] = path.split('.');
  const apply = (value: Json) =>
    rest.length === 0 ? change(value) : changed(value, rest.join('.'), change);
  if (Array.isArray(json)) {
    return json.map(apply).filter((item): item is Json => item !== LEAVE_OUT);
  }
  const copy: Record<string, Json> = { ...(json as Record<string, Json>) };
  const next = apply(copy[head]);
  if (next === LEAVE_OUT) delete copy[head];
  else copy[head] = next;
  return copy;
}

/** The value at `path` (of the first element for "*"). */
function valueAt(json: Json, path: string): Json {
  return path.split('.').reduce<Json>((value, key) => {
    if (Array.isArray(value)) return value[0] as Json;
    return (value as Record<string, Json>)[key];
  }, json);
}

function jsonType(value: Json): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

const SAMPLES: readonly Json[] = [7, true, 'text', { a: 1 }, ['x']];

/** A value of every other JSON type than `value`'s (null is a case of its own). */
function wrongValues(value: Json): Json[] {
  return SAMPLES.filter((sample) => jsonType(sample) !== jsonType(value));
}

type Outcome = { failure: string } | { value: unknown };

async function outcomeFor(row: ReaderRow, answer: Json): Promise<Outcome> {
  sl.get(HttpManager).client.defaults.adapter = new ScriptedAdapter().answer({
    status: 200,
    body: answer,
  }).adapter;
  const result = await row.call();
  return result.fold<Outcome>(
    (failure) => ({ failure: failure.kind }),
    (value) => ({ value }),
  );
}

type Case = { what: string; answer: Json; readsAs: Json | null };

/** The broken answers of a row, each with the answer it must read like (null: a Failure). */
function casesOf(row: ReaderRow): Case[] {
  const cases: Case[] = wrongValues(row.valid).map((value) => ({
    what: `the whole answer as ${jsonType(value)}`,
    answer: value,
    readsAs: null,
  }));
  for (const path of keyPaths(row.valid)) {
    if (row.added?.includes(path)) {
      const without = changed(row.valid, path, () => LEAVE_OUT);
      for (const value of [null, ...wrongValues(valueAt(row.valid, path))]) {
        const answer = changed(row.valid, path, () => value);
        cases.push({ what: `"${path}" (added) ${jsonType(value)}`, answer, readsAs: without });
      }
      continue;
    }
    if (row.ignored?.includes(path)) {
      for (const value of [LEAVE_OUT, null, ...wrongValues(valueAt(row.valid, path))]) {
        const answer = changed(row.valid, path, () => value);
        const what = `"${path}" (not read) ${value === LEAVE_OUT ? 'left out' : jsonType(value)}`;
        cases.push({ what, answer, readsAs: row.valid });
      }
      continue;
    }
    const fallback = row.defaults?.[path];
    const readsAs = fallback === undefined ? null : changed(row.valid, path, () => fallback);
    // Leaving out every element of a list is an empty list, a valid answer.
    if (!path.endsWith('*')) {
      const answer = changed(row.valid, path, () => LEAVE_OUT);
      cases.push({ what: `"${path}" left out`, answer, readsAs });
    }
    cases.push({ what: `"${path}" null`, answer: changed(row.valid, path, () => null), readsAs });
    for (const wrong of wrongValues(valueAt(row.valid, path))) {
      const answer = changed(row.valid, path, () => wrong);
      cases.push({ what: `"${path}" as ${jsonType(wrong)}`, answer, readsAs: null });
    }
  }
  return cases;
}

beforeEach(async () => {
  await initTestRegistry();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe.each(READERS)('$source', (row) => {
  it('reads its valid answer', async () => {
    expect(await outcomeFor(row, row.valid)).toHaveProperty('value');
  });

  it.each(casesOf(row))('$what', async ({ answer, readsAs }) => {
    const outcome = await outcomeFor(row, answer);
    if (readsAs === null) {
      expect(outcome).toEqual({ failure: expect.stringMatching(/Failure$/) });
    } else {
      // The default stands in for the key: the same whole record as an answer that sent it.
      expect(outcome).toStrictEqual(await outcomeFor(row, readsAs));
    }
  });
});
