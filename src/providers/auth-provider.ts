// PLACEHOLDER: shape only; the account state replaces this file.
import type { JsonObject } from '../core/json';
import { Listenable } from '../core/listenable';
import type { User } from '../models/user';

/** The phone's key-value preference store. */
export interface PreferenceStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The push service's device token; null when the phone has none. */
export interface PushTokenSource {
  getToken(): Promise<string | null>;
}

export interface AuthDeps {
  preferences: PreferenceStore;
  pushTokens: PushTokenSource;
}

export class AuthProvider extends Listenable {
  readonly ready: Promise<void> = Promise.resolve();
  constructor(private readonly deps: AuthDeps) {
    super();
  }
  get user(): User | null { return null; }
  /** Logged in and the record says VIP. */
  get isVipUser(): boolean { return this.user?.isVip === true; }
  async login(username: string, password: string): Promise<JsonObject> { throw new Error('todo'); }
  async register(username: string, email: string, phoneNumber: string, password: string): Promise<JsonObject> { throw new Error('todo'); }
  async logout(): Promise<void> {}
  async refreshProfile(): Promise<void> {}
}
