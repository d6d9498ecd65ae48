// The simulated host app and phone behind the demo: it answers the host channels the way a host app
// would, carries out the platform requests on the sandbox, and logs every one of them.
import { moduleUrl } from '../src/host/route_location.js';
import { launchRouteName } from '../src/launch_route/launch_route.js';
import { Sandbox, SandboxRefusal } from './sandbox.js';
import {
  defaultControls,
  type DemoControls,
  type DemoReply,
  type DemoScreen,
  type DemoState,
  type HostMethod,
  type LogEntry,
} from './demo_protocol.js';

export const modulePage = '/demo/module.html';
/** The module page's query parameter that names the launch the demo host hands over. */
export const launchParameter = 'launch';

/** Where the host page's link to the viewer alone goes: each visit is a new launch (`launchViewer`). */
export const launchPath = '/__demo/launch/viewer';

const logLimit = 500;
/** Launches minted and not yet opened, kept at most. */
const launchLimit = 20;

export class DemoHost {
  controls: DemoControls;
  sandbox: Sandbox;
  private log: LogEntry[] = [];
  private nextId = 1;
  private nextLaunch = 1;
  private readonly launches = new Map<string, { route: string; files: number }>();
  private brightness: number | null = null;
  private lastAction: DemoState['lastAction'] = null;

  constructor(
    private readonly sandboxDir: string,
    private readonly fixturesDir: string,
    private readonly appId: string,
    appVersion: string,
  ) {
    this.controls = defaultControls(appVersion);
    this.sandbox = Sandbox.renew(sandboxDir, fixturesDir);
  }

  /** Puts the sample media back as they came, and empties the gallery. */
  reset(): void {
    this.sandbox = Sandbox.renew(this.sandboxDir, this.fixturesDir);
    this.brightness = null;
    const files = `${this.sandbox.mediaFiles().length} sample files`;
    const time = this.record('event', 'reset sandbox', undefined, files, false);
    this.did(`put back the ${files} and emptied the gallery`, time);
  }

  /** The host page opened one of the module's screens in its frame, replacing the one shown. */
  opened(screen: DemoScreen): void {
    const time = this.record('event', `host opens the ${screen} screen`, undefined, '', false);
    this.endViewerBrightness();
    this.did(`opened the ${screen} screen`, time);
  }

  /** The host page closed the module's screen, on "finish" or on a back request at the root. */
  closed(reason: string): void {
    this.endViewerBrightness();
    this.did(`closed the module's screen (${reason})`);
  }

  /**
   * A host app keeps the viewer's brightness only while the viewer is shown: the module never asks for
   * the phone's own setting back, so the host gives it back when the viewer's screen goes.
   */
  private endViewerBrightness(): void {
    this.brightness = null;
  }

  /** `time` is that of the log line the action came with, so that the status line's time finds it. */
  private did(what: string, time = Date.now()): void {
    this.lastAction = { what, time };
  }

  clearLog(): void {
    this.log = [];
  }

  setControls(changes: Partial<DemoControls>): DemoControls {
    this.controls = {
      ...this.controls,
      ...changes,
      replies: { ...this.controls.replies, ...(changes.replies ?? {}) },
    };
    return this.controls;
  }

  /** The launch route over every file in the sandbox's media folder, the first shown first. */
  viewerRoute(): string {
    const files = this.sandbox.mediaFiles();
    // With the host's opt-in to video playback: the demo shows every feature.
    return launchRouteName({
      initial: files[0] ?? { path: '', name: '', type: 1 },
      mediaFiles: files,
      videoPlayback: true,
    });
  }

  /**
   * The module page's links. The viewer's is short whatever the sandbox holds: it goes through `launchPath`,
   * which mints a launch whose route the page asks for with getInitialRoute.
   */
  routes(): DemoState['routes'] {
    return { settings: moduleUrl('/', modulePage), viewer: launchPath };
  }

  /**
   * A new launch of the viewer, as the host app makes one each time it opens the viewer's screen: the module
   * page's URL names it, and getInitialRoute hands its route over once.
   */
  launchViewer(): string {
    const launch = `v${this.nextLaunch++}`;
    this.launches.set(launch, { route: this.viewerRoute(), files: this.sandbox.mediaFiles().length });
    // Launches that were never opened are let go, so a host page left open keeps no list of routes.
    for (const old of this.launches.keys()) if (this.launches.size > launchLimit) this.launches.delete(old);
    return `${modulePage}?${launchParameter}=${launch}`;
  }

  /**
   * HostChannels.getInitialRoute for a module page opened with `?launch=<launch>`: the launch's route the
   * first time, and no route after that (a reload of the page, as a WebView's reload, starts on the settings
   * screen), nor for a page opened without a launch.
   */
  private initialRoute(launch: unknown): { reply: DemoReply; outcome: string } {
    const handed = typeof launch === 'string' ? this.launches.get(launch) : undefined;
    if (handed === undefined) {
      const why = typeof launch === 'string' && launch !== '' ? ' (handed over already)' : '';
      return { reply: { value: {} }, outcome: `→ {}${why}` };
    }
    this.launches.delete(launch as string);
    const { route, files } = handed;
    return {
      reply: { value: { route } },
      outcome: `→ {"route":"${shortRoute(route)}"} (${files} files, ${route.length} characters)`,
    };
  }

