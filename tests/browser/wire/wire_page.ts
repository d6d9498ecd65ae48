// Opening the built module on a route over the fake Android runtime, with the answers that every screen
// needs already in place (package info, preferences, and a host that answers every call with no value).
import type { Page } from '@playwright/test';
import { FakeAndroid, type FakeAndroidOptions } from './fake_android';
import type { WireServer } from './wire_server';
import { launchRouteName } from '../../../src/launch_route/launch_route';

/** The launch route over `files` (absolute paths), showing files[initial] first. */
export function launchRoute(files: { path: string; type?: number }[], initial = 0): string {
  const name = (path: string) => path.slice(path.lastIndexOf('/') + 1);
  const records = files.map(({ path, type = 1 }) => ({ path, name: name(path), type }));
  return launchRouteName({ initial: records[initial], mediaFiles: records });
}

/**
 * Installs the fake runtime, answers App.getInfo (version 1.4.2), Preferences.get (no value), every
 * HostChannels.invoke (no value) and HostChannels.getInitialRoute (no route), lets `setUp` add its own answers (the latest matching rule wins), then
 * opens the module on `route`. `plugins` replaces the native plugins announced to the page.
 */
export async function openOnWire(
  page: Page,
  server: WireServer,
  route: string,
  setUp?: (android: FakeAndroid) => Promise<void>,
  plugins?: FakeAndroidOptions['plugins'],
): Promise<FakeAndroid> {
  const android = await FakeAndroid.install(page, { serverUrl: server.origin, plugins });
  await android.answer('App', 'getInfo', {
    data: { name: 'Vistrel', id: 'com.vistrel.app', build: '7', version: '1.4.2' },
  });
  await android.answer('Preferences', 'get', { data: { value: null } });
  await android.answer('HostChannels', 'invoke', { data: {} });
  // A page opened without a fragment asks for its route: this host has none to hand over.
  await android.answer('HostChannels', 'getInitialRoute', { data: {} });
  await setUp?.(android);
  await page.goto(`${server.origin}/index.html#${encodeURIComponent(route)}`);
  return android;
}
