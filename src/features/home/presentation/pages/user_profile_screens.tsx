import { lazyHomeScreen } from '../widgets/lazy_home_screen';

/** "/user-profile-screen" and the homes' profile page (see `UserProfileContent`). */
export const UserProfileScreens = lazyHomeScreen((screens) => screens.UserProfile);
