import type { TeacherProblemGet } from '../../domain/entities/teacher_problem_get';
import { problemListStates } from './problem_list_states';

const states = problemListStates<TeacherProblemGet>();

export const TeacherGetProblemListState = states.ProblemListState;
export type TeacherGetProblemListState = InstanceType<typeof states.ProblemListState>;

export class TeacherGetProblemListInitial extends states.Initial {}

export class TeacherGetProblemListLoading extends states.Loading {}

export class TeacherGetProblemListLoaded extends states.Loaded {}

export class TeacherGetProblemListError extends states.Failed {}
