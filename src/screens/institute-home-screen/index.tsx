import { useCallback, useState } from 'react';
import { usePrefetch, type ModuleLoad } from '../../nav/prefetch';
import { InstituteProfileScreen } from '../institute-profile-screen';

export { InstituteAppsDrawer } from './apps-drawer';

// What the drawer and the profile open, fetched in idle time once the home's data has shown and
// the user has left it alone for two seconds, so it never competes with the home's own drawing.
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
  const [shown, setShown] = useState(false);
  const onShown = useCallback(() => setShown(true), []);
  usePrefetch(NEXT, shown, 2000);
  return <InstituteProfileScreen onShown={onShown} />;
}
