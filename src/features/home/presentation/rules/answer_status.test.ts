/*
 * Checks the wording and tone of the answer lines and the ordering of a student's list. Tables of
 * inputs cover a missing answered state, zero answers and several answers, and the ordering tests
 * use small lists with a lookup of opened counts.
 */
import {
  newlyAnsweredFirst,
  seeSolutionLabel,
  studentAnswerLine,
  teacherAnswerLine,
} from './answer_status';

/**
 * A fixed clock, five minutes after the answer time below, keeps the "5 min ago" text the same on
 * every run.
 */
const now = Date.parse('2024-03-10T12:00:00.000Z');
const fiveMinutesAgo = '2024-03-10T11:55:00.000Z';

describe('the answered state on the cards', () => {
  // The two rows with count 2 differ only in the opened count: 2 > 0 gives "new", while 2 > 2 is
  // false and gives "answered".
  it.each([
    [null, 0, null],
    [{ count: 0, lastAt: null }, 0, { text: 'Waiting for an answer', tone: 'waiting' }],
    [{ count: 2, lastAt: fiveMinutesAgo }, 0, { text: 'Answered · 2 · 5 min ago', tone: 'new' }],
    [
      { count: 2, lastAt: fiveMinutesAgo },
      2,
      { text: 'Answered · 2 · 5 min ago', tone: 'answered' },
    ],
    [{ count: 3, lastAt: null }, 2, { text: 'Answered · 3', tone: 'new' }],
  ])("a student's card: %j, %d opened", (answers, opened, line) => {
    expect(studentAnswerLine(answers, opened, now)).toEqual(line);
  });

  it.each([
    [null, null],
    [{ count: 0, lastAt: null }, 'Unanswered'],
    [{ count: 1, lastAt: fiveMinutesAgo }, '1 answer'],
    [{ count: 2, lastAt: fiveMinutesAgo }, '2 answers'],
  ])("a teacher's card: %j", (answers, text) => {
    expect(teacherAnswerLine(answers)?.text ?? null).toBe(text);
  });

  it.each([
    [null, 'See Solution'],
    [{ count: 0, lastAt: null }, 'See Solution (none yet)'],
    [{ count: 2, lastAt: fiveMinutesAgo }, 'See Solution (2)'],
  ])("the details' action: %j", (answers, label) => {
    expect(seeSolutionLabel(answers)).toBe(label);
  });
});

describe('newly answered problems first', () => {
  const problem = (id: string, count: number | null) => ({
    id,
    answers: count === null ? null : { count, lastAt: null },
  });
  const ids = (list: readonly { id: string }[]) => list.map((p) => p.id);

  it('moves problems with unopened answers to the top, each group in the server order', () => {
    const list = [problem('a', 0), problem('b', 1), problem('c', 2), problem('d', 1)];
    // b (1 > 0) and d (1 > 0) are fresh; c (2 > 2) is not, and neither is a, which is missing here
    // and falls back to 0.
    const opened: Record<string, number> = { b: 0, c: 2, d: 0 };
    expect(ids(newlyAnsweredFirst(list, (id) => opened[id] ?? 0))).toEqual(['b', 'd', 'a', 'c']);
  });

  it('hands back the same list when nothing moves', () => {
    const list = [problem('a', 1), problem('b', 0)];
    // toBe compares identity, so an equal copy would fail.
    expect(newlyAnsweredFirst(list, () => 0)).toBe(list);
    const plain = [problem('a', null), problem('b', null)];
    expect(newlyAnsweredFirst(plain, () => 0)).toBe(plain);
  });
});
