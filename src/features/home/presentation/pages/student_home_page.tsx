import { TransitionalHome } from './transitional_home';

export function StudentHomePage() {
  return <TransitionalHome route="/student-home" />;
}
