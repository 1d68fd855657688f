import { SummaryStrip } from './summary_strip';

/** Ten fixed tiles, "Question 1" to "Question 10". */
export function QuestionHistory() {
  return <SummaryStrip title="Question History" prefix="Question " />;
}
