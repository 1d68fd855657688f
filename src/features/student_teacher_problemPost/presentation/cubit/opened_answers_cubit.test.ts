/*
 * Tests the opened-answers cubit together with its real use cases, repository and local data
 * source; the key-value store in memory is the one fake. Lists arrive through follow and openings
 * through open, and the tests read the counts from the state. Building a second cubit on the same
 * store plays the part of a new run of the app.
 */
import { MemoryKeyValueStore } from '../../../../../test/fakes/memory_key_value_store';
import { OpenedAnswersLocalDataSourceImpl } from '../../data/datasources/opened_answers_local_data_source';
import { OpenedAnswersRepositoryImpl } from '../../data/repositories/opened_answers_repository_impl';
import { GetOpenedAnswers } from '../../domain/usecases/get_opened_answers';
import { SaveOpenedAnswers } from '../../domain/usecases/save_opened_answers';
import { OpenedAnswersCubit } from './opened_answers_cubit';

/**
 * A null count makes a problem whose answers the server does not tell, which differs from a count
 * of 0.
 */
const listed = (id: string, count: number | null) => ({
  id,
  answers: count === null ? null : { count, lastAt: null },
});

function cubitOn(store: MemoryKeyValueStore) {
  const repository = new OpenedAnswersRepositoryImpl(
    new OpenedAnswersLocalDataSourceImpl(store, 'openedAnswers'),
  );
  return new OpenedAnswersCubit(
    new GetOpenedAnswers(repository),
    new SaveOpenedAnswers(repository),
  );
}

describe('OpenedAnswersCubit', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it("starts a student's record from their first list, then counts what they open", async () => {
    const store = new MemoryKeyValueStore();
    const cubit = cubitOn(store);
    await cubit.follow('s-1', [listed('p1', 2), listed('p2', 0)]);
    // With nothing kept, the first list becomes the baseline, so its 2 and 0 answers count as
    // opened.
    expect([cubit.state.openedCount('p1'), cubit.state.openedCount('p2')]).toEqual([2, 0]);

    // A later list does not move the start; opening does, and never backwards.
    await cubit.follow('s-1', [listed('p1', 3), listed('p2', 1)]);
    expect(cubit.state.openedCount('p1')).toBe(2);
    await cubit.open('s-1', 'p1', 3);
    // A count of 1 is below the 3 already opened, so open returns without emitting or saving.
    await cubit.open('s-1', 'p1', 1);
    expect(cubit.state.openedCount('p1')).toBe(3);

    // The next run reads what was kept.
    const next = cubitOn(store);
    await next.follow('s-1', [listed('p1', 3), listed('p2', 1)]);
    // p2 stays at 0 although the list now shows 1: a kept record wins over the list, leaving that
    // answer new.
    expect([next.state.openedCount('p1'), next.state.openedCount('p2')]).toEqual([3, 0]);
  });

  it("never counts another student's record, nor a list without the answered state", async () => {
    const store = new MemoryKeyValueStore();
    await store.setString('openedAnswers', JSON.stringify({ userId: 's-1', counts: { p1: 5 } }));
    const cubit = cubitOn(store);
    // No problem in this list tells its answers, so follow returns before loading and the state
    // still names nobody.
    await cubit.follow('s-2', [listed('p9', null)]);
    expect(cubit.state.userId).toBeNull();
    await cubit.follow('s-2', [listed('p1', 1)]);
    // The count is 1, from the list of s-2, not the 5 kept for s-1.
    expect([cubit.state.userId, cubit.state.openedCount('p1')]).toEqual(['s-2', 1]);
  });

  it('reads a broken record as none', async () => {
    const store = new MemoryKeyValueStore();
    // Text that is not valid JSON; the cubit then starts from the list as if nothing had been
    // kept.
    await store.setString('openedAnswers', '{ broken');
    const cubit = cubitOn(store);
    await cubit.follow('s-1', [listed('p1', 1)]);
    expect(cubit.state.openedCount('p1')).toBe(1);
  });
});
