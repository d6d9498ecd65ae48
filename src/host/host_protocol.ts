/**
 * What the module asks of the host app, as TypeScript types: the `HostChannels` Capacitor plugin that
 * carries both method channels and hands over the start route, the five calls with their arguments and the
 * replies the module accepts, and the launch route's fields. Types only: importing this file adds nothing
 * to a bundle.
 */

/** The settings channel's name: the host application identifier followed by "/settings". */
export type SettingsChannelName = `${string}/settings`;
/** The show-image channel's name: the host application identifier followed by "/show_image". */
export type ShowImageChannelName = `${string}/show_image`;

/** The calls on the settings channel: their arguments and the replies the module accepts. */
export interface SettingsChannelMethods {
  /** The connected product's version; no value makes the settings screen show "--". */
  getProductVersion: { arguments: undefined; reply: string | undefined };
  /** Sent each time a viewer opens; the brightness is always the integer 204. The reply is not read. */
  setBrightness: { arguments: { brightness: 204 }; reply: unknown };
  /** Asked before each save to the gallery. Only a boolean counts; any other reply means false. */
  checkStoragePermission: { arguments: undefined; reply: boolean };
}

/** The calls on the show-image channel. Neither reply is read. */
export interface ShowImageChannelMethods {
  /** Close the host screen that shows the viewer. One viewer may send it more than once. */
  finish: { arguments: undefined; reply: unknown };
  /** The file at `path` has already been deleted from storage by the module. */
  deleteFile: { arguments: { path: string }; reply: unknown };
}

/** One call as the module sends it through `HostChannels.invoke`. */
export type HostChannelsInvokeOptions =
  | {
      [M in keyof SettingsChannelMethods]: {
        channel: SettingsChannelName;
        method: M;
        arguments?: SettingsChannelMethods[M]['arguments'];
      };
    }[keyof SettingsChannelMethods]
  | {
      [M in keyof ShowImageChannelMethods]: {
        channel: ShowImageChannelName;
        method: M;
        arguments?: ShowImageChannelMethods[M]['arguments'];
      };
    }[keyof ShowImageChannelMethods];

/** A successful reply; leave `value` out for a reply with no value. */
export interface HostChannelsInvokeResult {
  value?: unknown;
}

/**
 * What the host rejects an invoke with: an error reply with its code, message and details. A channel or
 * method that the host does not handle is rejected with the code "UNIMPLEMENTED".
 */
export type { HostErrorReply as HostChannelsError } from './platform/platform';

/**
 * The host's answer to `getInitialRoute`: the route name to start on, exactly as the host would have written
 * it (no URL encoding). Leave `route` out to start on the settings screen; anything but text counts as no
 * route.
 */
export interface HostChannelsInitialRoute {
  route?: string;
}

/** The one Capacitor plugin that the host app registers under the name "HostChannels". */
export interface HostChannelsPlugin {
  invoke(options: HostChannelsInvokeOptions): Promise<HostChannelsInvokeResult>;
  /**
   * Asked once at start, before the first screen is built, and only when the module's URL has no fragment:
   * a fragment wins. A host without this method (UNIMPLEMENTED), an error, or no `route` starts on "/".
   * Use it for launch routes of any length: a URL costs the WebView time in proportion to its length before
   * any script runs, and past 2 MiB the navigation fails.
   */
  getInitialRoute(): Promise<HostChannelsInitialRoute>;
}

/** The launch route's fields, as the module's own builder takes them. */
export type { LaunchMediaFile, LaunchRoute } from '../launch_route/launch_route';
