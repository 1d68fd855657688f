/*
 * Sends the two account requests, reading a user's details and updating them, through the
 * repository to a fake server, then compares what was sent, what came back and what was logged.
 * The setup is rebuilt before a test, and the order inside one matters: an answer is queued, the
 * repository is called, then the recorded request and log lines are read. Failures are compared by
 * name, such as `ServerFailure`, since the repository returns them as values; one case calls the
 * data source directly to see the exception itself. The search for the password in the log runs
 * after the test's own checks.
 */
import { InputException } from '@/core/error/exceptions';
import type { PickedPhoto } from '@/core/utils/picked_photo';
import type { TestPlatform } from '../../../../../test/fake_platform';
import {
  formParts,
  outcome,
  type LogCapture,
  startRepositoryTest,
} from '../../../../../test/repository_test_kit';
import { sl } from '@/injection_container';
import { UpdateUserDetailsBody } from '../../domain/entities/update_user_details_body';
import {
  type AuthenticationRepository,
  AuthenticationRepositoryKey,
} from '../../domain/repositories/authentication_repository';
import { AuthenticationRemoteDataSourceKey } from './authentication_remote_data_source';

const password = 'pa55-Secret!';

const details = {
  name: 'Ann',
  mobileNo: '01711111111',
  email: 'ann@x.test',
  password,
  dob: '1990-05-17T00:00:00.000',
  school: 'Hill School',
  image: 'https://api.test/files/a.png',
  classNames: 'Class 9',
  subjectNames: 'Physics',
};

const updateDetails = {
  id: 'u1',
  name: 'Ann B',
  email: 'ann@x.test',
  password,
  dob: '1990-05-17T00:00:00.000',
  school: 'Hill School',
  image: '',
  sClass: ['c1'],
  subject: ['s1'],
};

/**
 * `path` and `uri` end in the same file name, which the form test expects as the name of the
 * upload. The blob has six bytes and no type, and both facts show in the expected form part.
 */
const photo: PickedPhoto = {
  path: '/data/user/0/vemo/cache/ImagePicker/IMG_0042.jpg',
  uri: 'file:///data/user/0/vemo/cache/ImagePicker/IMG_0042.jpg',
  file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])]),
};

/**
 * Builds the update request with only the fields a test cares about changed. `dob` is compared
 * with `undefined` because `null` is a case of its own, no date, which `??` would replace with the
 * default. For `photo` the default is `null` itself, so `??` is enough. Month 4 is May, as months
 * count from 0.
 */
function body(
  changes: Partial<{
    dob: Date | null;
    photo: PickedPhoto | null;
    sClass: string[];
    subject: string[];
  }> = {},
) {
  return new UpdateUserDetailsBody(
    'u1',
    'Ann B',
    'ann@x.test',
    password,
    changes.dob === undefined ? new Date(1990, 4, 17) : changes.dob,
    'Hill School',
    changes.photo ?? null,
    changes.sClass ?? ['c1'],
    changes.subject ?? ['s1'],
  );
}

let platform: TestPlatform;
let repository: AuthenticationRepository;
let logs: LogCapture;

// A new platform for each test means `requests[0]` is the first request of that test, and no
// answer queued earlier is left over.
beforeEach(async () => {
  ({ platform, repository, logs } = await startRepositoryTest(AuthenticationRepositoryKey));
});

afterEach(() => {
  expect(logs.text()).not.toContain(password);
  logs.restore();
});

