// The platform of the module page inside the demo host: every host call and platform request goes to the
// demo server, which answers as a host app and a phone would and logs it. The system back request comes
// from the host page's Back button (or the Escape key), as Android's back key would.
import type { HostErrorReply, Platform } from '../src/host/platform/platform';
import type { DemoReply, FrameMessage } from './demo_protocol';
import { routeFromHost } from '../src/host/platform/start_route';

async function post(path: string, body: unknown): Promise<DemoReply> {
  const response = await fetch(`/__demo/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`The demo host answered ${response.status}`);
  return (await response.json()) as DemoReply;
}

/** A platform request: resolves with the value, rejects with an Error carrying the demo host's message. */
async function request(op: string, ...args: unknown[]): Promise<unknown> {
  const reply = await post('platform', { op, args });
  if ('error' in reply) throw Object.assign(new Error(reply.error.message), { code: reply.error.code });
  return reply.value;
}

function tellHostPage(message: FrameMessage): void {
  if (window.parent !== window) window.parent.postMessage(message, window.location.origin);
}

function event(name: string, detail?: unknown): void {
  void post('event', { name, detail }).catch(() => {});
}

async function askInitialRoute(): Promise<unknown> {
  const launch = new URLSearchParams(window.location.search).get('launch');
  const reply = await post('initial-route', { launch });
  if ('error' in reply) throw reply.error satisfies HostErrorReply;
  return reply.value;
}

export function demoPlatform(): Platform {
  const backListeners = new Set<() => void>();
  const back = (source: string) => {
    event('system back request', source);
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
      return routeFromHost(askInitialRoute(), () => window.location.hash);
    },

    host: {
      async invoke(channel, method, args) {
        const reply = await post('host', { channel, method, arguments: args });
        if ('error' in reply) throw reply.error satisfies HostErrorReply;
        // The host closes the viewer's screen once it has answered "finish".
        if (method === 'finish')
          tellHostPage({ type: 'vistrel-demo:closed', reason: 'the host finished the viewer' });
        return reply.value;
      },
    },
    fileExists: async (path) => (await request('fileExists', path)) === true,
    deleteFile: async (path) => void (await request('deleteFile', path)),
    imageUrl: (path) => `/__demo/file?path=${encodeURIComponent(path)}`,
    readPreference: (key) => request('readPreference', key),
    appVersion: async () => String((await request('appVersion')) ?? ''),
    onBackButton(listener) {
      backListeners.add(listener);
      return () => backListeners.delete(listener);
    },
    backAtRoot() {
      event('back at the root: the host closes the module');
      tellHostPage({ type: 'vistrel-demo:closed', reason: 'back at the root: the host app took over' });
    },
    requestStoragePermission: async () => (await request('requestStoragePermission')) === true,
    saveToGallery: (path) => request('saveToGallery', path),
    share: async (options) => void (await request('share', options)),
  };
}
