import { lazyHomeScreen } from '../widgets/lazy_home_screen';

/** "/student-home": the signed-in student's home (see `StudentHomeContent`). */
export const StudentHomePage = lazyHomeScreen((screens) => screens.StudentHome);
