import { usePrefetch, type ModuleLoad } from '../../nav/prefetch';
import { InstituteProfileScreen } from '../institute-profile-screen';

export { InstituteAppsDrawer } from './apps-drawer';

// What the drawer and the profile open, fetched in idle time once the home shows.
const NEXT: ModuleLoad[] = [
  () => import('../institute-dashboard-screen'),
  () => import('../institute-batches-screen'),
  () => import('../not-available-screen'),
  () => import('../institute-public-screen'),
  () => import('../institute-students-screen'),
  () => import('../institute-fees-screen'),
  () => import('../institute-timetable-screen'),
];

/** The institute account's home: its profile page, which carries the apps drawer. */
export function InstituteHomeScreen() {
  usePrefetch(NEXT);
  return <InstituteProfileScreen />;
}
