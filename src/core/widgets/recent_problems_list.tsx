import { SummaryStrip } from './summary_strip';

/** Ten fixed tiles, "Problem 1" to "Problem 10". */
export function RecentProblems() {
  return <SummaryStrip title="Recent Problems" prefix="Problem " />;
}
