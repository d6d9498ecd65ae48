import { debugPrint } from '../toolkit/debug_print';
import { platform } from './platform/platform';
import { MethodChannel, describeAnswer, errorText, type HostMessenger } from './method_channel';

// The platform is set when the app starts, after these channels are made: each call looks it up anew.
const host: HostMessenger = {
  invoke: (channel, method, args) => platform().host.invoke(channel, method, args),
};

/** The brightness the viewer asks for, on the host's scale. */
const viewerBrightness = 204;

/** Calls on the settings channel. Every failure becomes one console line and a default. */
export class NativeBridge {
  private constructor() {}

  private static readonly _channel = new MethodChannel(`${__HOST_APP_ID__}/settings`, host);

  /** The connected product's version text, or undefined when the host gives none or the call fails. */
  static async getProductVersion(): Promise<string | undefined> {
    try {
      const reply = await NativeBridge._channel.invokeMethod('getProductVersion');
      if (reply === undefined || reply === null) return undefined;
      if (typeof reply !== 'string')
        throw new TypeError(`expected text or no value, got ${describeAnswer(reply)}`);
      return reply;
    } catch (error) {
      debugPrint(`Error getting product version: ${errorText(error)}`);
      return undefined;
    }
  }

  static async setBrightness(): Promise<void> {
    try {
      await NativeBridge._channel.invokeMethod('setBrightness', { brightness: viewerBrightness });
    } catch (error) {
      debugPrint(`Error setting brightness: ${errorText(error)}`);
    }
  }

  /** The host's boolean answer; false when it answers anything else or the call fails. */
  static async checkStoragePermission(): Promise<boolean> {
    try {
      const reply = await NativeBridge._channel.invokeMethod('checkStoragePermission');
      if (typeof reply !== 'boolean') throw new TypeError(`expected a boolean, got ${describeAnswer(reply)}`);
      return reply;
    } catch (error) {
      debugPrint(`Error checking storage permission: ${errorText(error)}`);
      return false;
    }
  }
}

/** Calls on the show-image channel. Every failure becomes one console line. */
export class ShowImageChannel {
  private constructor() {}

  private static readonly _channel = new MethodChannel(`${__HOST_APP_ID__}/show_image`, host);

  /** Asks the host to close the viewer; the module never closes it itself. */
  static async finishActivity(): Promise<void> {
    try {
      await ShowImageChannel._channel.invokeMethod('finish');
    } catch (error) {
      debugPrint(`Error finishing activity: ${errorText(error)}`);
    }
  }

  /** Tells the host that the file at `path` has been deleted from storage. */
  static async notifyFileDeleted(path: string): Promise<void> {
    try {
      await ShowImageChannel._channel.invokeMethod('deleteFile', { path });
    } catch (error) {
      debugPrint(`Error notifying file deletion: ${errorText(error)}`);
    }
  }
}
