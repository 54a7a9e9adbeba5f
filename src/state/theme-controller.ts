import { Observable } from './observable';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The theme mode; every launch starts in system mode and nothing is stored. */
export class ThemeController extends Observable {
  mode: ThemeMode = 'system';

  set(mode: ThemeMode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    this.notify();
  }

  /** Tells the listeners that the system's brightness changed, which Auto mode follows. */
  systemChanged(): void {
    if (this.mode === 'system') this.notify();
  }
}

/** The app-wide dark flag for a mode and the platform's brightness. */
export function isDark(mode: ThemeMode, platformDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && platformDark);
}
