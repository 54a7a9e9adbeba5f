import { lazyScreen } from './lazy-screen';
import type { ModuleLoad } from './prefetch';

// The screens the start and the sign-in screen open; `screens` has every other one.
export const LoginScreen = lazyScreen(() => import('../screens/login-screen'), 'LoginScreen');
export const InstituteHomeScreen = lazyScreen(
  () => import('../screens/institute-profile-screen/home'),
  'InstituteHomeScreen',
);
export const TeacherHomeScreen = lazyScreen(
  () => import('../screens/teacher-home-screen'),
  'TeacherHomeScreen',
);
export const InstitutePublicScreen = lazyScreen(
  () => import('../screens/institute-public-screen'),
  'InstitutePublicScreen',
);
export const PublicProfileScreen = lazyScreen(
  () => import('../screens/public-profile-screen'),
  'PublicProfileScreen',
);

/** The homes' code, fetched while the sign-in screen is read. */
export const homeCode = {
  instituteSnack: () => import('../screens/institute-profile-screen/snack'),
  instituteHome: InstituteHomeScreen.preload,
  teacherHome: TeacherHomeScreen.preload,
} satisfies Record<string, ModuleLoad>;
