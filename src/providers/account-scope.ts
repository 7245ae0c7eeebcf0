// The watchlist and the home feed belong to whoever is logged in. When somebody else (or nobody)
// takes over the phone, they are emptied, and an answer asked for before the change is dropped:
// the next user of the phone never sees the last one's films.
import type { Listener } from '../core/listenable';

/** What a holder needs of the account: who is logged in, and word when that may have changed. */
export interface AccountSource {
  readonly user: { readonly id: bigint } | null;
  subscribe(listener: Listener): () => void;
}

export class AccountScope {
  private era = 0;
  private userId: bigint | null;
  private readonly unsubscribe: () => void;

  /** `onUserChange` runs each time another user, or nobody, becomes the logged-in one. */
  constructor(account: AccountSource | undefined, onUserChange: () => void) {
    this.userId = account?.user?.id ?? null;
    this.unsubscribe =
      account?.subscribe(() => {
        const id = account.user?.id ?? null;
        if (id === this.userId) return;
        this.userId = id;
        this.era += 1;
        onUserChange();
      }) ?? (() => {});
  }

  /** Taken when a request starts. */
  mark(): number {
    return this.era;
  }

  /** Whether the user logged in when `mark` was taken still is. */
  isCurrent(mark: number): boolean {
    return mark === this.era;
  }

  /** Stops following the account (a screen's scope, when the screen goes). */
  close(): void {
    this.unsubscribe();
  }
}