describe('getUserDetails', () => {
  it('GETs the lower-case path with the id as one segment and logs the answer without the password', async () => {
    platform.server.answer({ status: 200, body: [details] });

    // The slash in the id has to arrive as `%2F`; unescaped it would split the id into two path
    // segments.
    const result = await repository.getUserDetails('u/1');

    // A failure folds to an empty list, so `first` would be undefined and the match below would
    // fail.
    const [first] = result.fold(
      () => [],
      (list) => list,
    );
    // `details` includes the password, so this also shows that the entity keeps it while the
    // logged line leaves it out.
    expect(first).toMatchObject({ ...details, dob: new Date(1990, 4, 17) });
    expect(platform.server.requests[0]).toMatchObject({
      method: 'GET',
      url: 'https://api.test/api/auth/s/User/u%2F1',
    });
    expect(logs.lines).toEqual([
      'Fetching student problems for userId: u/1',
      'Request Full URL: https://api.test/api/auth/s/User/u%2F1',
      'Response Status Code: 200',
      'Response Data: [{name: Ann, mobileNo: 01711111111, email: ann@x.test, dob: 1990-05-17T00:00:00.000, school: Hill School, image: https://api.test/files/a.png, classNames: Class 9, subjectNames: Physics}]',
      'Request URI -> https://api.test/api/auth/s/User/u%2F1',
    ]);
  });

  // Midnight at +14:00 is 10:00 UTC on 16 May, and 23:59:59 at -10:00 is already 18 May in UTC.
  // Converting through the instant could therefore move the birthday by a day; the expected value
  // takes the written date and drops the time and offset.
  it.each(['1990-05-17T00:00:00+14:00', '1990-05-17T23:59:59-10:00', '1990-05-17T00:00:00Z'])(
    'reads a date of birth sent as %s as 17 May, the day written, at local midnight',
    async (dob) => {
      platform.server.answer({ status: 200, body: [{ ...details, dob }] });
      expect(outcome(await repository.getUserDetails('u1'))).toEqual([
        expect.objectContaining({ dob: new Date(1990, 4, 17) }),
      ]);
    },
  );

  it('reads missing or null texts as empty and a missing "dob" as no date, in the server order', async () => {
    // The first element has `null` fields and the second lacks them altogether, so both forms of
    // an absent value are covered.
    platform.server.answer({
      status: 200,
      body: [{ name: 'First', dob: null, image: null }, { name: 'Second' }],
    });
    const list = outcome(await repository.getUserDetails('u1'));
    expect(list).toEqual([
      expect.objectContaining({ name: 'First', image: '', school: '', dob: null }),
      expect.objectContaining({ name: 'Second', classNames: '', dob: null }),
    ]);
  });

  // The 201 case carries a valid body: here only the status makes it a failure. The last three
  // have the right status but a malformed list element, which must fail the whole answer rather
  // than be skipped.
  it.each([
    ['a 500 answer', { status: 500, body: { message: 'boom' } }],
    ['a 403 answer', { status: 403, body: { message: 'another user' } }],
    ['a 201 answer', { status: 201, body: [details] }],
    ['no connection', { networkError: true } as const],
    ['an object instead of a list', { status: 200, body: details }],
    ['a "dob" that is no date', { status: 200, body: [{ ...details, dob: 'soon' }] }],
    ['a number for "name"', { status: 200, body: [{ ...details, name: 7 }] }],
    ['an element that is not an object', { status: 200, body: ['Ann'] }],
  ])('gives ServerFailure for %s and logs the error', async (_case, answer) => {
    platform.server.answer(answer);
    expect(outcome(await repository.getUserDetails('u1'))).toBe('ServerFailure');
    // The error is looked up as the last line because how much is logged before it depends on how
    // far the request got.
    expect(logs.lines.at(-1)).toMatch(/^Error fetching student problems: /);
  });
});

