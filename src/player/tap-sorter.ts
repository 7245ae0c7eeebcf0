// Tells single taps on the video from double taps on its left or right third. A single tap has to
// wait a moment in case a second one follows; more taps on the same side keep seeking.
import { globalTimers, type SessionTimers } from './session-ports';

export type TapZone = 'back' | 'middle' | 'forward';
export type SeekZone = Exclude<TapZone, 'middle'>;

/** A second tap within this time makes a double tap. */
export const DOUBLE_TAP_MS = 300;
export const SEEK_STEP_SECONDS = 10;

/** The left and right thirds seek; the middle only toggles the controls. */
export function zoneOf(x: number, width: number): TapZone {
  if (!(width > 0) || !Number.isFinite(x)) return 'middle';
  if (x < width / 3) return 'back';
  if (x > (2 * width) / 3) return 'forward';
  return 'middle';
}

export interface TapHandlers {
  single(): void;
  seek(zone: SeekZone): void;
}

export class TapSorter {
  private pending: { zone: SeekZone; timer: unknown } | null = null;
  private streak: { zone: SeekZone; at: number } | null = null;

  constructor(
    private readonly handlers: TapHandlers,
    private readonly timers: SessionTimers = globalTimers,
  ) {}

  tap(zone: TapZone): void {
    const now = this.timers.now();
    if (zone === 'middle') {
      this.flush();
      this.streak = null;
      this.handlers.single();
      return;
    }
    if (this.streak !== null && this.streak.zone === zone && now - this.streak.at < DOUBLE_TAP_MS) {
      this.seek(zone, now);
      return;
    }
    if (this.pending !== null && this.pending.zone === zone) {
      this.timers.clearTimeout(this.pending.timer);
      this.pending = null;
      this.seek(zone, now);
      return;
    }
    this.flush();
    this.streak = null;
    const timer = this.timers.setTimeout(() => {
      this.pending = null;
      this.handlers.single();
    }, DOUBLE_TAP_MS);
    this.pending = { zone, timer };
  }

  /** Drops a waiting single tap (the view is going away). */
  dispose(): void {
    if (this.pending !== null) this.timers.clearTimeout(this.pending.timer);
    this.pending = null;
  }

  private seek(zone: SeekZone, now: number): void {
    this.streak = { zone, at: now };
    this.handlers.seek(zone);
  }

  /** A waiting tap on the other side was a single tap after all. */
  private flush(): void {
    if (this.pending === null) return;
    this.timers.clearTimeout(this.pending.timer);
    this.pending = null;
    this.handlers.single();
  }
}