  state(since = 0): DemoState {
    return {
      log: this.log.filter((entry) => entry.id > since),
      controls: this.controls,
      routes: this.routes(),
      brightness: this.brightness,
      lastAction: this.lastAction,
      gallery: this.sandbox.galleryFiles(),
      media: this.sandbox.mediaFiles().map((file) => file.name),
      sandboxRoot: this.sandbox.root,
    };
  }

  event(name: string, detail?: unknown): void {
    this.record('event', name, detail, '', false);
  }

  /**
   * One plugin call as native receives it (plugin, method, options), answered as the host app and its
   * plugins would, or as the controls make them misbehave; logged with the answer native gives.
   */
  nativeCall(plugin: unknown, method: unknown, options: unknown, launch?: unknown): DemoReply {
    const name = `${String(plugin)}.${String(method)}`;
    const map = (typeof options === 'object' && options !== null ? options : {}) as Record<string, unknown>;
    let reply: DemoReply;
    let outcome: string | undefined;
    let what: string | undefined;
    if (name === 'HostChannels.getInitialRoute') {
      ({ reply, outcome } = this.initialRoute(launch));
    } else if (name === 'HostChannels.invoke') {
      const answer = this.answerHost(map.channel, map.method, map.arguments);
      reply = 'error' in answer ? answer : { value: 'value' in answer ? { value: answer.value } : {} };
      what = hostDid(String(map.method), map.arguments, answer);
    } else {
      try {
        reply = { value: this.pluginAnswer(name, map) };
      } catch (error) {
        reply = { error: pluginError(error) };
      }
      what = pluginDid(name, map, reply);
    }
    outcome ??=
      'error' in reply ? `✕ rejects ${JSON.stringify(reply.error)}` : `→ ${JSON.stringify(reply.value)}`;
    const kind = String(plugin) === 'HostChannels' ? 'host' : 'plugin';
    const time = this.record(kind, name, options, outcome, 'error' in reply);
    if (what !== undefined) this.did(what, time);
    return reply;
  }

  private answerHost(channel: unknown, method: unknown, args: unknown): DemoReply {
    const unimplemented = {
      error: {
        code: 'UNIMPLEMENTED',
        message: `The host handles no ${String(method)} on ${String(channel)}`,
      },
    };
    const known: Record<string, HostMethod[]> = {
      [`${this.appId}/settings`]: ['getProductVersion', 'setBrightness', 'checkStoragePermission'],
      [`${this.appId}/show_image`]: ['finish', 'deleteFile'],
    };
    const methods = typeof channel === 'string' ? known[channel] : undefined;
    if (methods === undefined || !methods.includes(method as HostMethod)) return unimplemented;
    const hostMethod = method as HostMethod;
    const mode = this.controls.replies[hostMethod];
    if (mode === 'unimplemented') return unimplemented;
    if (mode === 'error') {
      return {
        error: { code: 'DEMO_ERROR', message: `The demo host was set to fail ${hostMethod}`, data: null },
      };
    }
    const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    switch (hostMethod) {
      case 'getProductVersion':
        return this.controls.productVersion === null ? {} : { value: this.controls.productVersion };
      case 'setBrightness':
        this.brightness = typeof map.brightness === 'number' ? map.brightness : null;
        return {};
      case 'checkStoragePermission':
        return { value: this.controls.permissionNeeded };
      case 'finish':
        this.endViewerBrightness();
        return {};
      case 'deleteFile':
        return {};
    }
  }

  /** What an official plugin resolves with, carried out on the sandbox; throws what it rejects with. */
  private pluginAnswer(name: string, options: Record<string, unknown>): unknown {
    switch (name) {
      case 'Filesystem.stat': {
        if (!this.sandbox.exists(options.path))
          throw Object.assign(new Error('File does not exist'), { code: fileNotFound });
        const size = this.sandbox.read(options.path).length;
        return { type: 'file', size, ctime: 0, mtime: 0, uri: `file://${String(options.path)}` };
      }
      case 'Filesystem.deleteFile':
        this.sandbox.delete(options.path);
        return {};
      case 'Filesystem.requestPermissions':
        return { publicStorage: this.controls.permission === 'granted' ? 'granted' : 'denied' };
      case 'Preferences.get':
        return { value: options.key === 'language' ? 'en' : null };
      case 'App.getInfo':
        return { name: 'Vistrel', id: this.appId, build: '1', version: this.controls.appVersion };
      case 'App.exitApp':
        return {};
      case 'Media.savePhoto':
      case 'Media.saveVideo': {
        const path = pathOfUri(options.path);
        this.sandbox.resolve(path);
        if (this.controls.gallery === 'fails') throw new Error('The demo gallery was set to fail');
        return { filePath: this.sandbox.saveToGallery(path) };
      }
      case 'Share.share': {
        const files = Array.isArray(options.files) ? options.files : [];
        for (const file of files)
          if (!this.sandbox.exists(pathOfUri(file))) throw new Error(`No such file: ${String(file)}`);
        if (this.controls.share === 'fails') throw new Error('The demo share sheet was set to fail');
        // The Share plugin rejects a dismissed sheet, on Android and iOS alike.
        if (this.controls.share === 'dismissed') throw new Error('Share canceled');
        return { activityType: 'demo.share' };
      }
      default:
        throw Object.assign(new Error(`The demo host has no ${name}`), { code: 'UNIMPLEMENTED' });
    }
  }

