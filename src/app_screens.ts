/**
 * Every screen past the splash screen. They come with the shell (main.tsx) in the one chunk that
 * loads behind the first screen's look (boot.tsx): the web bundler moves whatever two lazy chunks
 * share into the first download, so the screens are not split further.
 */
export { RegisterScreen } from '@/features/authentication/presentation/pages/register_screen';
export { SignInScreen } from '@/features/authentication/presentation/pages/sign_in_screen';
export { DashboardScreen } from '@/features/home/presentation/pages/dashboard_screen';
export { StudentHomePage } from '@/features/home/presentation/pages/student_home_page';
export { TeacherHomePage } from '@/features/home/presentation/pages/teacher_home_page';
export { UserProfileScreens } from '@/features/home/presentation/pages/user_profile_screens';
export { StudentProblemPost } from '@/features/student_teacher_problemPost/presentation/pages/student_problem_post';
export { SolutionGetRoute } from '@/features/teachers_students_solution_part/presentation/pages/solution_get_screen';
export { SolutionPostRoute } from '@/features/teachers_students_solution_part/presentation/pages/solution_post_screen';
