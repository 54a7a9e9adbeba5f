import { lazy } from 'react';

// Every screen is its own chunk, fetched when it is first opened.
export const LoginScreen = lazy(() =>
  import('./login-screen').then((m) => ({ default: m.LoginScreen })),
);
export const InstituteHomeScreen = lazy(() =>
  import('./institute-home-screen').then((m) => ({ default: m.InstituteHomeScreen })),
);
export const TeacherHomeScreen = lazy(() =>
  import('./teacher-home-screen').then((m) => ({ default: m.TeacherHomeScreen })),
);
export const NotAvailableScreen = lazy(() =>
  import('./not-available-screen').then((m) => ({ default: m.NotAvailableScreen })),
);
export const InstituteDashboardScreen = lazy(() =>
  import('./institute-dashboard-screen').then((m) => ({ default: m.InstituteDashboardScreen })),
);
export const InstitutePublicScreen = lazy(() =>
  import('./institute-public-screen').then((m) => ({ default: m.InstitutePublicScreen })),
);
export const PublicProfileScreen = lazy(() =>
  import('./public-profile-screen').then((m) => ({ default: m.PublicProfileScreen })),
);
