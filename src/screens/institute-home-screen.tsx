/*
 * Shows the shared placeholder home, told through `kind` which account it stands for.
 */
import { PlaceholderHome } from './placeholder-home';

export function InstituteHomeScreen() {
  return <PlaceholderHome kind="institute" />;
}
