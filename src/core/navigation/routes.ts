/** The shell's named routes. */
export const Routes = {
  splash: '/',
  signIn: '/sign-in',
  signUp: '/sign-up',
  teacherHome: '/teacher-home',
  studentHome: '/student-home',
  dashboard: '/dash-board-screen',
  problemPost: '/problem-post-screen',
  userProfile: '/user-profile-screen',
  solutionDetails: '/solution-details-screen',
  solutionPost: '/solution-post-screen',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** Screens reached by name take no arguments, except the two solution screens' problem id. */
export type RootStackParamList = {
  [Routes.splash]: undefined;
  [Routes.signIn]: undefined;
  [Routes.signUp]: undefined;
  [Routes.teacherHome]: undefined;
  [Routes.studentHome]: undefined;
  [Routes.dashboard]: undefined;
  [Routes.problemPost]: undefined;
  [Routes.userProfile]: undefined;
  [Routes.solutionDetails]: { problemId: string } | undefined;
  [Routes.solutionPost]: { problemId: string } | undefined;
};
