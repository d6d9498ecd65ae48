import { render, type VNode } from 'preact';
import { useCallback, useEffect, useState } from 'preact/hooks';
import { Navigator, type NavigatorHandle, type PageRoute } from './toolkit/navigator';
import { platform, setPlatform, type Platform } from './host/platform/platform';
import { launchRoutePrefix } from './launch_route/launch_route';
import { readLaunchRoute } from './launch_route/read_launch_route';
import { ShowImageActivity } from './viewer/show_image_activity';
import { routeFromLocation } from './host/route_location';
import { routeFromHost } from './host/platform/initial_route';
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
  // needed, so the page keeps only the route's path.
  let name = settings.name;
  let content: VNode | undefined;
  return {
    name: name === undefined ? undefined : ownCopy(name.split('?')[0]),
    screen: isLaunchRoute(name ?? VistrelApp.homeRoute) ? 'ShowImageActivity' : 'SettingsPage',
    build: () => {
      content ??= dispatch(name);
      name = undefined;
      return content;
    },
  };
}

/**
 * A string that owns its characters. V8 makes a longer substring a slice that points into the whole
 * string, so the path cut from a launch route would keep the megabytes after it alive.
 */
function ownCopy(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
}

/** An exact, case-sensitive test of the name's beginning; what follows is the parser's business. */
function isLaunchRoute(name: string): boolean {
  return name.startsWith(launchRoutePrefix);
}

/** The content for a route name, built when its page is first built. */
export function dispatch(name: string | undefined): VNode {
  const routeName = name ?? VistrelApp.homeRoute;
  // RouteParser's three operations, or for a long route a reading that gives the same.
  if (isLaunchRoute(routeName)) return <ShowImageActivity {...readLaunchRoute(routeName)} />;
  return <SettingsScreen />;
}

function home(): PageRoute {
  return { name: VistrelApp.homeRoute, screen: 'SettingsPage', build: () => <SettingsScreen /> };
}

type SettingsModule = typeof import('./settings/settings_page');
let settingsModule: SettingsModule | undefined;

/**
 * The settings side (with the privacy policy) loads on demand, so that the viewer, which a cold start
 * opens far more often, does not pay for it.
 */
function SettingsScreen() {
  const [loaded, setLoaded] = useState(settingsModule);
  useEffect(() => {
    if (loaded !== undefined) return;
    let mounted = true;
    void import('./settings/settings_page').then((module) => {
      settingsModule = module;
      if (mounted) setLoaded(module);
    });
    return () => {
      mounted = false;
    };
  }, [loaded]);
  return loaded === undefined ? null : <loaded.SettingsPage />;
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
  window.addEventListener('hashchange', () => {
    const route = generateRoute({ name: routeFromLocation(window.location.hash) });
    withNavigator((n) => n.push(route));
  });
  const onNavigator = (ready: NavigatorHandle) => {
    navigator = ready;
    waiting.splice(0).forEach((act) => act(ready));
  };
  const start = (name: string) => render(<App initial={routeFor(name)} onNavigator={onNavigator} />, root);
  // A fragment wins; without one the host is asked, once, and the first page waits for its answer.
  const hash = window.location.hash;
  if (hash !== '' || target.initialRoute === undefined) start(routeFromLocation(hash));
  else void routeFromHost(target.initialRoute()).then(start);
}

/** The production entry point: the module inside the host app's WebView, over Capacitor. */
export function main(): void {
  runApp(capacitorPlatform());
}
