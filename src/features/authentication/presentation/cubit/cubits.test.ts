/*
 * Puts four cubits through one shared table of tests: loading then success, loading then error,
 * and silence after closing. Each table row supplies a factory, a success value and the expected
 * state names, and a stub repository decides the outcome. Two smaller suites cover what the table
 * cannot: the list kept by `UserRoleCubit` and the idempotency keys sent by `OtpVerifyCubit`.
 */
import { InputFailure, ServerFailure } from '@/core/error/failures';
import { Result } from '@/core/error/result';
import { OtpVerifyPageResponse } from '../../domain/entities/otp_verify_page_response';
import { RegistrationResponse } from '../../domain/entities/registration_response';
import { SignUpDetails } from '../../domain/entities/sign_up_details';
import { SignUpDetailsBody } from '../../domain/entities/sign_up_details_body';
import { UserRoles } from '../../domain/entities/user_roles';
import { UserRolesListResponse } from '../../domain/entities/user_roles_list_response';
import type { AuthenticationRepository } from '../../domain/repositories/authentication_repository';
import { GetUserRoles } from '../../domain/usecases/get_user_roles';
import { PostLogin } from '../../domain/usecases/post_login';
import { PostRegister } from '../../domain/usecases/post_register';
import { PostVerify } from '../../domain/usecases/post_verify';
import { OtpVerifyCubit } from './otp_verify_cubit';
import { RegisterCubit } from './register_cubit';
import { SignInCubit } from './sign_in_cubit';
import { UserRoleCubit } from './user_role_cubit';

const record = { id: 'u1', name: 'Ann', email: 'a@x', type: 'Student', token: 't' };
/**
 * The `id` is added after construction; `Object.assign` returns the same instance, so it remains a
 * `SignUpDetails`.
 */
const account = Object.assign(new SignUpDetails('Ann', '017', 'a@x', '', null, '', ['r1']), {
  id: 'n1',
});
const roles = new UserRolesListResponse([
  new UserRoles('r1', 'Student'),
  new UserRoles('r2', 'Teacher'),
]);

/** A repository whose every operation answers `result`. */
function repository(result: Result<unknown>): AuthenticationRepository {
  const answer = async () => result;
  // Only the operations used by the table exist here. A new row whose use case calls another one
  // needs it added, since the cast keeps the compiler from noticing.
  return {
    postLogin: answer,
    getUsersRole: answer,
    postRegister: answer,
    otpVerify: answer,
  } as unknown as AuthenticationRepository;
}

/** What the table needs of a state holder. */
type Holder = { subscribe(listener: (state: object) => void): () => void; close(): void };

/**
 * `make` builds a new cubit for each test, and `run` starts its request with fixed arguments.
 * Leaving out `message` means the error state's text is not checked, as in the `UserRoleCubit`
 * row.
 */
type Case = {
  name: string;
  make: (repo: AuthenticationRepository) => { cubit: Holder; run: () => Promise<void> };
  value: unknown;
  success: string;
  error: string;
  message?: string;
};

const cases: Case[] = [
  {
    name: 'SignInCubit',
    make: (repo) => {
      const cubit = new SignInCubit(new PostLogin(repo));
      // Wrapping the call in a function delays the request until the test has subscribed.
      return { cubit, run: () => cubit.postLogin('017', 'pw', 'push') };
    },
    value: record,
    success: 'SignInSuccessful',
    error: 'SignInError',
    message: 'Incorrect Password',
  },
  {
    name: 'UserRoleCubit',
    make: (repo) => {
      const cubit = new UserRoleCubit(new GetUserRoles(repo));
      return { cubit, run: () => cubit.getList() };
    },
    value: roles,
    success: 'UserRoleLoaded',
    error: 'UserRoleError',
  },
  {
    name: 'RegisterCubit',
    make: (repo) => {
      const cubit = new RegisterCubit(new PostRegister(repo));
      const body = new SignUpDetailsBody('Ann', '017', 'a@x', 'pw', null, []);
      return { cubit, run: () => cubit.postRegister(body) };
    },
    value: new RegistrationResponse('ok', account),
    success: 'RegisterSuccessful',
    error: 'RegisterError',
    message: 'Something Wrong',
  },
  {
    name: 'OtpVerifyCubit',
    make: (repo) => {
      const cubit = new OtpVerifyCubit(new PostVerify(repo));
      return { cubit, run: () => cubit.postVerifyOtp('n1', '123456') };
    },
    value: new OtpVerifyPageResponse('ok'),
    success: 'OtpVerifySuccessful',
    error: 'OtpVerifyError',
    message: 'Invalid Otp',
  },
];

