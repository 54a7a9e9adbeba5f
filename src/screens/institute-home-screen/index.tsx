import { InstituteProfileScreen } from '../institute-profile-screen';

export { InstituteAppsDrawer } from './apps-drawer';

/** The institute account's home: its profile page, which carries the apps drawer. */
export function InstituteHomeScreen() {
  return <InstituteProfileScreen />;
}
