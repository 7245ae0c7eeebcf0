// The way progress reports reach the service. A report that could not be sent (no connection, no
// answer in time) is kept, the last one per user and film, and sent once more when the connection
// comes back; a later report of the same film makes an older kept one pointless. The kept reports
// are also written to the preference store, since Android may end the app in the background, which
// is exactly when the last report of a film is sent; they belong to their user and go with them.
import { debugLog, describeError } from '../core/debug-log';
import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../core/json';
import type { Service } from '../services/api-service';
import { failure, outcomeUnknown, type Result } from '../services/result';
import type { AccountSource } from './account-scope';
import type { ConnectivitySource, PreferenceStore } from './ports';
import { keepNewest, storedText, type StoredText, type StoredTexts } from './stored-map';

/** Preference key of the kept reports. */
export const OUTBOX_STORAGE_KEY = 'unsent_progress';
/** The most recent films kept; older ones are dropped. */
export const OUTBOX_LIMIT = 100;
/** Kept reports sent at once: a slow link is not filled with them. */
export const RESEND_AT_ONCE = 2;

export type { ConnectivitySource };

export interface OutboxDeps {
  preferences: PreferenceStore;
  /** Who is logged in; `ready` once the stored user has been loaded. */
  account: Pick<AccountSource, 'user'> & { readonly ready: Promise<void> };
  connectivity?: ConnectivitySource;
  /** The owner of the user's data, which removes the stored reports when the user changes. */
  owner?: StoredTexts;
  /**
   * Resolves once the screens' own loads are done: kept reports are sent after them, not ahead of
   * them. Asked before each few kept reports; without it they go at once.
   */
  whenQuiet?: () => Promise<void>;
}

interface Report {
  readonly userId: bigint;
  readonly movieId: bigint;
  readonly position: number;
  readonly total: number;
  /** Order of sending, per film: an older report never takes a newer one's place. */
  readonly seq: number;
}

const reportKey = (userId: bigint, movieId: bigint) => `${userId}:${movieId}`;

