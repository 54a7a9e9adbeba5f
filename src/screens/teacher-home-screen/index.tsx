import { usePrefetch, type ModuleLoad } from '../../nav/prefetch';
import { ProfileSection } from './profile-section';

// What the drawer and the profile open, fetched in idle time once the home shows.
const NEXT: ModuleLoad[] = [
  () => import('../not-available-screen'),
  () => import('../public-profile-screen'),
];

/** The home of teachers and students: their own profile page with the apps drawer. */
export function TeacherHomeScreen() {
  usePrefetch(NEXT);
  return <ProfileSection home />;
}
