/*
 * Shows a home page that names the account and its kind and offers logging out as its one action.
 * The auth controller supplies both the name and the logout, and the page stack then opens the
 * login page.
 */
import Button from '@mui/material/Button';
import { useNav } from '../nav/page-stack';
import { useAuthController } from '../state/controllers';
import { T } from '../theme/tokens';
import { LoginScreen } from '.';

/** A plainly marked home for an account kind whose home is not built yet. */
export function PlaceholderHome({ kind }: { kind: string }) {
  const auth = useAuthController();
  const nav = useNav();
  const logout = async () => {
    await auth.logout();
    // Reached only once the logout promise resolves; if it rejects, this page stays where it is.
    nav.resetTo(<LoginScreen />);
  };
  return (
    <main style={{ minHeight: '100dvh', background: T.bg, padding: 24 }}>
      <p style={{ ...T.label(11, { color: T.warn }), margin: 0 }}>NOT AVAILABLE YET</p>
      <h1 style={{ ...T.font(22), marginTop: 8 }}>{auth.displayName || auth.instituteName}</h1>
      <p style={{ ...T.font(15, { w: 500, color: T.muted }) }}>
        The {kind} home is not available in this version of Corvane yet.
      </p>
      <Button variant="contained" onClick={() => void logout()}>
        Log out
      </Button>
    </main>
  );
}
