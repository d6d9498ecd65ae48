// The platform of the module page inside the demo host: every plugin call goes to the demo server as
// native receives it, and the server answers as a host app and its plugins would, and logs both. The system back request comes
// from the host page's Back button (or the Escape key), as Android's back key would.
import type { HostErrorReply, Platform } from '../src/host/platform/platform';
import { isVideoPath } from '../src/host/platform/capacitor_gallery';
import { fileUri } from '../src/host/platform/file_uri';
import type { DemoReply, FrameMessage } from './demo_protocol';
import { routeFromHost } from '../src/host/platform/start_route';

/** The Filesystem plugin's code for "no file at that path", the same on Android and iOS. */
const fileNotFound = 'OS-PLUG-FILE-0008';
/** What the Share plugin rejects with when the user dismisses the sheet. */
const shareDismissed = 'Share canceled';

async function post(path: string, body: unknown): Promise<DemoReply> {
  const response = await fetch(`/__demo/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`The demo host answered ${response.status}`);
  return (await response.json()) as DemoReply;
}

/**
 * One plugin call, sent to the demo server as Capacitor sends it to native: the plugin, the method and the
 * options. Resolves with what native resolves; rejects with an Error that carries the rejection's code,
 * as a CapacitorException does.
 */
async function native(
  plugin: string,
  method: string,
  options: Record<string, unknown> = {},
  launch?: string | null,
): Promise<Record<string, unknown>> {
  const reply = await post('native', { plugin, method, options, launch });
  if ('error' in reply) throw Object.assign(new Error(reply.error.message), reply.error);
  return (reply.value ?? {}) as Record<string, unknown>;
}

function tellHostPage(message: FrameMessage): void {
  if (window.parent !== window) window.parent.postMessage(message, window.location.origin);
}

function event(name: string, detail?: unknown): void {
  void post('event', { name, detail }).catch(() => {});
}

/**
 * The calls are the production platform's (src/host/platform/capacitor_platform.ts and its facilities),
 * plugin for plugin and option for option, so the demo host's log shows what a host app's native side
 * receives and must answer.
 */
export function demoPlatform(): Platform {
  const backListeners = new Set<() => void>();
  const back = (source: string) => {
    event('App backButton event', source);
    backListeners.forEach((listener) => listener());
  };
  window.addEventListener('message', (message: MessageEvent<FrameMessage>) => {
    if (message.origin === window.location.origin && message.data?.type === 'vistrel-demo:back')
      back('host page Back button');
  });
  window.addEventListener('keydown', (key) => {
    if (key.key === 'Escape') back('Escape key');
  });

  return {
    // As a host app hands over a long launch route: the page's URL names the launch, the host the route.
    initialRoute() {
      if (window.location.hash !== '') return undefined;
      const launch = new URLSearchParams(window.location.search).get('launch');
      return routeFromHost(native('HostChannels', 'getInitialRoute', {}, launch), () => window.location.hash);
    },

    host: {
      async invoke(channel, method, args) {
        const options = args === undefined ? { channel, method } : { channel, method, arguments: args };
        const reply = await post('native', { plugin: 'HostChannels', method: 'invoke', options });
        if ('error' in reply) throw reply.error satisfies HostErrorReply;
        // The host closes the viewer's screen once it has answered "finish".
        if (method === 'finish')
          tellHostPage({ type: 'vistrel-demo:closed', reason: 'the host finished the viewer' });
        return (reply.value as { value?: unknown } | undefined)?.value;
      },
    },
    async fileExists(path) {
      try {
        await native('Filesystem', 'stat', { path });
        return true;
      } catch (error) {
        if ((error as { code?: unknown }).code === fileNotFound) return false;
        throw error;
      }
    },
    deleteFile: async (path) => void (await native('Filesystem', 'deleteFile', { path })),
    imageUrl: (path) => `/__demo/file?path=${encodeURIComponent(path)}`,
    readPreference: async (key) => (await native('Preferences', 'get', { key })).value,
    appVersion: async () => String((await native('App', 'getInfo')).version ?? ''),
    onBackButton(listener) {
      backListeners.add(listener);
      return () => backListeners.delete(listener);
    },
    backAtRoot() {
      // iOS rejects exitApp; the demo host, like Android, closes the module's screen.
      void native('App', 'exitApp').catch(() => {});
      tellHostPage({ type: 'vistrel-demo:closed', reason: 'back at the root: the host app took over' });
    },
    requestStoragePermission: async () =>
      (await native('Filesystem', 'requestPermissions')).publicStorage === 'granted',
    async saveToGallery(path) {
      // Android first looks up (or makes) the app's album and names it in the options; iOS saves to the
      // camera roll without one, as here.
      const saved = await native('Media', isVideoPath(path) ? 'saveVideo' : 'savePhoto', {
        path: fileUri(path),
      });
      return { isSuccess: true, filePath: saved.filePath };
    },
    async share({ files, subject }) {
      try {
        await native('Share', 'share', { files: files.map(fileUri), title: subject });
      } catch (error) {
        if ((error as Error).message !== shareDismissed) throw error;
      }
    },
  };
}
