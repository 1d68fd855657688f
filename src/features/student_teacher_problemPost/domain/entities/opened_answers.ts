/** For each problem (by id), how many of its answers the student has opened. */
export type OpenedAnswers = Readonly<Record<string, number>>;
