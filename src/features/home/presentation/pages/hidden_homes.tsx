import type { AuthenticatedResponse } from '@/features/authentication/domain/entities/authenticated_response';
import { HomeShell } from '../widgets/home_shell';
import { StudentSignedInHome, studentExitMessage } from './student_home_page';
import { TeacherHomePage } from './teacher_home_page';

/** Stands in for a login record in the hidden rendering; it never reaches a request. */
const standInRecord: AuthenticatedResponse = {
  id: '',
  name: '',
  email: '',
  type: 'Student',
  token: '',
};

/** Both homes as they first draw, for the warm-up (`homes_warm_up.tsx`) to render out of sight. */
export function HiddenHomes() {
  return (
    <>
      <HomeShell clock={Date.now} exitMessage={studentExitMessage}>
        {(drawer) => <StudentSignedInHome record={standInRecord} drawer={drawer} />}
      </HomeShell>
      <TeacherHomePage />
    </>
  );
}
