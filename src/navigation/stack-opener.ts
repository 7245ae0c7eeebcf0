// Where a screen that comes from outside (a link, a tapped push message) lands on the one stack.
// Anything on the phone can send the app a link, the checkout page among them, so a link never
// covers or tears down a payment: while the checkout or the bank transfer is on the stack it waits
// until that screen has closed. A run of links cannot grow the stack without end either: a link to
// the kind of screen on top replaces it, and past a depth links replace the top screen.
import { StackActions, type NavigationAction, type NavigationState, type PartialState } from '@react-navigation/native';
import type { LinkTarget } from './links';

/** Screens a payment runs in: nothing from outside lands over them or pops them. */
export const PAYMENT_ROUTES: ReadonlySet<string> = new Set(['PaymentWebView', 'ManualPayment']);

/** The deepest stack a link pushes onto; past it a link takes the top screen's place. */
export const LINKED_STACK_LIMIT = 8;

/** After the frame being drawn, so that a move just dispatched (the splash's) has landed. */
function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

export const LINK_WAITS_FOR_PAYMENT = 'The link opens when your payment is finished.';

type Route = { name: string; params?: object };
type State = NavigationState | PartialState<NavigationState>;

export type OpenStep =
  | { kind: 'wait' }
  | { kind: 'nothing' }
  | { kind: 'push' | 'replace' | 'popTo'; name: string; params: object };

/** How a screen from outside lands on a stack whose routes are `routes` (bottom first). */
export function stepFor(routes: readonly Route[], target: LinkTarget, from: 'link' | 'push'): OpenStep {
  if (routes.some((route) => PAYMENT_ROUTES.has(route.name))) return { kind: 'wait' };
  if (target.name === 'MainShell') {
    // A tab lives in the shell: opened only where there is one (a guest stays on the login).
    return routes.some((route) => route.name === 'MainShell')
      ? { kind: 'popTo', name: 'MainShell', params: target.params }
      : { kind: 'nothing' };
  }
  // A tapped push message pushes its film every time, as the messages always did.
  if (from === 'push') return { kind: 'push', name: target.name, params: target.params };
  const top = routes[routes.length - 1];
  if (top !== undefined && top.name === target.name) {
    return sameParams(top.params, target.params) ? { kind: 'nothing' } : { kind: 'replace', name: target.name, params: target.params };
  }
  if (routes.length >= LINKED_STACK_LIMIT) return { kind: 'replace', name: target.name, params: target.params };
  return { kind: 'push', name: target.name, params: target.params };
}

function sameParams(a: object | undefined, b: object): boolean {
  const left = Object.entries(a ?? {}).filter(([, v]) => v !== undefined);
  const right = Object.entries(b).filter(([, v]) => v !== undefined);
  if (left.length !== right.length) return false;
  const values = new Map(right);
  return left.every(([key, value]) => values.has(key) && values.get(key) === value);
}

/** The part of the navigation container ref the opener uses. */
export interface OpenerStack {
  isReady(): boolean;
  getRootState(): State | undefined;
  dispatch(action: NavigationAction): void;
  addListener(event: 'state', listener: () => void): () => void;
}

export class StackOpener {
  /** The newest screen from outside that waits: a link during a payment, or a run of links. */
  private waiting: { target: LinkTarget; from: 'link' | 'push' } | null = null;
  private flushScheduled = false;
  private stopWatching: (() => void) | null = null;
  private tell: (text: string) => void = () => {};

  constructor(private readonly stack: OpenerStack) {}

  /** Where the opener says that a link waits (the root's messenger). */
  setMessenger(tell: (text: string) => void): void {
    this.tell = tell;
  }

  isReady(): boolean {
    return this.stack.isReady();
  }

  /** A tapped push message's screen (the push handling has waited for the frame already). */
  open(target: LinkTarget): void {
    this.waiting = { target, from: 'push' };
    this.flush();
  }

  /**
   * A link's screen, after the next frame: a burst of links that arrive together opens only the
   * newest, so a page firing links cannot run up one screen and one request per link.
   */
  openLink(target: LinkTarget): void {
    this.waiting = { target, from: 'link' };
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    afterFrame(() => {
      this.flushScheduled = false;
      this.flush();
    });
  }

  private flush(): void {
    const next = this.waiting;
    if (next === null || !this.stack.isReady()) return;
    const routes = (this.stack.getRootState()?.routes ?? []) as Route[];
    const step = stepFor(routes, next.target, next.from);
    if (step.kind === 'wait') {
      this.watchForPaymentEnd();
      this.tell(LINK_WAITS_FOR_PAYMENT);
      return;
    }
    this.waiting = null;
    this.stopWatching?.();
    this.stopWatching = null;
    if (step.kind === 'nothing') return;
    const action =
      step.kind === 'push'
        ? StackActions.push(step.name, step.params)
        : step.kind === 'replace'
          ? StackActions.replace(step.name, step.params)
          : StackActions.popTo(step.name, step.params);
    this.stack.dispatch(action);
  }

  /** Each change of the stack looks again whether the payment has closed. */
  private watchForPaymentEnd(): void {
    if (this.stopWatching !== null) return;
    this.stopWatching = this.stack.addListener('state', () => {
      const routes = (this.stack.getRootState()?.routes ?? []) as Route[];
      // After the change has settled: no navigation from inside the container's own update.
      if (this.waiting !== null && !routes.some((route) => PAYMENT_ROUTES.has(route.name))) setTimeout(() => this.flush(), 0);
    });
  }
}
