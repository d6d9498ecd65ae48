// What the demo host's server, its host page and the module page it frames say to each other.

/** How the simulated host answers one host method. */
export type ReplyMode = 'answer' | 'error' | 'unimplemented';

export type HostMethod =
  'getProductVersion' | 'setBrightness' | 'checkStoragePermission' | 'finish' | 'deleteFile';

export const hostMethods: HostMethod[] = [
  'getProductVersion',
  'setBrightness',
  'checkStoragePermission',
  'finish',
  'deleteFile',
];

/** The knobs that make the simulated host and phone misbehave. */
export interface DemoControls {
  /** The product version the host answers; null answers with no value. */
  productVersion: string | null;
  /** How each host method is answered. */
  replies: Record<HostMethod, ReplyMode>;
  /** The host's answer to "checkStoragePermission": true makes a save request the permission first. */
  permissionNeeded: boolean;
  /** The outcome of the storage permission request. */
  permission: 'granted' | 'refused';
  /** What the gallery does with a save. */
  gallery: 'saves' | 'fails';
  /** What the share sheet does. */
  share: 'completes' | 'dismissed' | 'fails';
  /** The app's version from its package information. */
  appVersion: string;
}

export const defaultControls = (appVersion: string): DemoControls => ({
  productVersion: 'EC-200 fw 2.3.1',
  replies: {
    getProductVersion: 'answer',
    setBrightness: 'answer',
    checkStoragePermission: 'answer',
    finish: 'answer',
    deleteFile: 'answer',
  },
  permissionNeeded: false,
  permission: 'granted',
  gallery: 'saves',
  share: 'completes',
  appVersion,
});

/** One line of the demo host's log. */
export interface LogEntry {
  id: number;
  /** Milliseconds since the epoch. */
  time: number;
  /**
   * A call of the host's own plugin (HostChannels), a call of an official plugin, a file the local server
   * serves, or something the host page or module did.
   */
  kind: 'host' | 'plugin' | 'file' | 'event';
  /** A call's `Plugin.method`, as native receives it. */
  name: string;
  /** A call's options, as native receives them. */
  detail?: unknown;
  /** The answer native gives: "→ " and what the call resolves with, or "✕ rejects " and the error. */
  outcome: string;
  failed: boolean;
}

/** A reply as the demo server sends it: a value, or an error with a code. */
export type DemoReply = { value?: unknown } | { error: { code: string; message: string; data?: unknown } };

export interface DemoState {
  log: LogEntry[];
  controls: DemoControls;
  /** Module page URLs, relative to the server root; the viewer's makes a new launch at each visit. */
  routes: { settings: string; viewer: string };
  /** The brightness the host applied for the viewer; null while the phone's own setting holds. */
  brightness: number | null;
  /** What the host app did last, for the status line: a short sentence and when, in epoch milliseconds. */
  lastAction: { what: string; time: number } | null;
  gallery: string[];
  media: string[];
  /** The sandbox folder, which the host page shortens in the log. */
  sandboxRoot: string;
}

/** Messages between the host page and the framed module page. */
/** The screens that the host page opens in its frame. */
export type DemoScreen = 'settings' | 'viewer';

export type FrameMessage = { type: 'vistrel-demo:back' } | { type: 'vistrel-demo:closed'; reason: string };
