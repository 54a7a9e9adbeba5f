/*
 * Shows the shared placeholder home, worded for teachers and students.
 */
import { PlaceholderHome } from './placeholder-home';

export function TeacherHomeScreen() {
  return <PlaceholderHome kind="teacher and student" />;
}
