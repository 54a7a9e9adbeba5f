import { useCallback, useState } from 'react';
import { usePrefetch, type ModuleLoad } from '../../nav/prefetch';
import { screenCode } from '../../nav/screens';
import { SHEET_FACES, warmFaces } from '../../nav/warm-text';
import { ProfileSection } from './profile-section';

// What the drawer and the profile open, and the text styles of the sheets those open: made in
// idle time once the home's data has shown and the user has left it alone for two seconds, so it
// never competes with the home's own drawing.
const NEXT: ModuleLoad[] = [
  screenCode.notAvailable,
  screenCode.publicProfile,
  screenCode.periodUpdate,
  warmFaces(SHEET_FACES),
];

/** The home of teachers and students: their own profile page with the apps drawer. */
export function TeacherHomeScreen() {
  const [shown, setShown] = useState(false);
  const onShown = useCallback(() => setShown(true), []);
  usePrefetch(NEXT, shown, 2000);
  return <ProfileSection home onShown={onShown} />;
}