/** The states a holder delivers while `run` runs. */
async function sequence({ cubit, run }: ReturnType<Case['make']>) {
  const seen: object[] = [];
  // Subscribing comes first because Loading is emitted as soon as `run` is called. The starting
  // state is not delivered on subscribing, so `seen` begins with Loading.
  cubit.subscribe((state) => seen.push(state));
  await run();
  return seen;
}

/**
 * Derives the state name from the cubit's: `SignInCubit` gives `SignInLoading`. A row whose
 * classes break this pattern would fail.
 */
const loading = (name: string) => name.replace('Cubit', 'Loading');

describe.each(cases)('$name', ({ name, make, value, success, error, message }) => {
  it('goes through loading to its success state', async () => {
    const seen = await sequence(make(repository(Result.right(value))));
    expect(seen.map((state) => state.constructor.name)).toEqual([loading(name), success]);
  });

  // Two different kinds of failure must end in the same state with the same text, which shows that
  // the cubit does not look at the kind.
  it.each([new ServerFailure(), new InputFailure()])(
    'ends in its error state with the fixed message for %s',
    async (failure) => {
      const seen = await sequence(make(repository(Result.left(failure))));
      expect(seen.map((state) => state.constructor.name)).toEqual([loading(name), error]);
      // Index 1 is the error state, since index 0 is Loading.
      if (message !== undefined) expect(seen[1]).toMatchObject({ message });
    },
  );

  it('emits nothing once closed while the request was under way', async () => {
    const { cubit, run } = make(repository(Result.right(value)));
    const seen: object[] = [];
    cubit.subscribe((state) => seen.push(state));
    // Not awaited on purpose: the call runs up to its first await, so Loading is already delivered
    // when `close` follows. The answer then reaches a closed cubit.
    const pending = run();
    cubit.close();
    // If emitting on a closed cubit threw, the rejection would surface here, so the test also
    // shows that a late answer is dropped quietly.
    await pending;
    expect(seen.map((state) => state.constructor.name)).toEqual([loading(name)]);
  });
});

describe('UserRoleCubit', () => {
  it('keeps the loaded list, in order, as its field', async () => {
    const cubit = new UserRoleCubit(new GetUserRoles(repository(Result.right(roles))));
    // The field is an empty list before any load, so a reader needs no null check.
    expect(cubit.list).toEqual([]);
    await cubit.getList();
    expect(cubit.list.map((role) => role.name)).toEqual(['Student', 'Teacher']);
  });
});

describe('OtpVerifyCubit keys', () => {
  it('sends each submission of a code under a new key, and a retry under the key it is given', async () => {
    const keys: string[] = [];
    // This stub notes the key passed as third argument, which the shared one ignores.
    const repo = {
      otpVerify: async (_id: string, _otp: string, key: string) => {
        keys.push(key);
        return Result.right(new OtpVerifyPageResponse('ok'));
      },
    } as unknown as AuthenticationRepository;
    const cubit = new OtpVerifyCubit(new PostVerify(repo));
    await cubit.postVerifyOtp('n1', '123456');
    await cubit.postVerifyOtp('n1', '123456');
    await cubit.postVerifyOtp('n1', '123456', 'retried-key');
    // Both calls leave the key out, and a default parameter is evaluated anew on each call, so the
    // same account and code still get two keys.
    expect(keys[0]).not.toBe(keys[1]);
    // A key that is given replaces the default and reaches the repository unchanged.
    expect(keys[2]).toBe('retried-key');
  });
});
