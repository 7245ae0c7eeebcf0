// The way progress reports reach the service. A report that could not be sent (no connection, no
// answer in time) is kept, the last one per user and film, and sent once more when the connection
// comes back; a later report of the same film makes an older kept one pointless.
import { describeError } from '../core/debug-log';
import type { JsonObject } from '../core/json';
import { errorEnvelope, readOutcome } from '../services/answers';
import type { Service } from '../services/api-service';

/** What the outbox needs of the phone's connection watch. */
export interface ConnectivitySource {
  isOffline(): boolean;
  /** Calls the listener whenever `isOffline()` changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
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

export class ProgressOutbox {
  private readonly unsent = new Map<string, Report>();
  private readonly latest = new Map<string, number>();
  private nextSeq = 0;

  constructor(
    private readonly service: Service,
    connectivity?: ConnectivitySource,
  ) {
    if (connectivity === undefined) return;
    let wasOffline = connectivity.isOffline();
    // Lives as long as the process, like the holders: never unsubscribed.
    connectivity.subscribe(() => {
      const offline = connectivity.isOffline();
      if (wasOffline && !offline) this.sendUnsent();
      wasOffline = offline;
    });
  }

  /** Sends one report; resolves with the service's answer (or the error envelope), never rejects. */
  async send(userId: bigint, movieId: bigint, position: number, total: number): Promise<JsonObject> {
    const key = reportKey(userId, movieId);
    const report: Report = { userId, movieId, position, total, seq: (this.nextSeq += 1) };
    this.latest.set(key, report.seq);
    let answer: JsonObject;
    try {
      answer = await this.service.updateProgress(userId, movieId, position, total);
    } catch (error) {
      answer = errorEnvelope(describeError(error));
    }
    if (readOutcome(answer).ok) {
      const kept = this.unsent.get(key);
      if (kept !== undefined && kept.seq < report.seq) this.unsent.delete(key);
    } else if (this.latest.get(key) === report.seq) {
      this.unsent.set(key, report);
    }
    return answer;
  }

  /** The reports kept for sending later, oldest film first. */
  get pending(): readonly { userId: bigint; movieId: bigint; position: number; total: number }[] {
    return [...this.unsent.values()].map(({ userId, movieId, position, total }) => ({ userId, movieId, position, total }));
  }

  /** The connection is back: each kept report is sent once (and kept again if that fails too). */
  sendUnsent(): void {
    const reports = [...this.unsent.values()];
    this.unsent.clear();
    for (const report of reports) {
      // Not superseded since it was kept (that report would have replaced or cleared it).
      void this.send(report.userId, report.movieId, report.position, report.total);
    }
  }
}
