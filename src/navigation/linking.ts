// React Navigation's linking over the app's address table. On the phone, links come through the
// app's own intake (a link at a cold start waits for the splash, like a push message's film);
// in the web build the browser's address follows the screens, and Back and Forward move in the app.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { linkPrefixes, pathOfRoute, pathOfUrl, targetOfPath, type LinkTarget } from './links';
import type { RootStackParamList } from './routes';

type State = NavigationState | PartialState<NavigationState>;

export interface AppLinkingDeps {
  /** True once the splash has replaced itself. */
  launched: () => boolean;
  /** The screen under a linked one: the shell, or the login screen for a guest. */
  baseRoute: () => 'MainShell' | 'Login';
  /** Opens a link's screen once the splash has gone (the push messages' way). */
  open: (target: LinkTarget) => void;
  /** The phone's links: the one that started the app, and those that arrive while it runs. */
  intake?: { initialUrl(): Promise<string | null>; onUrl(listener: (url: string) => void): () => void };
}

/** A stack for a link opened outside the app's own history (a web entry from before a reload). */
export function stateForTarget(target: LinkTarget | null, base: 'MainShell' | 'Login'): PartialState<NavigationState> {
  if (target === null || (target.name === 'MainShell' && base === 'Login')) {
    return { routes: [{ name: base }] } as PartialState<NavigationState>;
  }
  if (target.name === 'MainShell') return { routes: [{ name: 'MainShell', params: target.params }] } as PartialState<NavigationState>;
  return { index: 1, routes: [{ name: base }, { name: target.name, params: target.params }] } as PartialState<NavigationState>;
}

/** The address of the screen on top; a screen without one shows the address of the one below. */
export function pathOfState(state: State | undefined, launchPath: string | null): string {
  const routes = state?.routes ?? [];
  const top = state?.index ?? routes.length - 1;
  for (let i = top; i >= 0; i -= 1) {
    const route = routes[i];
    if (route === undefined) continue;
    if (route.name === 'Splash') return launchPath ?? '/';
    const path = pathOfRoute(route.name, route.params);
    if (path !== null) return path;
  }
  return launchPath ?? '/';
}

export function appLinking(deps: AppLinkingDeps): LinkingOptions<RootStackParamList> {
  const prefixes = linkPrefixes();
  const openTarget = (target: LinkTarget | null) => {
    // The home address is where the splash leads anyway.
    if (target === null || (target.name === 'MainShell' && target.params.tab === undefined)) return;
    deps.open(target);
  };
  // A phone link goes to the app's own opener, never to a reset of the stack: a link while the
  // app runs opens its screen over what is shown.
  const openUrl = (url: string | null) => {
    const path = url === null ? null : pathOfUrl(url, prefixes);
    if (path !== null) openTarget(targetOfPath(path));
  };
  // The address the web build was started at, shown while the splash runs and opened after it.
  let launchPath: string | null = null;
  let launchTaken = false;
  // A navigator mounted again (after the root's error page) asks again, and Android still
  // answers the link that started the app: that film was opened already.
  let launchLinkTaken = false;

  return {
    prefixes,
    // The stack always starts at the splash; the launch link is opened after it.
    getInitialURL: () => {
      if (!launchLinkTaken) {
        launchLinkTaken = true;
        deps.intake?.initialUrl().then(openUrl, () => {});
      }
      return null;
    },
    subscribe: () => deps.intake?.onUrl(openUrl) ?? (() => {}),
    // The web build's addresses: the page's own at start, and history entries it no longer knows.
    getStateFromPath: (path) => {
      if (!deps.launched()) {
        if (!launchTaken) {
          launchTaken = true;
          launchPath = path;
          openTarget(targetOfPath(path));
        }
        return undefined;
      }
      return stateForTarget(targetOfPath(path), deps.baseRoute());
    },
    getPathFromState: (state) => pathOfState(state, launchPath),
    // Such an entry (from before a reload) is rebuilt whole rather than pushed.
    getActionFromState: () => undefined,
  };
}
