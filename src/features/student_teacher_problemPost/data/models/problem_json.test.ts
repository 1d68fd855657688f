/*
 * Checks how fields that a server may leave out are read: the answer count and time of a problem,
 * and the teacher name and time of a solution. Unusable values read as null instead of failing the
 * record. It also checks how the answered state affects the comparison of two problems.
 */
import { StudentsSolutionGetResponseBodyModel } from '@/features/teachers_students_solution_part/data/models/students_solution_get_response_body_model';
import { valuesEqual } from '@/core/state/equatable';
import { StudentProblemGetModel } from './student_problem_get_model';

const base = { id: 'p1', subject: 'Physics', topic: 'Force', description: 'F = m a', photo: '' };

describe('the answered state of a listed problem', () => {
  it.each([
    [
      'a count and a time',
      { solutionCount: 2, lastSolutionAt: '2024-03-04T10:15:00.000Z' },
      { count: 2, lastAt: '2024-03-04T10:15:00.000Z' },
    ],
    ['no answers yet', { solutionCount: 0, lastSolutionAt: null }, { count: 0, lastAt: null }],
    [
      'a time without a zone',
      { solutionCount: 1, lastSolutionAt: '2024-03-04T10:15:00' },
      { count: 1, lastAt: null },
    ],
    [
      'a time that is not one',
      { solutionCount: 1, lastSolutionAt: 'yesterday' },
      { count: 1, lastAt: null },
    ],
    ['a count that is not whole', { solutionCount: 1.5, lastSolutionAt: null }, null],
    ['a negative count', { solutionCount: -1 }, null],
    ['neither key (a server without them)', {}, null],
  ])('%s', (_, added, answers) => {
    // An unusable count, such as 1.5 or -1, drops the whole answered state, while an unreadable
    // time beside a good count of 1 only sets `lastAt` to null.
    expect(StudentProblemGetModel.fromJson({ ...base, ...added }).answers).toEqual(answers);
  });

  it('makes lists with changed answers unequal, and leaves records without them all equal', () => {
    const read = (added: object) => StudentProblemGetModel.fromJson({ ...base, ...added });
    // The ids differ, yet the records compare equal: without an answered state nothing tells them
    // apart.
    expect(valuesEqual(read({}), read({ id: 'other' }))).toBe(true);
    expect(valuesEqual(read({ solutionCount: 0 }), read({ solutionCount: 0 }))).toBe(true);
    expect(valuesEqual(read({ solutionCount: 0 }), read({ solutionCount: 1 }))).toBe(false);
  });
});

describe('the teacher and time of a solution', () => {
  it.each([
    [
      { teacherName: 'Tariq', createdAt: '2024-03-04T10:15:00.000Z' },
      'Tariq',
      '2024-03-04T10:15:00.000Z',
    ],
    [{ teacherName: '  ', createdAt: 5 }, null, null],
    [{}, null, null],
  ])('%j', (added, teacherName, postedAt) => {
    // A blank name and a numeric time both read as null, the same as missing keys.
    const solution = StudentsSolutionGetResponseBodyModel.fromJson({ photo: 'p', ...added });
    expect([solution.teacherName, solution.postedAt]).toEqual([teacherName, postedAt]);
  });
});
