// The app's transient bottom messages: one shown at a time. A newer timed message takes the place
// of the one on screen at once (an older one is out of date by then); only a floating (push)
// message holds the others back until it is tapped or swiped away. Plain logic with timers only;
// the view (components/messenger-host) draws `current` and reports taps here.
// The root's state holders own the app's one messenger; screens reach it through the holders.
import { debugLog, describeError } from './debug-log';
import { Listenable } from './listenable';

export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface TransientMessage {
  readonly id: number;
  /** One line of text, or the bold first line of a floating (push) message. */
  readonly text: string;
  /** Second line of a floating message. */
  readonly body?: string;
  readonly action?: MessageAction;
  /** Background colour; the default dark look when absent. */
  readonly color?: string;
  /** Four seconds unless given. Ignored for sticky messages. */
  readonly durationMs: number;
  /** Stays until its action is tapped or it is swiped away; later messages wait behind it. */
  readonly sticky: boolean;
  /** The screen that asked for it; a waiting message goes when its screen does. */
  readonly owner?: object;
}

export interface MessageOptions {
  action?: MessageAction;
  color?: string;
  durationMs?: number;
  /** The screen asking; see `dropOwnedBy`. */
  owner?: object;
}

export const DEFAULT_MESSAGE_MS = 4000;

export class Messenger extends Listenable {
  private shown: TransientMessage | null = null;
  private waiting: TransientMessage[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private holdFor: ((durationMs: number) => number) | null = null;

  /** The message on screen, or null. */
  get current(): TransientMessage | null {
    return this.shown;
  }

  /** Messages waiting behind the current one, in the order they will be shown. */
  get pending(): readonly TransientMessage[] {
    return this.waiting;
  }

  show(text: string, options?: MessageOptions): void {
    const duration = options?.durationMs;
    this.enqueue({
      id: this.nextId++,
      text,
      action: options?.action,
      color: options?.color,
      durationMs: duration !== undefined && duration > 0 ? duration : DEFAULT_MESSAGE_MS,
      sticky: false,
      owner: options?.owner,
    });
  }

  /** The two-line floating form: stays until its action is tapped or it is swiped away. */
  showFloating(title: string, body: string, action: MessageAction): void {
    this.enqueue({
      id: this.nextId++,
      text: title,
      body,
      action,
      durationMs: 0,
      sticky: true,
    });
  }

  /**
   * Lets the view lengthen how long timed messages stay (a screen reader's user may need longer);
   * the hook gets each message's own duration when it comes up and never shortens it.
   */
  setDurationHook(hook: ((durationMs: number) => number) | null): void {
    this.holdFor = hook;
  }

  /** Takes a message off the screen (or out of the line); the next one follows. */
  dismiss(id: number): void {
    if (this.shown?.id === id) {
      this.clearTimer();
      this.shown = null;
      this.advance();
      this.notify();
      return;
    }
    const before = this.waiting.length;
    this.waiting = this.waiting.filter((message) => message.id !== id);
    if (this.waiting.length !== before) this.notify();
  }

  /** The action of a shown message: dismisses it first, then runs the action. */
  pressAction(id: number): void {
    const message = this.shown?.id === id ? this.shown : null;
    if (message === null) return;
    this.dismiss(id);
    try {
      message.action?.onPress();
    } catch (error) {
      debugLog(`Message action failed: ${describeError(error)}`);
    }
  }

  /** Drops the floating messages, shown or waiting; the others carry on in their order. */
  dropFloating(): void {
    const before = this.waiting.length;
    this.waiting = this.waiting.filter((message) => !message.sticky);
    const shownDropped = this.shown?.sticky === true;
    if (shownDropped) {
      this.shown = null;
      this.advance();
    }
    if (shownDropped || this.waiting.length !== before) this.notify();
  }

  /**
   * The screen that asked for these messages has gone: those still waiting are dropped before
   * they are shown (what they answer is no longer on screen). One already shown runs its time.
   */
  dropOwnedBy(owner: object): void {
    const before = this.waiting.length;
    this.waiting = this.waiting.filter((message) => message.owner !== owner);
    if (this.waiting.length !== before) this.notify();
  }

  /** Drops the message on screen and those waiting, with their timer (their view has gone). */
  clear(): void {
    this.clearTimer();
    if (this.shown === null && this.waiting.length === 0) return;
    this.shown = null;
    this.waiting = [];
    this.notify();
  }

  private enqueue(message: TransientMessage): void {
    if (!message.sticky && this.shown !== null && !this.shown.sticky) {
      // The newer word wins: the timed message on screen gives way at once.
      this.clearTimer();
      this.shown = null;
      this.waiting.unshift(message);
    } else if (!message.sticky) {
      // Behind a floating message at most one timed message waits, the newest, in the older's place.
      const older = this.waiting.findIndex((waiting) => !waiting.sticky);
      if (older < 0) this.waiting.push(message);
      else this.waiting[older] = message;
    } else {
      this.waiting.push(message);
    }
    if (this.shown === null) this.advance();
    this.notify();
  }

  private advance(): void {
    const next = this.waiting.shift();
    if (next === undefined) return;
    this.shown = next;
    if (!next.sticky) {
      let duration = next.durationMs;
      try {
        const held = this.holdFor?.(duration);
        if (typeof held === 'number' && Number.isFinite(held) && held > duration) duration = held;
      } catch (error) {
        debugLog(`Message duration hook failed: ${describeError(error)}`);
      }
      this.timer = setTimeout(() => {
        this.timer = null;
        this.dismiss(next.id);
      }, duration);
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
