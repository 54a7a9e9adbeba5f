import { ApiClient, messageOf } from '../core/api-client';
import { isRecord, str } from '../core/json';
import { Observable } from './observable';

/** The signed-in user as the service sent it. */
export type UserRecord = Record<string, unknown>;

const INSTITUTE_KINDS = ['institution', 'coaching', 'extracurricular'];

function text(user: UserRecord | null, key: string): string | null {
  if (!user) return null;
  const v = user[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : str(v);
}

/** What the sign-in screen says after the service ended the session. */
export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** Signs in, signs up and out, and holds the signed-in user. */
export class AuthController extends Observable {
  busy = false;
  message: string | null = null;
  user: UserRecord | null = null;
  /** Signed in with a password someone else chose: nothing but choosing one's own until it is set. */
  mustChoosePassword = false;

  private unwatch: (() => void) | null = null;
  private readonly endedListeners = new Set<() => void>();

  /**
   * Calls `listener` when the session of the signed-in user ends on the service (a 401 to a
   * signed-in request); by then the user is gone and `message` says so. Returns the unsubscribe.
   */
  onSessionEnded = (listener: () => void): (() => void) => {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  };

  private watchSession(): void {
    this.unwatch?.();
    this.unwatch = ApiClient.instance.onUnauthorized(() => this.sessionEnded());
  }

  private stopWatching(): void {
    this.unwatch?.();
    this.unwatch = null;
  }

  private sessionEnded(): void {
    this.stopWatching();
    this.user = null;
    this.mustChoosePassword = false;
    this.message = SESSION_ENDED;
    void ApiClient.instance.clearSession();
    this.notify();
    for (const l of [...this.endedListeners]) l();
  }

  get accountType(): string {
    return text(this.user, 'accountType') ?? '';
  }
  get trainerType(): string {
    return text(this.user, 'trainerType') ?? '';
  }
  get isInstitute(): boolean {
    return INSTITUTE_KINDS.includes(this.accountType) || INSTITUTE_KINDS.includes(this.trainerType);
  }
  get displayName(): string {
    return text(this.user, 'name') ?? '';
  }
  get instituteName(): string {
    return (
      text(this.user, 'institutionName') ??
      text(this.user, 'storeName') ??
      text(this.user, 'name') ??
      'Institute'
    );
  }
  get avatar(): string {
    return text(this.user, 'avatar') ?? text(this.user, 'logo') ?? text(this.user, 'photo') ?? '';
  }

  async login(identifier: string, password: string): Promise<boolean> {
    this.busy = true;
    this.message = null;
    this.notify();
    // A sign-out still on its way would clear the new session's cookie when it lands.
    await this.pendingLogout;
    try {
      const r = await ApiClient.instance.post('/auth/login', {
        body: { identifier: identifier.trim(), password },
      });
      if (r.status === 200 && isRecord(r.data)) {
        this.user = isRecord(r.data.user) ? { ...r.data.user } : null;
        this.mustChoosePassword = r.data.mustChangePassword === true;
        this.watchSession();
        this.busy = false;
        this.notify();
        return true;
      }
      this.message = messageOf(r.data, 'Login failed.');
    } catch {
      this.message = 'Could not reach the server.';
    }
    this.busy = false;
    this.notify();
    return false;
  }

  /** Replaces the password `current` with `next`; none when done, otherwise the text to show. */
  async choosePassword(current: string, next: string): Promise<string | null> {
    this.busy = true;
    this.notify();
    let result: string | null;
    try {
      const r = await ApiClient.instance.post('/auth/password', {
        body: { currentPassword: current, newPassword: next },
      });
      if (r.status === 200 && isRecord(r.data)) {
        if (isRecord(r.data.user)) this.user = { ...r.data.user };
        this.mustChoosePassword = false;
        result = null;
      } else {
        result = messageOf(r.data, 'Could not save the password.');
      }
    } catch {
      result = 'Could not reach the server.';
    }
    this.busy = false;
    this.notify();
    return result;
  }

  /** None when signed in; otherwise the text to show. */
  async register(name: string, email: string, password: string): Promise<string | null> {
    this.busy = true;
    this.message = null;
    this.notify();
    await this.pendingLogout;
    let result: string | null;
    try {
      const r = await ApiClient.instance.post('/auth/register', {
        body: { name: name.trim(), email: email.trim(), password, role: 'student' },
      });
      if ((r.status === 200 || r.status === 201) && isRecord(r.data)) {
        if (isRecord(r.data.user)) {
          this.user = { ...r.data.user };
          this.mustChoosePassword = false;
          this.watchSession();
          result = null;
        } else {
          result = 'Signed up — please log in.';
        }
      } else {
        result = messageOf(r.data, 'Sign up failed.');
      }
    } catch {
      result = 'Could not reach the server.';
    }
    this.busy = false;
    this.notify();
    return result;
  }

  private pendingLogout: Promise<void> = Promise.resolve();

  async logout(): Promise<void> {
    this.stopWatching();
    const run = (async () => {
      try {
        await ApiClient.instance.post('/auth/logout');
      } catch {
        // the sign-out goes on whatever the service says
      }
      await ApiClient.instance.clearSession();
    })();
    this.pendingLogout = run;
    this.user = null;
    this.mustChoosePassword = false;
    await run;
    this.notify();
  }
}
