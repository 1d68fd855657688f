import type { TeacherProblemGet } from '../../../student_teacher_problemPost/domain/entities/teacher_problem_get';
import { InnerTransitionalScreen } from '../widgets/inner_transitional_screen';

/** A problem offered to a teacher, with the way to post a solution; built by a later change. */
export function ProblemDetailsScreenTeacher({ problem }: { problem: TeacherProblemGet }) {
  return (
    <InnerTransitionalScreen
      title="Problem Details"
      note="The problem's details and photo, and posting a solution photo for it."
      details={[problem.subject, problem.topic]}
    />
  );
}
