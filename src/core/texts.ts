// The words users see when something fails, in one place and one voice: what failed, then why in
// a sentence for people. The technical detail of a failure goes to the debug log, never here.

/** Why a request failed, by its kind (services/result.ts names the kinds). */
export const PROBLEM_SENTENCES = {
  offline: "Couldn't reach the service. Check your connection.",
  timeout: 'The service took too long to answer.',
  refused: "The service couldn't answer right now.",
  'not-found': "The service doesn't have this any more.",
  'bad-answer': "The service sent an answer the app can't read.",
} as const;

/** A refusal with its HTTP status: "The service couldn't answer right now (error 503)." */
export const refusedWithStatus = (status: number) => `The service couldn't answer right now (error ${status}).`;

/** The failure pages: what could not be loaded, by screen. */
export const LOAD_FAILURE_SUBJECTS = {
  home: "Couldn't load films.",
  details: "Couldn't load this film.",
  watchlist: "Couldn't load your list.",
  search: "Couldn't search films.",
  category: "Couldn't load this category.",
  /** A reload of the home feed that failed while the old feed stays on screen. */
  refresh: "Couldn't refresh films.",
} as const;

/** The second sentence of a failure page: the failure's own, but shorter for a lost connection. */
export const LOAD_FAILURE_OFFLINE = 'Check your connection.';

export const TRY_AGAIN = 'Try Again';

/** The player could not start its film: without a connection it plays once one is back. */
export const PLAYER_FAILURE = {
  offline: "You're offline. The film will play once you're connected.",
  unplayable: "This film can't be played right now.",
} as const;

/** A film the service says does not exist (or an address no film can have). */
export const FILM_NOT_FOUND = {
  title: "This film isn't available",
  body: 'It may have been taken out of the catalogue, or the link is wrong.',
  home: 'Go to Home',
} as const;

/** Prefixes the screens put before a failure's sentence. */
export const FAILURE_PREFIXES = {
  category: 'Error loading movies: ',
  plans: 'Error loading plans: ',
  initiation: 'Initialization Error: ',
} as const;

/** Texts of their own that screens show for failures. */
export const FAILURE_TEXTS = {
  login: 'Invalid username or password',
  registration: 'Registration failed. Username/Email may be taken.',
  upload: 'Upload failed',
  /** The picked photo could no longer be read when it was to be sent. */
  receiptUnreadable: 'Upload failed. The photo could not be read: pick it again.',
  initiation: 'Initialization failed',
  /** The service's list still differs from the last tap once a My List change was checked. */
  watchlist: "Couldn't update My List",
} as const;
