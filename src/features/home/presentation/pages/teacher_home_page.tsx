import { TransitionalHome } from './transitional_home';

export function TeacherHomePage() {
  return <TransitionalHome route="/teacher-home" />;
}
