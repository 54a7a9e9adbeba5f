import { useCallback, useState } from 'react';
import { usePrefetch, type ModuleLoad } from '../../nav/prefetch';
import { screenCode } from '../../nav/screens';
import { SHEET_FACES, warmFaces } from '../../nav/warm-text';
import { InstituteProfileScreen } from './index';

export { InstituteAppsDrawer } from './apps-drawer';

// What the drawer and the profile open, and the text styles of the sheets those open: made in
// idle time once the home's data has shown and the user has left it alone for two seconds, so it
// never competes with the home's own drawing.
const NEXT: ModuleLoad[] = [
  screenCode.dashboard,
  screenCode.batches,
  screenCode.notAvailable,
  screenCode.institutePublic,
  screenCode.students,
  screenCode.fees,
  screenCode.timetable,
  warmFaces(SHEET_FACES),
];

/** The institute account's home: its profile page, which carries the apps drawer. */
export function InstituteHomeScreen() {
  const [shown, setShown] = useState(false);
  const onShown = useCallback(() => setShown(true), []);
  usePrefetch(NEXT, shown, 2000);
  return <InstituteProfileScreen onShown={onShown} />;
}