function secondsOf(value: JsonValue | undefined): number | null {
  const seconds = typeof value === 'bigint' ? Number(value) : value;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

/** One stored report, or null when it is not what this client writes. */
function readReport(value: JsonValue): Omit<Report, 'seq'> | null {
  if (!isJsonObject(value)) return null;
  const userId = value.get('user_id');
  const movieId = value.get('movie_id');
  const position = secondsOf(value.get('position'));
  const total = secondsOf(value.get('total'));
  if (typeof userId !== 'bigint' || typeof movieId !== 'bigint' || position === null || total === null) return null;
  return { userId, movieId, position, total };
}

/** The stored reports, oldest first; a text that is not a list of them gives none. */
function parseReports(text: string): Omit<Report, 'seq'>[] {
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch (error) {
    debugLog(`Kept progress reports unreadable: ${describeError(error)}`);
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.map(readReport).filter((report) => report !== null);
}

export class ProgressOutbox {
  private unsent = new Map<string, Report>();
  private latest = new Map<string, number>();
  /** Kept reports being sent again, by film: a newer report of the film is sent after it ends. */
  private readonly resending = new Map<string, Promise<unknown>>();
  /** The round of kept reports under way: a quick second return of the connection does not repeat them. */
  private round: Promise<void> | null = null;
  /** The connection came back during a round: a round cut short by a failure runs once more. */
  private returnedDuringRound = false;
  /** Bumped when the user's reports are forgotten: a round begun before stops. */
  private generation = 0;
  private nextSeq = 0;
  private readonly text: StoredText;

  constructor(
    private readonly service: Service,
    private readonly deps: OutboxDeps,
  ) {
    const { account, connectivity } = deps;
    this.text = storedText(deps.preferences, OUTBOX_STORAGE_KEY, 'Kept progress reports', deps.owner);
    if (connectivity !== undefined) {
      let wasOffline = connectivity.isOffline();
      connectivity.subscribe(() => {
        const offline = connectivity.isOffline();
        if (wasOffline && !offline) this.sendUnsent();
        wasOffline = offline;
      });
    }
    // Read once the stored user is known, so that only that user's reports are taken.
    void account.ready.then(() => this.read());
  }

  /** Sends one report; resolves with the client's result, never rejects. */
  async send(userId: bigint, movieId: bigint, position: number, total: number): Promise<Result<JsonObject>> {
    const key = reportKey(userId, movieId);
    const report: Report = { userId, movieId, position, total, seq: (this.nextSeq += 1) };
    this.latest.set(key, report.seq);
    // The service keeps what reaches it last: an older kept report on its way goes first.
    const older = this.resending.get(key);
    if (older !== undefined) await older;
    return this.deliver(key, report);
  }

  /** The reports kept for sending later, oldest film first. */
  get pending(): readonly { userId: bigint; movieId: bigint; position: number; total: number }[] {
    return [...this.unsent.values()].map(({ userId, movieId, position, total }) => ({ userId, movieId, position, total }));
  }

  /**
   * The connection is back: the kept reports are sent once each, a few at a time once the screens'
   * own loads are done, until one fails to get through (the rest wait for the next return). Each
   * stays kept, also in the store, until the service has it, so an app ended meanwhile loses nothing.
   */
  sendUnsent(): void {
    if (this.round !== null) {
      this.returnedDuringRound = true;
      return;
    }
    this.returnedDuringRound = false;
    const round: Promise<void> = this.runRound().then((cutShort) => {
      // A logout meanwhile let go of this round; a later one may be under way.
      if (this.round !== round) return;
      this.round = null;
      if (cutShort && this.returnedDuringRound && !this.offline()) this.sendUnsent();
    });
    this.round = round;
  }

  /** True when the round stopped at a report that did not get through. */
  private async runRound(): Promise<boolean> {
    const generation = this.generation;
    const tried = new Set<string>();
    for (;;) {
      await this.deps.whenQuiet?.();
      if (generation !== this.generation || this.offline()) return false;
      // A film whose newer report is on its way is left alone: that report replaces the kept one.
      const batch = [...this.unsent]
        .filter(([key, report]) => !tried.has(key) && this.latest.get(key) === report.seq)
        .slice(0, RESEND_AT_ONCE);
      if (batch.length === 0) return false;
      const answers = await Promise.all(
        batch.map(([key, report]) => {
          tried.add(key);
          const sending = this.deliver(key, report);
          this.resending.set(key, sending);
          return sending.finally(() => {
            if (this.resending.get(key) === sending) this.resending.delete(key);
          });
        }),
      );
      if (answers.some(outcomeUnknown)) return true;
    }
  }

  /**
   * One report to the service under its own place in the film's order. Kept when its outcome is
   * unknown (the request itself failed) and no newer report of the film came meanwhile; gone once
   * the service has it, or has refused it (a film or user it does not know refuses every resend).
   */
  private async deliver(key: string, report: Report): Promise<Result<JsonObject>> {
    const { userId, movieId, position, total } = report;
    let answer: Result<JsonObject>;
    try {
      answer = await this.service.updateProgress(userId, movieId, position, total);
    } catch (error) {
      answer = failure('bad-answer', describeError(error));
    }
    const kept = this.unsent.get(key);
    if (!outcomeUnknown(answer)) {
      if (kept !== undefined && kept.seq <= report.seq) {
        this.unsent.delete(key);
        this.save();
      }
    } else if (this.latest.get(key) === report.seq && kept?.seq !== report.seq) {
      this.keep(key, report);
      this.save();
    }
    return answer;
  }

  private offline(): boolean {
    return this.deps.connectivity?.isOffline() ?? false;
  }

  /**
   * Another user, or nobody, is logged in: the last one's reports go from memory (the owner of the
   * user's data removes the stored ones). With `latest` emptied, an answer still on its way keeps
   * nothing.
   */
  forget(): void {
    this.text.forget();
    this.unsent = new Map();
    this.latest = new Map();
    this.resending.clear();
    this.generation += 1;
    this.round = null;
  }

  private keep(key: string, report: Report): void {
    this.unsent.delete(key);
    this.unsent.set(key, report);
    keepNewest(this.unsent, OUTBOX_LIMIT);
  }

  private async read(): Promise<void> {
    const turn = this.text.turn();
    const text = await this.text.read();
    if (text === null || turn !== this.text.turn()) return;
    const userId = this.deps.account.user?.id ?? null;
    const stored = parseReports(text);
    // The stored reports are older than any of this run, so they come first and go first.
    const merged = new Map<string, Report>();
    for (const report of stored) {
      const key = reportKey(report.userId, report.movieId);
      // Another user's (a logout whose removal did not happen), or superseded by a report of this run.
      if (report.userId !== userId || this.latest.has(key) || merged.has(key)) continue;
      const seq = (this.nextSeq += 1);
      this.latest.set(key, seq);
      merged.set(key, { ...report, seq });
    }
    const taken = merged.size;
    for (const [key, report] of this.unsent) merged.set(key, report);
    keepNewest(merged, OUTBOX_LIMIT);
    this.unsent = merged;
    // What was left out goes from the store too.
    if (taken !== stored.length) this.save();
    if (!this.offline()) this.sendUnsent();
  }

  /** Writes the kept reports; changes that come while a write waits join it. Never blocks a send. */
  private save(): void {
    void this.text.save(() =>
      // The service takes whole seconds; a figure that is not one could never be sent anyway.
      stringifyJson(
        [...this.unsent.values()]
          .filter((report) => Number.isFinite(report.position) && Number.isFinite(report.total))
          .map(
            (report) =>
              new Map<string, JsonValue>([
                ['user_id', report.userId],
                ['movie_id', report.movieId],
                ['position', BigInt(Math.trunc(report.position))],
                ['total', BigInt(Math.trunc(report.total))],
              ]),
          ),
      ),
    );
  }
}
