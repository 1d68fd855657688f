/*
 * Checks that the deferred source asks its loader again after a rejected load and keeps the result
 * of a successful one, using a stubbed loader that fails once.
 */
import type { TeacherSolutionDataSources } from './teacher_solution_data_sources';
import { DeferredTeacherSolutionDataSources } from './deferred_teacher_solution_data_sources';

describe('DeferredTeacherSolutionDataSources', () => {
  it('loads once, and loads again after a load that failed', async () => {
    const loaded: TeacherSolutionDataSources = {
      solutionPost: async () => {
        throw new Error('not used');
      },
      solutionGet: async () => [],
    };
    const load = jest
      .fn<Promise<TeacherSolutionDataSources>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(loaded);
    const source = new DeferredTeacherSolutionDataSources(load);

    await expect(source.solutionGet('p')).rejects.toThrow('chunk failed');
    await expect(source.solutionGet('p')).resolves.toEqual([]);
    await expect(source.solutionGet('p')).resolves.toEqual([]);
    // Two loads for three calls: the first rejects, the second succeeds, the third reuses it.
    // Keeping no result would give three.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
