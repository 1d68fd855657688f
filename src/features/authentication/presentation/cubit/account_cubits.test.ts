/*
 * Checks the state order and the log lines of the two account cubits, one reading user details and
 * one updating them. Each test wires a cubit to its real use case over a stub repository with a
 * preset `Result`, records the state names, runs one method and compares the list. No request is
 * made.
 */
import { ServerFailure } from '@/core/error/failures';
import { Result } from '@/core/error/result';
import { captureLogs } from '../../../../../test/auth_log_capture';
import { GetUserDetailsResponseBody } from '../../domain/entities/get_user_details_response_body';
import { UpdateDetailsResponseBody } from '../../domain/entities/update_details_response_body';
import { UpdateFinalResponseBody } from '../../domain/entities/update_final_response_body';
import { UpdateUserDetailsBody } from '../../domain/entities/update_user_details_body';
import type { AuthenticationRepository } from '../../domain/repositories/authentication_repository';
import { GetUserDetails } from '../../domain/usecases/get_user_details';
import { UpdateUser } from '../../domain/usecases/update_user';
import { GetUserDetailsCubit } from './get_user_details_cubit';
import { UpdateUserInfoCubit } from './update_user_info_cubit';
import { recordStateNames } from '../../../../../test/state_recorder';

/**
 * One record serves twice in the two-record row, because the code under test only counts the
 * records and passes them on.
 */
const entry = new GetUserDetailsResponseBody({
  name: 'Ann',
  mobileNo: '017',
  email: 'a@x',
  password: '',
  dob: null,
  school: '',
  image: '',
  classNames: '',
  subjectNames: '',
});

/**
 * Both operations answer the same `result` whatever they are passed. The cast hides that the other
 * repository operations are absent; a test that reaches one would fail with a TypeError.
 */
function repository(result: Result<unknown>): AuthenticationRepository {
  const answer = async () => result;
  return { getUserDetails: answer, updateUser: answer } as unknown as AuthenticationRepository;
}

describe('GetUserDetailsCubit', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    // Capturing afresh for each test lets the assertions compare `logs.lines` as an exact list.
    logs = captureLogs();
  });
  afterEach(() => logs.restore());

  // An empty answer is still a success: both rows end in `GetUserDetailsLoaded` and differ only in
  // the second log line.
  it.each([
    ['two records', Result.right([entry, entry]), 'Problems fetched successfully: 2 problems'],
    ['no record', Result.right([]), 'No problems found'],
  ])('emits Loading then Loaded for %s', async (_case, result, line) => {
    const cubit = new GetUserDetailsCubit(new GetUserDetails(repository(result)));
    // Recording has to start before the fetch, because the Loading state is emitted before the
    // method's first await.
    const states = recordStateNames(cubit);
    await cubit.fetchUserDetails('u1');
    expect(states).toEqual(['GetUserDetailsLoading', 'GetUserDetailsLoaded']);
    expect(logs.lines).toEqual(['Fetching student problems for user u1', line]);
  });

  it('emits an error with the failure, and a second failure is delivered again', async () => {
    const cubit = new GetUserDetailsCubit(
      new GetUserDetails(repository(Result.left(new ServerFailure()))),
    );
    const states = recordStateNames(cubit);
    await cubit.fetchUserDetails('u1');
    await cubit.fetchUserDetails('u1');
    // The stub returns the same failure object both times, so the two error states are equal. The
    // second still arrives because a Loading state comes between them.
    expect(states).toEqual([
      'GetUserDetailsLoading',
      'GetUserDetailsError',
      'GetUserDetailsLoading',
      'GetUserDetailsError',
    ]);
    expect(logs.lines).toContain('Error fetching problems: ServerFailure');
  });
});

describe('UpdateUserInfoCubit', () => {
  const body = new UpdateUserDetailsBody('u1', 'Ann', 'a@x', '', null, '', null, [], []);
  const answer = new UpdateFinalResponseBody(
    'ok',
    new UpdateDetailsResponseBody({
      id: 'u1',
      name: 'Ann',
      email: 'a@x',
      password: '',
      dob: null,
      school: '',
      sClass: [],
      subject: [],
    }),
  );

  it('emits Loading then Successful with the answer', async () => {
    const cubit = new UpdateUserInfoCubit(new UpdateUser(repository(Result.right(answer))));
    const states = recordStateNames(cubit);
    await cubit.updateUser(body);
    expect(states).toEqual(['UpdateUserInfoLoading', 'UpdateUserInfoSuccessful']);
    // `toMatchObject` compares only the named field, so the state may carry others without
    // breaking the test.
    expect(cubit.state).toMatchObject({ response: answer });
  });

  it('emits "Something went wrong" for any failure', async () => {
    const cubit = new UpdateUserInfoCubit(
      new UpdateUser(repository(Result.left(new ServerFailure()))),
    );
    const states = recordStateNames(cubit);
    await cubit.updateUser(body);
    expect(states).toEqual(['UpdateUserInfoLoading', 'UpdateUserInfoError']);
    // The text is fixed: nothing from the `ServerFailure` reaches the state.
    expect(cubit.state).toMatchObject({ message: 'Something went wrong' });
  });
});
