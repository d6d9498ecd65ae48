import { render, type VNode } from 'preact';
import { useCallback } from 'preact/hooks';
import { Navigator, type NavigatorHandle, type PageRoute } from './toolkit/navigator';
import { platform, setPlatform, type Platform } from './host/platform/platform';
import { launchRoutePrefix } from './launch_route/launch_route';
import { readLaunchRoute } from './launch_route/read_launch_route';
import { readVideoPlayback } from './launch_route/opt_ins';
import { SettingsPage } from './settings/settings_page';
import { ShowImageActivity } from './viewer/show_image_activity';
import { routeFromLocation } from './host/route_location';
import { capacitorPlatform } from './host/platform/capacitor_platform';
import './styles.css';

/**
 * The app's fixed configuration: title, locale and home route. Its colour theme (primary blue, background
 * white) is read by no code, so it lives where the platform uses it: styles.css's --vs-primary and
 * --vs-background, and index.html's theme-color.
 */
export const VistrelApp = {
  title: 'Vistrel',
  locale: 'en-US',
  homeRoute: '/',
} as const;

/** The route generator: a full-screen page that carries the route's settings. */
export function generateRoute(settings: { name?: string }): PageRoute {
  // A launch route's query can run to megabytes; once the page is built its records hold all that is
  // needed, so the page lets the name go.
  let name = settings.name;
  let content: VNode | undefined;
  return {
    screen: isLaunchRoute(name ?? VistrelApp.homeRoute) ? 'ShowImageActivity' : 'SettingsPage',
    build: () => {
      content ??= dispatch(name);
      name = undefined;
      return content;
    },
  };
}

/** An exact, case-sensitive test of the name's beginning; what follows is the parser's business. */
function isLaunchRoute(name: string): boolean {
  return name.startsWith(launchRoutePrefix);
}

/** The content for a route name, built when its page is first built. */
export function dispatch(name: string | undefined): VNode {
  const routeName = name ?? VistrelApp.homeRoute;
  // RouteParser's three operations, or for a long route a reading that gives the same.
  if (isLaunchRoute(routeName))
    return <ShowImageActivity {...readLaunchRoute(routeName)} videoPlayback={readVideoPlayback(routeName)} />;
  return <SettingsScreen />;
}

function home(): PageRoute {
  return { screen: 'SettingsPage', build: () => <SettingsScreen /> };
}

/** The settings side (with the privacy policy), the same screen for the home route and every other name. */
function SettingsScreen() {
  return <SettingsPage />;
}

interface AppProps {
  initial: PageRoute;
  onNavigator: (navigator: NavigatorHandle) => void;
}

function App({ initial, onNavigator }: AppProps) {
  const atRoot = useCallback(() => platform().backAtRoot(), []);
  return <Navigator initial={initial} onReady={onNavigator} atRoot={atRoot} />;
}

function routeFor(name: string): PageRoute {
  return name === VistrelApp.homeRoute ? home() : generateRoute({ name });
}

/**
 * Starts the module on a platform: the production entry passes Capacitor's, the demo host its own.
 * The route comes from the URL fragment, or when there is none from the platform's initial route; a later
 * change of the fragment pushes the new route.
 */
export function runApp(target: Platform, root: HTMLElement = document.getElementById('app')!): void {
  setPlatform(target);
  document.title = VistrelApp.title;
  document.documentElement.lang = VistrelApp.locale;
  // The navigator exists once the first frame has mounted; a back request or a pushed route that comes
  // sooner waits for it rather than being lost.
  let navigator: NavigatorHandle | undefined;
  const waiting: ((navigator: NavigatorHandle) => void)[] = [];
  const withNavigator = (act: (navigator: NavigatorHandle) => void) =>
    navigator === undefined ? waiting.push(act) : act(navigator);
  target.onBackButton(() => withNavigator((n) => n.maybePop()));
  // The fragment that the start route was read with, once it has been read: a change that comes sooner is
  // read with it, and one that the reading took in already is not pushed a second time.
  let readHash: string | undefined;
  const push = (hash: string) => {
    if (readHash === undefined || hash === readHash) return;
    readHash = hash;
    const route = generateRoute({ name: routeFromLocation(hash) });
    withNavigator((n) => n.push(route));
  };
  window.addEventListener('hashchange', (event) => push(new URL(event.newURL).hash));
  const onNavigator = (ready: NavigatorHandle) => {
    navigator = ready;
    waiting.splice(0).forEach((act) => act(ready));
  };
  const mount = (name: string) => render(<App initial={routeFor(name)} onNavigator={onNavigator} />, root);
  const start = (name: string, hash: string) => {
    readHash = hash;
    // A fragment set after the one read (before this script listened, perhaps) is pushed on top of it.
    if (window.location.hash !== '') push(window.location.hash);
    mount(name);
  };
  // The platform hands over the start when it asked the host for it; else the fragment is the start.
  const handed = target.initialRoute?.();
  if (handed === undefined) start(routeFromLocation(window.location.hash), window.location.hash);
  else void handed.then(({ name, fragment }) => start(name, fragment));
}

/** The production entry point: the module inside the host app's WebView, over Capacitor. */
export function main(): void {
  runApp(capacitorPlatform());
}
