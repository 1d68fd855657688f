/*
 * Gives the shared problem list states, bound to the student's entity, class names of their own,
 * which `instanceof` checks and the tests' name lists rely on.
 */
import type { StudentProblemGet } from '../../domain/entities/student_problem_get';
import { problemListStates } from './problem_list_states';

const states = problemListStates<StudentProblemGet>();

export const StudentGetProblemListState = states.ProblemListState;
/**
 * Needed beside the constant of the same name, since a class held in a constant cannot be used as
 * a type.
 */
export type StudentGetProblemListState = InstanceType<typeof states.ProblemListState>;

export class StudentGetProblemListInitial extends states.Initial {}

export class StudentGetProblemListLoading extends states.Loading {}

export class StudentGetProblemListLoaded extends states.Loaded {}

export class StudentGetProblemListError extends states.Failed {}
