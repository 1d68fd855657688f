/*
 * Checks when the deferred data source calls its loader, using a mock loader and a stub source:
 * not on construction, once for overlapping requests, and again after a rejection.
 */
import { ClassBodyResponseModel } from '../models/class_body_response_model';
import { DeferredProblemImageUploadDataSource } from './deferred_problem_image_upload_data_source';
import type { ProblemImageUploadDataSource } from './problem_image_upload_data_source';

const loaded: ProblemImageUploadDataSource = {
  getStudentProblem: async () => [],
  getTeacherProblem: async () => [],
  getClasslist: async () => new ClassBodyResponseModel([]),
  getSublist: async () => Promise.reject(new Error('not used')),
  problemPost: async () => Promise.reject(new Error('not used')),
};

describe('the problem data source loaded on first use', () => {
  it('loads once for any number of requests, and again after a failed load', async () => {
    // The first load rejects and each later one resolves to the stub.
    const load = jest
      .fn<Promise<ProblemImageUploadDataSource>, []>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValue(loaded);
    const source = new DeferredProblemImageUploadDataSource(load);
    expect(load).not.toHaveBeenCalled();

    await expect(source.getClasslist()).rejects.toThrow('chunk not fetched');
    // All three requests start before the second load settles, so they share its promise: one
    // failed load plus one shared load makes two calls.
    await Promise.all([
      source.getClasslist(),
      source.getStudentProblem('u'),
      source.getClasslist(),
    ]);

    expect(load).toHaveBeenCalledTimes(2);
  });
});
