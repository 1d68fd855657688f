import { lazyHomeScreen } from '../widgets/lazy_home_screen';

/** "/teacher-home": the home of every user who is not a Student (see `TeacherHomeContent`). */
export const TeacherHomePage = lazyHomeScreen((screens) => screens.TeacherHome);
