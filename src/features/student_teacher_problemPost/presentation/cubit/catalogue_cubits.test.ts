/*
 * Runs one set of tests against both catalogue cubits, the classes and the subjects, on a fake
 * platform whose server gives prepared answers. Each test queues its answers, takes a cubit from
 * the service locator, records the names of the states it emits and calls getList. It then
 * compares those names and the entries the cubit offers. A last test, outside the shared set,
 * checks how loaded states compare.
 */
import { valuesEqual } from '@/core/state/equatable';
import { sl } from '@/injection_container';
import { ClassBody } from '../../domain/entities/class_body';
import { SubjectBody } from '../../domain/entities/subject_body';
import { initTestRegistry, type TestPlatform } from '../../../../../test/fake_platform';
import { ClassListCubit } from './class_list_cubit';
import { ClassListLoaded } from './class_list_state';
import { SubListCubit } from './sub_list_cubit';
import { SubListLoaded } from './sub_list_state';

/** The two catalogues differ only in path, holder and the key of the name. */
const catalogues = [
  {
    name: 'classes',
    path: '/api/Class/s/AllClass',
    nameKey: 'className',
    prefix: 'ClassList',
    // A function, not a ready cubit: the table is built before beforeEach sets up the registry, so
    // the lookup must wait until a test runs.
    load: () => {
      const cubit = sl.get(ClassListCubit);
      // Reads the cubit's getter on each call, so a test sees the entries as they stand after its
      // requests.
      return { cubit, entries: () => cubit.classes.map((c) => [c.id, c.className]) };
    },
  },
  {
    name: 'subjects',
    path: '/api/subject/s/AllSubject',
    nameKey: 'subjectName',
    prefix: 'SubList',
    load: () => {
      const cubit = sl.get(SubListCubit);
      return { cubit, entries: () => cubit.subjects.map((s) => [s.id, s.subjectName]) };
    },
  },
] as const;

describe.each(catalogues)('the $name catalogue', ({ path, nameKey, prefix, load }) => {
  let platform: TestPlatform;
  // The values are unknown so that tests can also build malformed entries, such as a number or
  // null id.
  const entry = (id: unknown, name: unknown, extra: object = {}) => ({
    id,
    [nameKey]: name,
    ...extra,
  });

  // Subscribes before getList is called, so Loading is caught too; the Initial state does not
  // appear in the recorded names.
  function watched() {
    const { cubit, entries } = load();
    const names: string[] = [];
    cubit.subscribe((state) => names.push(state.constructor.name));
    return { cubit, entries, names };
  }

  beforeEach(async () => {
    platform = await initTestRegistry();
  });

  it('is a new Initial holder for every screen', () => {
    const first = load().cubit;
    expect(first).not.toBe(load().cubit);
    expect(first.state.constructor.name).toBe(`${prefix}Initial`);
  });

  it('GETs its path and keeps the server order, duplicates and all, dropping extra keys', async () => {
    // Two entries share a name and the ids are out of alphabetical order, so sorting or merging by
    // name would show in the result.
    const body = [
      entry('b', 'Same', { createdAt: '2024-01-01' }),
      entry('a', 'Same'),
      entry('c', 'Other'),
    ];
    platform.server.answer({ status: 200, body });
    const { cubit, entries, names } = watched();

    await cubit.getList();

    expect(platform.server.requests).toMatchObject([
      { method: 'GET', url: `https://api.test${path}`, data: null },
    ]);
    expect(names).toEqual([`${prefix}Loading`, `${prefix}Loaded`]);
    expect(entries()).toEqual([
      ['b', 'Same'],
      ['a', 'Same'],
      ['c', 'Other'],
    ]);
  });

  it('an empty array is a Loaded state with no entries', async () => {
    platform.server.answer({ status: 200, body: [] });
    const { cubit, entries, names } = watched();
    await cubit.getList();
    expect(names).toEqual([`${prefix}Loading`, `${prefix}Loaded`]);
    expect(entries()).toEqual([]);
  });

  // One bad entry fails the whole answer: in the first case the valid "ok" entry is not offered
  // either. Status 201 counts as a failure even though its body is well formed.
  it.each([
    { why: 'a number id', answer: { status: 200, body: [entry('ok', 'A'), entry(7, 'B')] } },
    { why: 'a missing name', answer: { status: 200, body: [{ id: 'x' }] } },
    { why: 'a null id', answer: { status: 200, body: [entry(null, 'A')] } },
    { why: 'an element not an object', answer: { status: 200, body: ['x'] } },
    { why: 'an object, not an array', answer: { status: 200, body: { items: [] } } },
    { why: 'status 201', answer: { status: 201, body: [entry('a', 'A')] } },
    { why: 'status 404', answer: { status: 404, body: { message: 'no' } } },
    { why: 'status 500', answer: { status: 500 } },
    { why: 'no connection', answer: { networkError: true as const } },
  ])('$why ends in the Error state and offers nothing', async ({ answer }) => {
    platform.server.answer(answer);
    const { cubit, entries, names } = watched();

    await cubit.getList();

    expect(names).toEqual([`${prefix}Loading`, `${prefix}Error`]);
    expect(entries()).toEqual([]);
  });

  it('starts over with Loading when asked again, and keeps the last loaded list on failure', async () => {
    // The answers are used in order: the first getList receives the list, the second the 500.
    platform.server.answer({ status: 200, body: [entry('a', 'A')] }, { status: 500 });
    const { cubit, entries, names } = watched();

    await cubit.getList();
    await cubit.getList();

    expect(names).toEqual([
      `${prefix}Loading`,
      `${prefix}Loaded`,
      `${prefix}Loading`,
      `${prefix}Error`,
    ]);
    // The Error state carries no entries; these come from the cubit's own copy, which a failure
    // leaves as it was.
    expect(entries()).toEqual([['a', 'A']]);
  });
});

it('loaded states compare by list length only, since entries compare nothing', () => {
  const math = new SubjectBody('1', 'Math');
  const art = new SubjectBody('2', 'Art');
  // Math and Art differ in id and name, yet one entry against one is equal; one against two below
  // is not.
  expect(valuesEqual(new SubListLoaded([math]), new SubListLoaded([art]))).toBe(true);
  expect(valuesEqual(new SubListLoaded([math]), new SubListLoaded([math, art]))).toBe(false);
  const nine = new ClassBody('9', 'Class 9');
  expect(valuesEqual(new ClassListLoaded([nine]), new ClassListLoaded([]))).toBe(false);
  // Both lists have one entry, but the states are of different classes, and that alone makes them
  // unequal.
  expect(valuesEqual(new ClassListLoaded([nine]), new SubListLoaded([math]))).toBe(false);
});
