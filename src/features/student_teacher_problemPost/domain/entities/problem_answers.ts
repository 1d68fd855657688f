/** How a problem stands with its answers, where the server tells it. */
export type ProblemAnswers = {
  /** The number of solutions posted for it. */
  readonly count: number;
  /** When the last of them was posted (ISO 8601), or null when none was or the time is unknown. */
  readonly lastAt: string | null;
};
