/*
 * Runs the authentication cubit through its real use cases, repository and local data source, with
 * in-memory stores underneath. The tests follow a record from sign-in to storage, restoring and
 * sign-out, and check the state, the stores and the bearer token together. `bearerToken` is a
 * shared module value that outlives each `setUp`, so it is reset before every test. A new launch
 * is imitated by emptying it, calling `setUp` again and copying the stored text across.
 */
import { bearerToken } from '@/core/bearer_token';
import { MemoryKeyValueStore } from '../../../../../test/fakes/memory_key_value_store';
import { MemorySecureValueStore } from '../../../../../test/fakes/memory_secure_value_store';
import { AuthenticationLocalDataSourceImpl } from '../../data/datasources/authentication_local_data_source';
import { AuthenticationRemoteDataSourceImpl } from '../../data/datasources/authentication_remote_data_source';
import { AuthenticationRepositoryImpl } from '../../data/repositories/authentication_repository_impl';
import type { AuthenticatedResponse } from '../../domain/entities/authenticated_response';
import { ClearAuthLocal } from '../../domain/usecases/clear_auth_local';
import { GetAuthLocal } from '../../domain/usecases/get_auth_local';
import { SetAuthLocal } from '../../domain/usecases/set_auth_local';
import { AuthenticationCubit } from './authentication_cubit';
import { Authenticated, AuthenticationError, Unauthenticated } from './authentication_state';
import { HttpManager } from '@/core/platform/HttpManager';
import { recordStateNames } from '../../../../../test/state_recorder';

const student: AuthenticatedResponse = {
  id: 'u1',
  name: 'Asha',
  email: 'asha@example.com',
  type: 'Student',
  token: 'secret-bearer-1',
};

/**
 * Each call builds separate stores and a separate cubit, so two calls in one test share nothing
 * but `bearerToken`. The key given to the local data source must match the one the tests use to
 * read and plant records.
 */
function setUp() {
  const store = new MemoryKeyValueStore();
  const secure = new MemorySecureValueStore();
  const local = new AuthenticationLocalDataSourceImpl(store, secure, 'lorq_auth');
  const repository = new AuthenticationRepositoryImpl(
    new AuthenticationRemoteDataSourceImpl(
      new HttpManager('https://api.test', () => 'in place').client,
    ),
    local,
  );
  const cubit = new AuthenticationCubit(
    new GetAuthLocal(repository),
    new SetAuthLocal(repository),
    new ClearAuthLocal(repository),
  );
  return { store, secure, cubit, states: recordStateNames(cubit) };
}

