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

const logLimit = 500;

export class DemoHost {
  controls: DemoControls;
  sandbox: Sandbox;
  private log: LogEntry[] = [];
  private nextId = 1;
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
    return launchRouteName({ initial: files[0] ?? { path: '', name: '', type: 1 }, mediaFiles: files });
  }

  /**
   * The module page's links. The viewer's is short whatever the sandbox holds: the page asks for its route
   * with getInitialRoute, and `initialRoute` hands over the launch route of the moment.
   */
  routes(): DemoState['routes'] {
    return { settings: moduleUrl('/', modulePage), viewer: `${modulePage}?${launchParameter}=viewer` };
  }

  /**
   * The host's answer to getInitialRoute for a module page opened with `?launch=<name>`: the viewer's launch
   * route over the sandbox as it is now, and no route for a page opened without one.
   */
  initialRoute(launch: unknown): DemoReply {
    const reply: DemoReply = launch === 'viewer' ? { value: { route: this.viewerRoute() } } : { value: {} };
    const outcome =
      launch === 'viewer' ? `→ the viewer over ${this.sandbox.mediaFiles().length} files` : '→ no route';
    this.record('host', 'HostChannels getInitialRoute', undefined, outcome, false);
    return reply;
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

  /** One call on a host channel, answered as the host app would, or as the controls make it misbehave. */
  hostCall(channel: unknown, method: unknown, args: unknown): DemoReply {
    const name = `${String(channel)} ${String(method)}`;
    const reply = this.answerHost(channel, method, args);
    const outcome =
      'error' in reply
        ? `${reply.error.code}: ${reply.error.message}`
        : 'value' in reply
          ? `→ ${JSON.stringify(reply.value)}`
          : '→ no value';
    const time = this.record('host', name, args, outcome, 'error' in reply);
    this.did(hostDid(String(method), args, reply), time);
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

  /** One platform request of the demo platform, carried out on the sandbox. */
  platformRequest(op: unknown, args: unknown[]): DemoReply {
    let reply: DemoReply;
    try {
      reply = { value: this.carryOut(String(op), args) };
    } catch (error) {
      const code = error instanceof SandboxRefusal ? 'REFUSED' : 'FAILED';
      reply = { error: { code, message: error instanceof Error ? error.message : String(error) } };
    }
    const outcome = 'error' in reply ? reply.error.message : `→ ${JSON.stringify(reply.value ?? null)}`;
    const time = this.record(
      'platform',
      String(op),
      args.length === 0 ? undefined : args.length === 1 ? args[0] : args,
      outcome,
      'error' in reply,
    );
    const what = platformDid(String(op), args, reply);
    if (what !== undefined) this.did(what, time);
    return reply;
  }

  private carryOut(op: string, args: unknown[]): unknown {
    const [first] = args;
    switch (op) {
      case 'fileExists':
        return this.sandbox.exists(first);
      case 'deleteFile':
        this.sandbox.delete(first);
        return null;
      case 'readPreference':
        return first === 'language' ? 'en' : null;
      case 'appVersion':
        return this.controls.appVersion;
      case 'requestStoragePermission':
        return this.controls.permission === 'granted';
      case 'saveToGallery': {
        this.sandbox.resolve(first);
        if (this.controls.gallery === 'fails') throw new Error('The demo gallery was set to fail');
        if (this.controls.gallery === 'no-success') return { isSuccess: false };
        return { isSuccess: true, filePath: this.sandbox.saveToGallery(first) };
      }
      case 'share': {
        const request = (first ?? {}) as { files?: unknown; subject?: unknown };
        const files = Array.isArray(request.files) ? request.files : [];
        for (const file of files)
          if (!this.sandbox.exists(file)) throw new Error(`No such file: ${String(file)}`);
        if (this.controls.share === 'fails') throw new Error('The demo share sheet was set to fail');
        return this.controls.share === 'dismissed' ? 'dismissed' : 'shared';
      }
      default:
        throw new Error(`The demo platform has no request ${op}`);
    }
  }

  /** A sandbox file for an <img> or <video>, read by its absolute path. */
  file(path: unknown): Buffer {
    try {
      const body = this.sandbox.read(path);
      this.record('platform', 'imageUrl', path, `→ ${body.length} bytes`, false);
      return body;
    } catch (error) {
      this.record('platform', 'imageUrl', path, error instanceof Error ? error.message : String(error), true);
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

/** The status line's sentence for a platform request that changes something; undefined for a look-up. */
function platformDid(op: string, args: unknown[], reply: DemoReply): string | undefined {
  const failed = 'error' in reply;
  switch (op) {
    case 'deleteFile':
      return failed ? `could not delete ${fileName(args[0])}` : `deleted ${fileName(args[0])}`;
    case 'saveToGallery': {
      const saved =
        !failed && 'value' in reply && (reply.value as { isSuccess?: unknown }).isSuccess === true;
      return `${saved ? 'saved' : 'could not save'} ${fileName(args[0])} to the gallery`;
    }
    case 'requestStoragePermission':
      return failed
        ? 'could not ask for the storage permission'
        : `was ${'value' in reply && reply.value ? 'granted' : 'refused'} the storage permission`;
    case 'share':
      return failed
        ? 'could not open the share sheet'
        : `showed the share sheet (${'value' in reply ? String(reply.value) : ''})`;
    default:
      return undefined;
  }
}
