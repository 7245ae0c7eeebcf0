// What the app does with a push message: open the film it names, and show foreground messages
// as a floating message with "VIEW". A link's film (and a link's other screens) opens through the
// same `openTarget`. Platform-free: the root plugs in the navigation and its messenger.
import { debugLog, describeError } from '../core/debug-log';
import type { Messenger } from '../core/messenger';
import { parseMovieId, type FilmParams } from '../navigation/record-params';
import type { LinkTarget } from '../navigation/links';
import type { PushClient, PushMessage, PushNotificationPart } from '../platform/push';

/** How push handling reaches the screens; the root supplies the navigatorKey-based one. */
export interface PushNavigation {
  /** A screen is mounted and the stack exists. */
  isReady(): boolean;
  /** Opens the screen over what is shown. */
  open(target: LinkTarget): void;
}

export interface PushEnvironment {
  navigation: PushNavigation;
  /** Where foreground messages appear: the root's messenger. */
  messenger: Pick<Messenger, 'showFloating'>;
  /** Runs the callback after the current frame has been drawn. */
  afterFrame: (callback: () => void) => void;
  /** Resolves once the first screen after the splash is in place. */
  whenRootSettled: () => Promise<void>;
}

const detached: PushNavigation = { isReady: () => false, open: () => {} };
const nowhere: Pick<Messenger, 'showFloating'> = { showFloating: () => {} };

const defaultAfterFrame = (callback: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

// Until the root plugs itself in, navigation is detached, so there is nothing to wait for.
function defaultEnvironment(): PushEnvironment {
  return { navigation: detached, messenger: nowhere, afterFrame: defaultAfterFrame, whenRootSettled: () => Promise.resolve() };
}

/** The film a message opens with: known by its id, drawn from the notification until it loads. */
function provisionalFilm(id: bigint, notification: PushNotificationPart | null): FilmParams {
  const film: FilmParams = { movieId: id.toString() };
  if (notification?.title != null) film.title = notification.title;
  if (notification?.imageUrl != null) film.posterPath = notification.imageUrl;
  return film;
}

function describeData(data: Record<string, string>): string {
  return `{${Object.entries(data ?? {})
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}

function describeNotification(n: PushNotificationPart): string {
  return `{title: ${n.title}, body: ${n.body}, imageUrl: ${n.imageUrl}}`;
}

function attempt(what: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    debugLog(`Push ${what} failed: ${describeError(error)}`);
  }
}

/** Push handling over one environment; the app has one (below), tests make their own. */
export class PushMessages {
  private env: PushEnvironment;
  private setupStarted = false;

  constructor(overrides: Partial<PushEnvironment> = {}) {
    this.env = { ...defaultEnvironment(), ...overrides };
  }

  /** The root calls this with the real navigation; tests pass fakes to the constructor. */
  configure(overrides: Partial<PushEnvironment>): void {
    this.env = { ...this.env, ...overrides };
  }

  /** Opens the details of the film the message names, if any. Every qualifying call pushes one. */
  async handleMessage(message: PushMessage): Promise<void> {
    const id = parseMovieId(message.data?.movie_id);
    if (id === null) return;
    await this.openTarget({ name: 'MovieDetails', params: provisionalFilm(id, message.notification) });
  }

  /**
   * Opens a screen over what is shown, once the splash has gone and after the current frame: a
   * message's film and a link's screen alike. Dropped when there is no stack.
   */
  async openTarget(target: LinkTarget): Promise<void> {
    await this.env.whenRootSettled();
    this.env.afterFrame(() => {
      if (!this.env.navigation.isReady()) return;
      this.env.navigation.open(target);
    });
  }

  /** A message that arrived while the app is in front. */
  handleForegroundMessage(message: PushMessage): void {
    debugLog('Got a message whilst in the foreground!');
    debugLog(`Message data: ${describeData(message.data)}`);
    const notification = message.notification;
    if (!notification) return;
    debugLog(`Message also contained a notification: ${describeNotification(notification)}`);
    if (!this.env.navigation.isReady()) return;
    this.env.messenger.showFloating(
      notification.title ?? 'New Notification',
      notification.body ?? '',
      { label: 'VIEW', onPress: () => void this.handleMessage(message) },
    );
  }

  /** The push wiring; runs once (later calls do nothing). */
  async setupPushNotifications(client: PushClient): Promise<void> {
    if (this.setupStarted) return;
    this.setupStarted = true;
    // Android has no foreground presentation setting: the floating message is the presentation.
    try {
      const initial = await client.getInitialMessage();
      if (initial) void this.handleMessage(initial);
    } catch (error) {
      debugLog(`Push initial message failed: ${describeError(error)}`);
    }
    attempt('opened-message subscription', () => {
      client.onMessageOpened((message) => void this.handleMessage(message));
    });
    attempt('foreground subscription', () => {
      client.onForegroundMessage((message) => this.handleForegroundMessage(message));
    });
  }
}

/** The app's push handling, one per process. */
export const appPushMessages = new PushMessages();
