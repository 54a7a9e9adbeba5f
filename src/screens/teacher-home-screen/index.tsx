import { useCallback, useState } from 'react';
import { usePrefetch, type ModuleLoad } from '../../nav/prefetch';
import { ProfileSection } from './profile-section';

// What the drawer and the profile open, fetched in idle time once the home's data has shown (not
// while the home itself is still arriving).
const NEXT: ModuleLoad[] = [
  () => import('../not-available-screen'),
  () => import('../public-profile-screen'),
];

/** The home of teachers and students: their own profile page with the apps drawer. */
export function TeacherHomeScreen() {
  const [shown, setShown] = useState(false);
  const onShown = useCallback(() => setShown(true), []);
  usePrefetch(NEXT, shown);
  return <ProfileSection home onShown={onShown} />;
}
