// A host app's own TypeScript over the package's types, as a host writes it: a stand-in HostChannels for
// the host's web tests, and the launch route it builds. Compiled by tests/unit/host_types.test.ts in a
// project that has the package in its node_modules.
import type {
  HostChannelsError,
  HostChannelsInvokeOptions,
  HostChannelsPlugin,
  LaunchMediaFile,
  LaunchRoute,
  SettingsChannelMethods,
} from 'vistrel';

const appId = 'com.example.earcam';

export const hostChannels: HostChannelsPlugin = {
  async invoke(options) {
    switch (options.method) {
      case 'getProductVersion':
        return { value: 'EC-200 2.3.1' };
      case 'setBrightness': {
        const brightness: 204 = options.arguments!.brightness;
        return brightness === 204 ? {} : { value: brightness };
      }
      case 'checkStoragePermission':
        return { value: false };
      case 'deleteFile': {
        const path: string = options.arguments!.path;
        return path === '' ? {} : {};
      }
      case 'finish':
        return {};
    }
  },
  async getInitialRoute() {
    return { route: launchRouteName(launch) };
  },
};

export const refusal: HostChannelsError = { code: 'UNIMPLEMENTED', message: 'not handled' };

const photo: LaunchMediaFile = { path: '/var/mobile/Containers/Data/a #1.jpg', name: 'a #1.jpg', type: 1 };
const launch: LaunchRoute = { initial: photo, mediaFiles: [photo] };

function launchRouteName({ initial, mediaFiles }: LaunchRoute): string {
  const pair = (key: string, value: string | number | bigint) =>
    `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`;
  const pairs = [
    pair('initialPath', initial.path),
    pair('initialName', initial.name),
    pair('initialType', initial.type),
  ];
  mediaFiles.forEach((file, i) =>
    pairs.push(
      pair(`mediaFiles[${i}][path]`, file.path),
      pair(`mediaFiles[${i}][name]`, file.name),
      pair(`mediaFiles[${i}][type]`, file.type),
    ),
  );
  return `/showImageActivity?${pairs.join('&')}`;
}

export const version: SettingsChannelMethods['getProductVersion']['reply'] = undefined;

// What the types refuse: a method the module never sends, and a brightness other than 204.
// @ts-expect-error: no such method on the settings channel
export const unknownMethod: HostChannelsInvokeOptions = { channel: `${appId}/settings`, method: 'reboot' };
// @ts-expect-error: finish goes on the show-image channel
export const wrongChannel: HostChannelsInvokeOptions = { channel: `${appId}/settings`, method: 'finish' };
export const dimmer: HostChannelsInvokeOptions = {
  channel: `${appId}/settings`,
  method: 'setBrightness',
  // @ts-expect-error: the module always asks for 204
  arguments: { brightness: 100 },
};
