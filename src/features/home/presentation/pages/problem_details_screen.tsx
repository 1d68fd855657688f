import type { StudentProblemGet } from '../../../student_teacher_problemPost/domain/entities/student_problem_get';
import { InnerTransitionalScreen } from '../widgets/inner_transitional_screen';

/** A student's problem with its photo and the way to its solutions; built by a later change. */
export function ProblemDetailsScreen({ problem }: { problem: StudentProblemGet }) {
  return (
    <InnerTransitionalScreen
      title="Problem Details"
      note="The problem's details and photo, and the solutions teachers posted for it."
      details={[problem.subject, problem.topic]}
    />
  );
}
