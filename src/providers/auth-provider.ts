import { debugLog, describeError } from '../core/debug-log';
import { isJsonObject, parseJson, stringifyJson } from '../core/json';
import { Listenable } from '../core/listenable';
import { usableUserId, User } from '../models/user';
import { readAccountAnswer, readProfileAnswer } from '../services/answers';
import type { Service } from '../services/api-service';
import type { Result } from '../services/result';
import type { JsonObject } from '../core/json';
import type { PreferenceStore, PushTokenSource } from './ports';

export interface AuthDeps {
  preferences: PreferenceStore;
  pushTokens: PushTokenSource;
  /** The owner of the user's data: a logout completes once what it drops is gone. */
  userData?: { settled(): Promise<void> };
  /** Called when the service said it no longer knows the logged-in user and the login ended. */
  onAccountGone?: () => void;
}

/** The service's refusal of an id it has no user for (the profile refresh answers it with 404). */
const USER_NOT_FOUND = 'user not found';

/** Preference key of the stored copy of the logged-in user. */
export const USER_STORAGE_KEY = 'user_data';

/** The account: who is logged in, kept in the preference store so the login survives restarts. */
export class AuthProvider extends Listenable {
  /** Completes once, when the first load of the stored user has ended; never rejects. */
  readonly ready: Promise<void>;

  private current: User | null = null;
  private storedCurrent = false;
  private markReady!: () => void;
  // Bumped by every login, registration and logout, so a slow first load cannot undo them.
  private changes = 0;

  constructor(
    private readonly service: Service,
    private readonly deps: AuthDeps,
  ) {
    super();
    this.ready = new Promise<void>((resolve) => {
      this.markReady = resolve;
    });
    this.loadUser().catch((error: unknown) => {
      debugLog(`AuthProvider initialization error: ${describeError(error)}`);
    });
  }

  get user(): User | null {
    return this.current;
  }

  /**
   * Whether the logged-in user is kept in the preference store, so that the login survives a
   * restart. False after a login the phone could not store: it holds for this run only.
   */
  get remembered(): boolean {
    return this.current !== null && this.storedCurrent;
  }

  /** Logged in and the record says VIP. */
  get isVipUser(): boolean {
    return this.user?.isVip === true;
  }

  /** The user now logged in, or why nobody is (a "success" without a usable user is a bad answer). */
  async login(username: string, password: string): Promise<Result<User>> {
    return this.applyAccountAnswer(await this.service.login(username, password));
  }

  async register(
    username: string,
    email: string,
    phoneNumber: string,
    password: string,
  ): Promise<Result<User>> {
    return this.applyAccountAnswer(
      await this.service.register(username, email, phoneNumber, password),
    );
  }

  /** Forgets the user here; everything else of theirs goes with the owner of the user's data. */
  async logout(): Promise<void> {
    this.current = null;
    this.storedCurrent = false;
    this.changes += 1;
    try {
      await this.deps.preferences.removeItem(USER_STORAGE_KEY);
    } catch (error) {
      // The user is gone from memory either way; the screens carry on to the login screen.
      debugLog(`AuthProvider logout error: ${describeError(error)}`);
    }
    this.notify();
    await this.deps.userData?.settled();
  }

  async refreshProfile(): Promise<void> {
    try {
      const before = this.current;
      if (before === null) return;
      const answer = await this.service.getProfile(before.id);
      // A logout or a login as somebody else happened while the answer was on its way.
      const now = this.current;
      if (now === null || now.id !== before.id) return;

      const profile = readProfileAnswer(answer);
      if (!profile.ok) {
        // A success this holder could not read is its own failure (the client has logged what it
        // caught). Only the service's own refusal ends the login: a failed request says nothing of it.
        if (answer.ok) {
          debugLog(`Profile refresh failed: ${profile.detail}`);
        } else if (
          (answer.problem === 'refused' || answer.problem === 'not-found') &&
          answer.message?.trim().toLowerCase() === USER_NOT_FOUND
        ) {
          debugLog("Profile refresh: the service no longer knows the logged-in user; logging out");
          await this.logout();
          this.deps.onAccountGone?.();
        }
        return;
      }
      const fresh = profile.value;
      // Another account's record (or one without a usable id) must not replace the logged-in user.
      if (fresh.id !== before.id) throw new Error(`Profile answer is for user ${fresh.id}, not ${before.id}`);
      this.current = fresh;
      await this.store(fresh);
      this.storedCurrent = true;
      this.notify();
    } catch (error) {
      debugLog(`Profile refresh failed: ${describeError(error)}`);
    }
  }

  private async loadUser(): Promise<void> {
    const changesAtStart = this.changes;
    try {
      const text = await this.deps.preferences.getItem(USER_STORAGE_KEY);
      if (text !== null && this.changes === changesAtStart) {
        const value = parseJson(text);
        if (!isJsonObject(value)) throw new Error('Stored user is not a JSON object');
        // Without an id the service knows, the app would run as user 0 and every call be refused.
        if (usableUserId(value) === null) throw new Error('Stored user has no usable id');
        this.current = User.fromJson(value);
        this.storedCurrent = true;
        this.notify();
        void this.refreshProfile();
        void this.registerDeviceToken();
      }
    } catch (error) {
      debugLog(`AuthProvider initialization error: ${describeError(error)}`);
    } finally {
      this.markReady();
    }
    this.notify();
  }

  private async registerDeviceToken(): Promise<void> {
    try {
      if (this.current === null) return;
      const token = await this.deps.pushTokens.getToken();
      const user = this.current;
      if (token && user !== null) await this.service.registerDeviceToken(user.id, token);
    } catch (error) {
      debugLog(`Error registering device token: ${describeError(error)}`);
    }
  }

  private async applyAccountAnswer(answer: Result<JsonObject>): Promise<Result<User>> {
    const account = readAccountAnswer(answer);
    try {
      if (account.ok) {
        this.current = account.value;
        this.changes += 1;
        // The service has accepted the login: a phone that cannot store it keeps it for this run.
        this.storedCurrent = await this.storeLogin(account.value);
        void this.registerDeviceToken();
      }
    } finally {
      this.notify();
    }
    return account;
  }

  /** Whether the login was stored; when not, no older stored login is left to come back at the next start. */
  private async storeLogin(user: User): Promise<boolean> {
    try {
      await this.store(user);
      return true;
    } catch (error) {
      debugLog(`AuthProvider could not store the login: ${describeError(error)}`);
      await this.deps.preferences.removeItem(USER_STORAGE_KEY).catch((removeError: unknown) => {
        debugLog(`AuthProvider could not remove the stored login: ${describeError(removeError)}`);
      });
      return false;
    }
  }

  private store(user: User): Promise<void> {
    return this.deps.preferences.setItem(USER_STORAGE_KEY, stringifyJson(user.toJson()));
  }
}