describe('AuthenticationCubit', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    bearerToken.set('');
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Both test tokens begin with this text, so the check after every test catches either one in
    // the console output. It must come before `mockRestore`, which discards the recorded calls.
    expect(log.mock.calls.flat().join('\n')).not.toContain('secret-bearer');
    log.mockRestore();
  });

  it('starts Unauthenticated on an empty store and leaves the bearer token empty', async () => {
    const { cubit, states } = setUp();
    expect(cubit.state).toBeInstanceOf(Unauthenticated);
    await cubit.getAuth();
    // The single entry is the emission from `getAuth`, not the starting state, which the recorder
    // does not list. A first emission is thus delivered even when it equals the starting state.
    expect(states).toEqual(['Unauthenticated']);
    expect(bearerToken.value).toBe('');
  });

  // Rows built by spreading `student` differ from a valid record in one field, so each isolates
  // one rule. The list row is valid JSON of the wrong shape.
  it.each([
    ['not JSON', 'lorq'],
    ['missing "token"', JSON.stringify({ id: 'u1', name: 'A', email: 'e', type: 'Student' })],
    ['a number for "id"', JSON.stringify({ ...student, id: 7 })],
    ['a list', '[]'],
    ['an empty "id"', JSON.stringify({ ...student, id: '' })],
    ['an empty "token"', JSON.stringify({ ...student, token: '' })],
  ])(
    'treats a stored record that is %s as nobody signed in, leaving it in place',
    async (_, text) => {
      const { cubit, secure } = setUp();
      // Planting the text directly bypasses `setAuth`, which could only store a whole record.
      secure.values.set('lorq_auth', text);
      await cubit.getAuth();
      expect(cubit.state).toBeInstanceOf(Unauthenticated);
      expect(secure.values.get('lorq_auth')).toBe(text);
    },
  );

  it('stores a sign-in with the keys in order and restores it at the next launch', async () => {
    const first = setUp();
    await first.cubit.setAuth(student);
    expect(bearerToken.value).toBe('secret-bearer-1');
    // Parsing keeps the order of these keys, so the list shows the order in the stored text. If
    // nothing was stored, the fallback makes this an ordinary mismatch with an empty list.
    expect(Object.keys(JSON.parse(first.secure.values.get('lorq_auth') ?? '{}'))).toEqual([
      'id',
      'name',
      'email',
      'type',
      'token',
    ]);
    // Only the secure store holds the record (it carries the bearer token).
    expect(first.store.values.has('lorq_auth')).toBe(false);

    // Without this the last assertion would pass on the value left by `setAuth`, even if `getAuth`
    // never set the token.
    bearerToken.set('');
    const next = setUp();
    next.secure.values.set('lorq_auth', first.secure.values.get('lorq_auth') ?? '');
    await next.cubit.getAuth();
    expect(next.cubit.state).toEqual(new Authenticated(student));
    expect(bearerToken.value).toBe('secret-bearer-1');
  });

  it('notifies no one when the same record is read again, but does for another user', async () => {
    const { cubit, states } = setUp();
    await cubit.setAuth(student);
    await cubit.getAuth();
    // `getAuth` emits an `Authenticated` whose five props equal those of the current state, so
    // listeners are not called a second time.
    expect(states).toEqual(['Authenticated']);

    await cubit.setAuth({ ...student, id: 'u2', token: 'secret-bearer-2' });
    // The recorder keeps only names, so the two entries look alike although their records differ
    // in `id` and `token`.
    expect(states).toEqual(['Authenticated', 'Authenticated']);
  });

  it('signs out by clearing the whole store, theme flag included', async () => {
    const { cubit, store, secure } = setUp();
    await cubit.setAuth(student);
    // The flag gives the plain store something to lose, so the size checks below prove that both
    // stores are emptied.
    await store.setBool('isDarkMode', true);

    await cubit.signOut();

    expect(cubit.state).toBeInstanceOf(Unauthenticated);
    expect(bearerToken.value).toBe('');
    expect(store.values.size).toBe(0);
    expect(secure.values.size).toBe(0);
  });

  it('reports a store that cannot be cleared and keeps the session, stored record included', async () => {
    const { cubit, store, secure } = setUp();
    await cubit.setAuth(student);
    // Only the plain store refuses; the secure store keeps working, so its record could be lost if
    // it were cleared regardless.
    jest.spyOn(store, 'clear').mockRejectedValue(new Error('disk busy'));

    await cubit.signOut();

    // The cubit builds the message with `String(error)`, which puts the error's name before its
    // text: `disk busy` becomes `Error: disk busy`.
    expect(cubit.state).toEqual(new AuthenticationError('Error: disk busy'));
    expect(bearerToken.value).toBe('secret-bearer-1');
    bearerToken.set('');
    const next = setUp();
    // Restoring from the copied text proves that the failed sign-out left a complete record
    // behind.
    next.secure.values.set('lorq_auth', secure.values.get('lorq_auth') ?? '');
    await next.cubit.getAuth();
    expect(next.cubit.state).toEqual(new Authenticated(student));
  });

  it('passes a failed write to the caller and changes nothing', async () => {
    const { cubit, secure } = setUp();
    // `setAuth` awaits the write before it touches the token or the state, so a rejection here
    // must leave both as they were.
    jest.spyOn(secure, 'set').mockRejectedValue(new Error('full'));
    await expect(cubit.setAuth(student)).rejects.toThrow('full');
    expect(cubit.state).toBeInstanceOf(Unauthenticated);
    expect(bearerToken.value).toBe('');
  });
});