describe('updateUser', () => {
  it('PUTs the fields in order as a form, the file last, and logs without the password', async () => {
    platform.server.answer({ status: 200, body: { message: 'Account updated', updateDetails } });

    const result = await repository.updateUser(body({ photo }));

    const request = platform.server.requests[0];
    expect(request?.method).toBe('PUT');
    expect(request?.url).toBe('https://api.test/api/Auth/s/Update');
    expect(request?.headers.Authorization).toBe('Bearer');
    // The comparison is on an ordered list, so a field moved, added or dropped fails it. The
    // photo's final 6 is the byte count of its blob.
    expect(formParts(request?.data)).toEqual([
      ['id', 'u1'],
      ['name', 'Ann B'],
      ['email', 'ann@x.test'],
      ['password', password],
      ['dob', '1990-05-17T00:00:00.000'],
      ['school', 'Hill School'],
      ['sClass', 'c1'],
      ['subject', 's1'],
      ['photo', 'file:IMG_0042.jpg:application/octet-stream:6'],
    ]);
    expect(outcome(result)).toMatchObject({
      message: 'Account updated',
      updateDetails: { id: 'u1', name: 'Ann B', sClass: ['c1'], subject: ['s1'] },
    });
    expect(logs.lines).toEqual([
      'Sending request with body: [id: u1, name: Ann B, email: ann@x.test, dob: 1990-05-17T00:00:00.000, school: Hill School, sClass: c1, subject: s1]',
      'Response data: {message: Account updated, updateDetails: {id: u1, name: Ann B, email: ann@x.test, dob: 1990-05-17T00:00:00.000, school: Hill School, image: , sClass: [c1], subject: [s1]}}',
      'Response URI: https://api.test/api/Auth/s/Update',
    ]);
  });

  // An empty `dob` is still sent, while an empty choice leaves its field out. The difference
  // carries meaning: the local server clears the date for an empty `dob` but keeps the class,
  // subject and photo when they are absent.
  it('sends "dob" empty without a date, and no "sClass", "subject" or "photo" when none was chosen', async () => {
    platform.server.answer({ status: 200, body: { message: '', updateDetails } });
    await repository.updateUser(body({ dob: null, sClass: [], subject: [] }));
    expect(formParts(platform.server.requests[0]?.data)).toEqual([
      ['id', 'u1'],
      ['name', 'Ann B'],
      ['email', 'ann@x.test'],
      ['password', password],
      ['dob', ''],
      ['school', 'Hill School'],
    ]);
  });

  it('reads an answer whose texts are missing or null; "message" may be missing', async () => {
    // `sClass` and `subject` are present though empty, because an answer lacking either one is a
    // failure, as the table further down shows.
    platform.server.answer({
      status: 200,
      body: { updateDetails: { sClass: [], subject: [], name: null, dob: null } },
    });
    expect(outcome(await repository.updateUser(body()))).toMatchObject({
      message: '',
      updateDetails: { id: '', name: '', dob: null, sClass: [], subject: [] },
    });
  });

  it('turns an error answer with "errors" into a validation error naming them', async () => {
    const errors = { name: ['The name must not be empty'] };
    platform.server.answer({ status: 400, body: { message: 'Invalid', errors } });

    // Goes to the data source directly, since the repository reduces the exception to a failure
    // and the message could not be compared.
    const sent = sl.get(AuthenticationRemoteDataSourceKey).updateUser(body());

    // Given an error object, `toThrow` compares its message.
    await expect(sent).rejects.toThrow(
      new InputException('Validation Error: {name: [The name must not be empty]}'),
    );
    expect(logs.lines).toContain(
      'Error response data: {message: Invalid, errors: {name: [The name must not be empty]}}',
    );
    // The first answer was used up by the call above, so the repository's call needs its own.
    platform.server.answer({ status: 400, body: { message: 'Invalid', errors } });
    expect(outcome(await repository.updateUser(body()))).toBe('InputFailure');
  });

  // Only an error answer that really holds `errors` counts as a validation error. With `errors`
  // missing or `null`, a 400 or 422 ends as `ServerFailure`, like a 500.
  it.each([
    ['an answer without "updateDetails"', { status: 200, body: { message: 'ok' } }],
    [
      '"updateDetails" without "sClass"',
      { status: 200, body: { updateDetails: { ...updateDetails, sClass: undefined } } },
    ],
    [
      '"updateDetails" without "subject"',
      { status: 200, body: { updateDetails: { ...updateDetails, subject: null } } },
    ],
    [
      'an "image" that is a number',
      { status: 200, body: { updateDetails: { ...updateDetails, image: 1 } } },
    ],
    [
      'a "dob" that is no date',
      { status: 200, body: { updateDetails: { ...updateDetails, dob: 'never' } } },
    ],
    ['a 201 answer', { status: 201, body: { message: 'ok', updateDetails } }],
    ['an error answer without "errors"', { status: 400, body: { message: 'No' } }],
    ['an error answer with "errors": null', { status: 422, body: { errors: null } }],
    ['a 500 answer', { status: 500, body: 'Internal error' }],
    ['no connection', { networkError: true } as const],
  ])('gives ServerFailure for %s', async (_case, answer) => {
    platform.server.answer(answer);
    expect(outcome(await repository.updateUser(body()))).toBe('ServerFailure');
  });
});
