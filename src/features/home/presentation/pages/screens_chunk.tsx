/**
 * Every screen past the first ones (splash, dashboard, sign-in) and the homes, in one chunk:
 * the routes drawn over the homes, the homes' other pages and the problem details. The web
 * bundler moves whatever two lazily loaded chunks share into the download that every launch
 * makes first, so these stay together: they share the UI kit's parts and most of their own.
 */
export { RegisterScreen } from '@/features/authentication/presentation/pages/register_screen';
export { StudentProblemPost } from '@/features/student_teacher_problemPost/presentation/pages/student_problem_post';
export { SolutionGetRoute } from '@/features/teachers_students_solution_part/presentation/pages/solution_get_screen';
export { SolutionPostRoute } from '@/features/teachers_students_solution_part/presentation/pages/solution_post_screen';
export { AudioPage } from './audio_page';
export { NewProblemCreate } from './new_problem_create';
export { ProblemDetailsScreen } from './problem_details_screen';
export { ProblemDetailsScreenTeacher } from './problem_details_screen_teacher';
export { UserProfileScreens } from './user_profile_screens';
