import { ProfileSection } from './profile-section';

/** The home of teachers and students: their own profile page with the apps drawer. */
export function TeacherHomeScreen() {
  return <ProfileSection home />;
}
