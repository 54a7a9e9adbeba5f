import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { AuthController } from './auth-controller';
import { ThemeController } from './theme-controller';

interface Controllers {
  auth: AuthController;
  theme: ThemeController;
}

const ControllersContext = createContext<Controllers | null>(null);

/** Places the app-wide controllers above every view. */
export function ControllersProvider({
  children,
  auth,
  theme,
}: {
  children: ReactNode;
  auth?: AuthController;
  theme?: ThemeController;
}) {
  const ref = useRef<Controllers | null>(null);
  ref.current ??= { auth: auth ?? new AuthController(), theme: theme ?? new ThemeController() };
  return <ControllersContext.Provider value={ref.current}>{children}</ControllersContext.Provider>;
}

function useControllers(): Controllers {
  const c = useContext(ControllersContext);
  if (!c) throw new Error('controllers are not placed');
  return c;
}

/** The auth controller, read once (no rebuild on its notices). */
export function useAuthController(): AuthController {
  return useControllers().auth;
}

/** The auth controller; the caller re-renders whenever it notifies. */
export function useAuth(): AuthController {
  const auth = useControllers().auth;
  useSyncExternalStore(auth.subscribe, () => auth.version);
  return auth;
}

/** The theme controller, read once. */
export function useThemeController(): ThemeController {
  return useControllers().theme;
}

/** The theme controller; the caller re-renders whenever the mode changes. */
export function useTheme(): ThemeController {
  const theme = useControllers().theme;
  useSyncExternalStore(theme.subscribe, () => theme.version);
  return theme;
}