  /**
   * A sandbox file for an <img> or <video>, read by its absolute path. On a phone no plugin sees this:
   * the module asks Capacitor's local server for /_capacitor_file_/<path>, and Capacitor serves the file.
   */
  file(path: unknown): Buffer {
    try {
      const body = this.sandbox.read(path);
      this.record('file', 'GET', localServerPath(path), `→ 200, ${body.length} bytes`, false);
      return body;
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      this.record('file', 'GET', localServerPath(path), `✕ ${why}`, true);
      throw error;
    }
  }

  private record(
    kind: LogEntry['kind'],
    name: string,
    detail: unknown,
    outcome: string,
    failed: boolean,
  ): number {
    const time = Date.now();
    this.log.push({ id: this.nextId++, time, kind, name, detail, outcome, failed });
    if (this.log.length > logLimit) this.log.splice(0, this.log.length - logLimit);
    return time;
  }
}

const fileName = (path: unknown) => String(path).slice(String(path).lastIndexOf('/') + 1);

/** The status line's sentence for a host call and its reply. */
function hostDid(method: string, args: unknown, reply: DemoReply): string {
  if ('error' in reply)
    return reply.error.code === 'UNIMPLEMENTED'
      ? `did not handle ${method}`
      : `answered ${method} with an error`;
  const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  switch (method) {
    case 'getProductVersion':
      return 'value' in reply
        ? `answered the product version ${JSON.stringify(reply.value)}`
        : 'answered getProductVersion with no value';
    case 'setBrightness':
      return `set the brightness to ${String(map.brightness)} of 255`;
    case 'checkStoragePermission':
      return `answered checkStoragePermission: ${JSON.stringify('value' in reply ? reply.value : null)}`;
    case 'finish':
      return 'finished the viewer and gave the brightness back';
    case 'deleteFile':
      return `heard that ${fileName(map.path)} was deleted`;
    default:
      return `answered ${method}`;
  }
}

/** The status line's sentence for a plugin call that changes something; undefined for a look-up. */
function pluginDid(name: string, options: Record<string, unknown>, reply: DemoReply): string | undefined {
  const failed = 'error' in reply;
  switch (name) {
    case 'Filesystem.deleteFile':
      return failed ? `could not delete ${fileName(options.path)}` : `deleted ${fileName(options.path)}`;
    case 'Media.savePhoto':
    case 'Media.saveVideo':
      return `${failed ? 'could not save' : 'saved'} ${fileName(pathOfUri(options.path))} to the gallery`;
    case 'Filesystem.requestPermissions':
      return failed
        ? 'could not ask for the storage permission'
        : `was ${(reply as { value: { publicStorage: string } }).value.publicStorage === 'granted' ? 'granted' : 'refused'} the storage permission`;
    case 'Share.share':
      return failed
        ? `the share sheet: ${(reply as { error: { message: string } }).error.message}`
        : 'shared';
    default:
      return undefined;
  }
}

/** The Filesystem plugin's code for "no file at that path", the same on Android and iOS. */
const fileNotFound = 'OS-PLUG-FILE-0008';

/** A plugin's rejection as Capacitor hands it to the page: its message, and its code when it has one. */
function pluginError(error: unknown): { code: string; message: string } {
  const message = error instanceof Error ? error.message : String(error);
  const code =
    error instanceof SandboxRefusal ? 'REFUSED' : String((error as { code?: unknown }).code ?? 'FAILED');
  return { code, message };
}

/** The absolute path that a file:// URI names, decoded once as the native plugins decode it. */
function pathOfUri(uri: unknown): string {
  const text = String(uri);
  if (!text.startsWith('file://')) return text;
  try {
    return decodeURIComponent(text.slice('file://'.length));
  } catch {
    return text;
  }
}

/** Where Capacitor's local server takes a request for the file at `path` (its convertFileSrc). */
function localServerPath(path: unknown): string {
  return `/_capacitor_file_${String(path).split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * A launch route as the log shows it: the first file's keys whole, then the list cut short, for a route
 * that runs to megabytes over a long list.
 */
export function shortRoute(route: string, limit = 160): string {
  return route.length <= limit ? route : `${route.slice(0, limit)}…`;
}
