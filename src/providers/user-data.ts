// The owner of everything the phone keeps for one user. It watches who is logged in and, when
// that changes (a logout, another user logging in, a login the service no longer knows), gives
// the one user-change signal: the loaders that follow it drop their data and their answers on
// the way, and every entry of its list is dropped as a whole, the way a query cache keyed by the
// account is. A store that keeps something per user is one more entry (see README.md here).
import { debugLog, describeError } from '../core/debug-log';
import type { Listener } from '../core/listenable';
import type { AccountSource } from './account-scope';
import type { PreferenceStore } from './ports';
import { StoredText, type StoredTexts } from './stored-map';

export interface UserChange {
  /** Who was logged in; null for nobody (the guest, or the start before the stored user is read). */
  readonly from: bigint | null;
  readonly to: bigint | null;
}

/** One thing kept per user, dropped at every change away from that user. */
export interface UserDataEntry {
  /** Names it in debug-log lines and tests (a holder by its name on the state holders). */
  readonly name: string;
  /** The preference keys it writes; removed after any write of theirs already under way. */
  readonly keys?: readonly string[];
  /**
   * Drops what it keeps anywhere else: in memory, at the push service, in the web views. A
   * promise it hands back is not waited for; its failure is logged.
   */
  readonly drop?: (change: UserChange) => void | Promise<void>;
}

export class UserData implements AccountSource, StoredTexts {
  private changes = 0;
  private userId: bigint | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly texts = new Map<string, StoredText>();
  private dropping: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: PreferenceStore,
    /** The list; read at each change, so entries may name holders created later. */
    readonly entries: readonly UserDataEntry[],
  ) {}

  /** Who is logged in, as of the last change. */
  get user(): { readonly id: bigint } | null {
    return this.userId === null ? null : { id: this.userId };
  }

  /** The user-change signal: the listener runs at each change, before the entries are dropped. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The one handle of a key, shared by the store that writes it and by the removal here. */
  text(key: string, name: string): StoredText {
    let text = this.texts.get(key);
    if (text === undefined) {
      text = new StoredText(this.preferences, key, name, () => this.changes);
      this.texts.set(key, text);
    }
    return text;
  }

  /** Follows `account` from now on (the process's account holder; never unsubscribed). */
  watch(account: AccountSource): void {
    this.userId = account.user?.id ?? null;
    account.subscribe(() => {
      const to = account.user?.id ?? null;
      if (to !== this.userId) this.change({ from: this.userId, to });
    });
  }

  /** Settles once the keys of the last change are gone from the store. Never rejects. */
  settled(): Promise<void> {
    return this.dropping;
  }

  private change(change: UserChange): void {
    this.changes += 1;
    this.userId = change.to;
    for (const listener of [...this.listeners]) listener();
    // Nothing was anybody's before the first login (the guest's feed is the guest's).
    if (change.from === null) return;
    const removals: Promise<void>[] = [];
    for (const entry of this.entries) {
      try {
        // Not waited for: the push service or a web view that never answers must not hold up a
        // logout; what they drop is theirs to finish.
        void Promise.resolve(entry.drop?.(change)).catch((error: unknown) => this.log(entry, error));
      } catch (error) {
        this.log(entry, error);
      }
      for (const key of entry.keys ?? []) removals.push(this.text(key, entry.name).remove());
    }
    this.dropping = Promise.all([this.dropping, ...removals]).then(() => undefined);
  }

  private log(entry: UserDataEntry, error: unknown): void {
    debugLog(`Could not drop the user's ${entry.name}: ${describeError(error)}`);
  }
}
