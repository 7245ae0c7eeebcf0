// Bank-transfer receipts whose upload the user may not have seen end: one entry per user and
// plan, kept in the preference store so that it outlives a left screen and a restart. An upload
// is written down as under way before it starts; its end replaces that with what is known (the
// service received it) or keeps it as unknown (a deadline, a dropped connection, the app ended).
// A refusal by the service, or a file that could not be read, leaves nothing behind. The entries
// name the user, whose id is all the service asks to act as them: they go when the user does.
import { debugLog, describeError } from '../core/debug-log';
import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../core/json';
import { Listenable } from '../core/listenable';
import type { Service, UploadFile } from '../services/api-service';
import { outcomeUnknown, type Result } from '../services/result';
import type { PreferenceStore } from './ports';
import { keepNewest, storedText, type StoredText, type StoredTexts } from './stored-map';

// The screen hands over the picked file in the client's form.
export type { UploadFile };

/** Preference key of the remembered receipt uploads. */
export const RECEIPT_STORAGE_KEY = 'receipt_uploads';
/** An administrator approves a transfer within days; older entries say nothing useful. */
export const RECEIPT_KEEP_MS = 14 * 24 * 3600 * 1000;
/** The most recent entries kept. */
const RECEIPT_LIMIT = 50;

/**
 * - `sending`: an upload of this run is under way;
 * - `unknown`: an upload ended without an answer (or the app ended during it): the service may have it;
 * - `received`: the service answered that it has the receipt.
 */
export type ReceiptUploadState = 'sending' | 'unknown' | 'received';

const STORED_STATES: readonly ReceiptUploadState[] = ['sending', 'unknown', 'received'];

interface Entry {
  readonly userId: bigint;
  readonly planId: bigint;
  readonly state: ReceiptUploadState;
  /** When the upload started or ended, in ms since 1970. */
  readonly at: number;
}

const keyOf = (userId: bigint, planId: bigint) => `${userId}:${planId}`;

function readEntry(value: JsonValue, now: number): Entry | null {
  if (!isJsonObject(value)) return null;
  const userId = value.get('user_id');
  const planId = value.get('plan_id');
  const state = value.get('state');
  const at = value.get('at');
  if (typeof userId !== 'bigint' || typeof planId !== 'bigint' || typeof at !== 'bigint') return null;
  if (!STORED_STATES.includes(state as ReceiptUploadState)) return null;
  const time = Number(at);
  // Past a number's range it could never be written back, and every later write would fail.
  if (!Number.isFinite(time) || now - time > RECEIPT_KEEP_MS) return null;
  return { userId, planId, state: state as ReceiptUploadState, at: time };
}

export class ReceiptUploads extends Listenable {
  private entries = new Map<string, Entry>();
  /** Uploads of this run still waiting for their end. */
  private readonly inFlight = new Set<string>();
  private loading: Promise<void> | null = null;
  private readonly text: StoredText;

  constructor(
    private readonly service: Service,
    preferences: PreferenceStore,
    private readonly now: () => number = Date.now,
    owner?: StoredTexts,
  ) {
    super();
    this.text = storedText(preferences, RECEIPT_STORAGE_KEY, 'Receipt uploads', owner);
  }

  /** The user changed: what was known of their uploads goes (the owner removes the stored ones). */
  forget(): void {
    this.text.forget();
    this.entries = new Map();
    this.inFlight.clear();
    this.notify();
  }

  /** Reads the stored entries once; a store that cannot be read only loses them. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** What is known of the user's last receipt for the plan; null when there is nothing to tell. */
  stateOf(userId: bigint, planId: bigint): ReceiptUploadState | null {
    const key = keyOf(userId, planId);
    const entry = this.entries.get(key);
    if (entry === undefined) return null;
    // Written down as under way by a run that ended before the answer came.
    if (entry.state === 'sending' && !this.inFlight.has(key)) return 'unknown';
    return entry.state;
  }

  /** When the service last confirmed a receipt of this user (ms since 1970), or null. */
  lastReceivedAt(userId: bigint): number | null {
    let newest: number | null = null;
    for (const entry of this.entries.values()) {
      if (entry.userId === userId && entry.state === 'received' && (newest === null || entry.at > newest)) {
        newest = entry.at;
      }
    }
    return newest;
  }

  /**
   * Uploads the receipt, writing down beforehand that it is under way and afterwards what came
   * of it. Hands back the operation's answer. It runs to its end also when the screen has gone.
   */
  async upload(userId: bigint, planId: bigint, file: UploadFile): Promise<Result<JsonObject>> {
    await this.load();
    const turn = this.text.turn();
    this.inFlight.add(keyOf(userId, planId));
    this.put({ userId, planId, state: 'sending', at: this.now() });
    await this.save();
    let bytesRead = false;
    const watched: UploadFile = {
      path: file.path,
      readBytes: async () => {
        const bytes = await file.readBytes();
        bytesRead = true;
        return bytes;
      },
    };
    let answer: Result<JsonObject> | null = null;
    try {
      answer = await this.service.uploadPaymentProof(userId, planId, watched);
      return answer;
    } finally {
      // The user changed meanwhile: the end of their upload is nobody's to keep now.
      if (turn === this.text.turn()) await this.settle(userId, planId, answer, bytesRead);
    }
  }

  private async settle(userId: bigint, planId: bigint, answer: Result<JsonObject> | null, bytesRead: boolean): Promise<void> {
    const key = keyOf(userId, planId);
    this.inFlight.delete(key);
    if (answer !== null && answer.ok) {
      this.put({ userId, planId, state: 'received', at: this.now() });
    } else if (answer === null || (bytesRead && outcomeUnknown(answer))) {
      this.put({ userId, planId, state: 'unknown', at: this.now() });
    } else {
      // Refused by the service, or never sent: nothing is waiting anywhere.
      this.entries.delete(key);
      this.notify();
    }
    await this.save();
  }

  private put(entry: Entry): void {
    const key = keyOf(entry.userId, entry.planId);
    this.entries.delete(key);
    this.entries.set(key, entry);
    keepNewest(this.entries, RECEIPT_LIMIT);
    this.notify();
  }

  private async read(): Promise<void> {
    const turn = this.text.turn();
    try {
      const text = await this.text.read();
      if (text === null || turn !== this.text.turn()) return;
      const value = parseJson(text);
      if (!Array.isArray(value)) return;
      const now = this.now();
      for (const element of value) {
        const entry = readEntry(element, now);
        if (entry === null) continue;
        const key = keyOf(entry.userId, entry.planId);
        this.entries.delete(key);
        this.entries.set(key, entry);
      }
      keepNewest(this.entries, RECEIPT_LIMIT);
    } catch (error) {
      debugLog(`Receipt uploads unreadable: ${describeError(error)}`);
    }
    this.notify();
  }

  /** Writes go one after another, so the last change is the one stored. */
  private save(): Promise<void> {
    return this.text.save(() =>
      stringifyJson(
        [...this.entries.values()].map(
          (entry) =>
            new Map<string, JsonValue>([
              ['user_id', entry.userId],
              ['plan_id', entry.planId],
              ['state', entry.state],
              ['at', BigInt(Math.trunc(entry.at))],
            ]),
        ),
      ),
    );
  }
}
