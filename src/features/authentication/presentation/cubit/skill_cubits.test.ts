/*
 * Tests the cubits that read and update a teacher's skills, each over its real use case and a stub
 * repository with a preset `Result`. State names are recorded during the calls and compared as
 * whole lists, so a missing, extra or misplaced state fails. Log capture is set up once for both
 * suites.
 */
import { ServerFailure } from '@/core/error/failures';
import { Result } from '@/core/error/result';
import { captureLogs } from '../../../../../test/auth_log_capture';
import { TeacherSkillGetResponseBody } from '../../domain/entities/teacher_skill_get_response_body';
import { TeacherSkillUpdateBody } from '../../domain/entities/teacher_skill_update_body';
import { TeacherSkillUpdateResponse } from '../../domain/entities/teacher_skill_update_response';
import { TeacherUpdateSkill } from '../../domain/entities/teacher_update_skill';
import type { AuthenticationRepository } from '../../domain/repositories/authentication_repository';
import { GetTeacherSkill } from '../../domain/usecases/get_teacher_skill';
import { SkillUpdate } from '../../domain/usecases/skill_update';
import { GetTeacherSkillCubit } from './get_teacher_skill_cubit';
import { UpdateSkillCubit } from './update_skill_cubit';
import { recordStateNames } from '../../../../../test/state_recorder';

/** A repository whose skill operations answer `result`. */
function repository(result: Result<unknown>): AuthenticationRepository {
  const answer = async () => result;
  // Only these two operations exist; the double cast lets the partial object pass as a full
  // repository.
  return { getAllSkill: answer, updateSkill: answer } as unknown as AuthenticationRepository;
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
// Restoring after every test, failed ones included, keeps one capture from overlapping the next.
afterEach(() => logs.restore());

describe('GetTeacherSkillCubit', () => {
  const failure = new ServerFailure();
  // The rows cover one record, none and a failure. The test title takes `$states.1`, the second
  // expected name, which is the closing state.
  it.each([
    {
      answer: Result.right([new TeacherSkillGetResponseBody(['Physics'])]),
      states: ['GetTeacherSkillLoading', 'GetTeacherSkillLoaded'],
      line: 'Skill fetched successfully: 1 skill',
    },
    {
      answer: Result.right([]),
      states: ['GetTeacherSkillLoading', 'GetTeacherSkillLoaded'],
      line: 'No skill found',
    },
    {
      answer: Result.left(failure),
      states: ['GetTeacherSkillLoading', 'GetTeacherSkillError'],
      line: 'Error fetching skill: ServerFailure',
    },
  ])('ends in $states.1 and logs "$line"', async ({ answer, states, line }) => {
    const cubit = new GetTeacherSkillCubit(new GetTeacherSkill(repository(answer)));
    // The recorder must be attached before the fetch, or Loading would be missed.
    const seen = recordStateNames(cubit);

    await cubit.fetchAllSkills('u1');

    expect(seen).toEqual(states);
    // The exact list proves that each outcome logs one line after the opening one, so the empty
    // case does not also report `0 skill`.
    expect(logs.lines).toEqual(['Fetching Teacher skill for user u1', line]);
  });
});

describe('UpdateSkillCubit', () => {
  const body = new TeacherSkillUpdateBody('u1', ['s1']);
  // `last` is the closing state expected for the row's answer, and the same stub answer is used
  // for both updates.
  it.each([
    {
      answer: Result.right(new TeacherSkillUpdateResponse('', new TeacherUpdateSkill([]))),
      last: 'UpdateSkillSuccessful',
    },
    { answer: Result.left(new ServerFailure()), last: 'UpdateSkillError' },
  ])('shows Loading, then $last, for every update', async ({ answer, last }) => {
    const cubit = new UpdateSkillCubit(new SkillUpdate(repository(answer)));
    const seen = recordStateNames(cubit);

    await cubit.updateSkill(body);
    // The second call repeats the same body and gets the same answer, so its closing state has
    // nothing new in it.
    await cubit.updateSkill(body);

    // The second outcome is delivered too: Loading lies between the two.
    expect(seen).toEqual(['UpdateSkillLoading', last, 'UpdateSkillLoading', last]);
  });
});
