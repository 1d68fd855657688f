import { timeAgo } from '@/core/utils/time_ago';
import type { ProblemAnswers } from '@/features/student_teacher_problemPost/domain/entities/problem_answers';

/** The line a card shows under its description: its text and how it stands out. */
export type AnswerLine = {
  readonly text: string;
  /** "new": answers the student has not opened yet; "answered"; "waiting": none yet. */
  readonly tone: 'new' | 'answered' | 'waiting';
};

/**
 * A student's card: "Answered · 2 · 5 min ago" (new when more answers than the student has
 * opened), or "Waiting for an answer". Null without an answered state from the server.
 */
export function studentAnswerLine(
  answers: ProblemAnswers | null,
  openedCount: number,
  nowMs: number,
): AnswerLine | null {
  if (answers === null) return null;
  if (answers.count === 0) return { text: 'Waiting for an answer', tone: 'waiting' };
  const when = answers.lastAt === null ? '' : timeAgo(answers.lastAt, nowMs);
  return {
    text: when === '' ? `Answered · ${answers.count}` : `Answered · ${answers.count} · ${when}`,
    tone: answers.count > openedCount ? 'new' : 'answered',
  };
}

/** A teacher's card: "Unanswered", "1 answer", "2 answers"; null without an answered state. */
export function teacherAnswerLine(answers: ProblemAnswers | null): AnswerLine | null {
  if (answers === null) return null;
  if (answers.count === 0) return { text: 'Unanswered', tone: 'waiting' };
  return {
    text: answers.count === 1 ? '1 answer' : `${answers.count} answers`,
    tone: 'answered',
  };
}

/** The student details' action: "See Solution (2)", "See Solution (none yet)", or as ever. */
export function seeSolutionLabel(answers: ProblemAnswers | null): string {
  if (answers === null) return 'See Solution';
  return answers.count === 0 ? 'See Solution (none yet)' : `See Solution (${answers.count})`;
}

/**
 * The student's list: problems with answers they have not opened first, each group in the
 * server's order. The same list (same object) when nothing moves.
 */
export function newlyAnsweredFirst<T extends { id: string; answers: ProblemAnswers | null }>(
  problems: readonly T[],
  openedCount: (problemId: string) => number,
): readonly T[] {
  const fresh = (problem: T) =>
    problem.answers !== null && problem.answers.count > openedCount(problem.id);
  const first = problems.filter(fresh);
  // Already on top (none, all, or the first ones): nothing moves.
  if (first.every((problem, index) => problems[index] === problem)) return problems;
  return [...first, ...problems.filter((problem) => !fresh(problem))];
}
