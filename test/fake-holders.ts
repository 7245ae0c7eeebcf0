// State holders for screen tests: real holders with a stored user, an account whose user the test
// sets, holders whose members the test may replace, and a watchlist and a catalogue that record
// loads instead of asking the service. All of them are given the shared fake service.
import { stringifyJson, type JsonObject } from '../src/core/json';
import type { Movie } from '../src/models/movie';
import type { User } from '../src/models/user';
import { MemoryPreferences } from '../src/platform/preferences.fake';
import { AuthProvider, USER_STORAGE_KEY } from '../src/providers/auth-provider';
import { StateHolders, type HolderDeps } from '../src/providers/state-holders';
import { MovieProvider } from '../src/providers/movie-provider';
import { WatchlistProvider } from '../src/providers/watchlist-provider';
import { service, serviceOf } from './fake-service';
import { OFFLINE, fakeDeps } from './fixtures';
import type { Result } from '../src/services/result';

/**
 * Real holders over in-memory phone services and the shared fake service, whose account state
 * starts with `user` logged in (from the stored copy) or nobody. A stored user's profile refresh
 * is answered here, once, with `profile`: by default the answer of a service that cannot be
 * reached, so the user stays as stored.
 */
export async function makeHolders(
  user: User | null = null,
  options: { profile?: Result<JsonObject> } = {},
): Promise<StateHolders> {
  const preferences = new MemoryPreferences();
  if (user !== null) {
    preferences.values.set(USER_STORAGE_KEY, stringifyJson(user.toJson()));
    service.getProfile.mockResolvedValueOnce(options.profile ?? OFFLINE());
  }
  const holders = new StateHolders(serviceOf(service), fakeDeps(preferences));
  await holders.auth.ready;
  return holders;
}

/**
 * An account whose user the test sets (no stored-user load, no service calls unless the test
 * stubs login/register). `ready` completes when the test says so (default: at once).
 */
export class FakeAuth extends AuthProvider {
  private fakeUser: User | null;
  private finishReady!: () => void;
  override readonly ready: Promise<void>;
  override readonly login = jest.fn<Promise<Result<User>>, [string, string]>();
  override readonly register = jest.fn<Promise<Result<User>>, [string, string, string, string]>();
  override readonly refreshProfile = jest.fn(async () => {});
  override readonly logout = jest.fn(async () => this.setUser(null));
  /** Whether a login is taken as stored on the phone; a test sets false for a full store. */
  storesLogin = true;

  constructor(user: User | null = null, options: { readyNow?: boolean } = {}) {
    super(serviceOf(service), fakeDeps());
    this.fakeUser = user;
    this.ready = new Promise((resolve) => {
      this.finishReady = resolve;
    });
    if (options.readyNow ?? true) this.finishReady();
  }

  override get user(): User | null {
    return this.fakeUser;
  }

  override get remembered(): boolean {
    return this.storesLogin;
  }

  setUser(user: User | null): void {
    this.fakeUser = user;
    this.notify();
  }

  completeReady(): void {
    this.finishReady();
  }
}

/** Holders whose three members the test may replace; the others are real ones over fakes. */
export class TestHolders extends StateHolders {
  private readonly given: { auth?: AuthProvider; movies?: MovieProvider; watchlist?: WatchlistProvider };

  constructor(
    given: { auth?: AuthProvider; movies?: MovieProvider; watchlist?: WatchlistProvider } = {},
    deps: HolderDeps = fakeDeps(),
  ) {
    super(serviceOf(service), deps);
    this.given = given;
  }

  override get auth(): AuthProvider {
    return this.given.auth ?? super.auth;
  }

  override get movies(): MovieProvider {
    return this.given.movies ?? super.movies;
  }

  override get watchlist(): WatchlistProvider {
    return this.given.watchlist ?? super.watchlist;
  }
}

/** A watchlist that records loads instead of asking the service. */
export class FakeWatchlist extends WatchlistProvider {
  constructor() {
    super(serviceOf(service));
  }

  override readonly fetchWatchlist = jest.fn(async (_userId: bigint) => {});
  override readonly toggleWatchlist = jest.fn(async (_userId: bigint, _movie: Movie) => {});
}

/** A catalogue that records loads instead of asking the service. */
export class FakeMovies extends MovieProvider {
  constructor() {
    super(serviceOf(service));
  }

  override readonly fetchHomeData = jest.fn(async (_userId: bigint | null) => {});
}
