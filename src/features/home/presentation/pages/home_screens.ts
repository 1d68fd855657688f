import { StudentHomeContent } from './student_home_content';
import { TeacherHomeContent } from './teacher_home_content';
import { UserProfileContent } from './user_profile_content';

/**
 * The two homes and the profile, loaded together on first use: they share the bottom bar, the
 * header, the drawer and the profile, which therefore stay out of the app's first download.
 */
export const homeScreens = {
  StudentHome: StudentHomeContent,
  TeacherHome: TeacherHomeContent,
  UserProfile: UserProfileContent,
};
