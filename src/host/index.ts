/**
 * What a host app's own TypeScript imports from this package, `import type { … } from 'vistrel'`: the
 * protocol of the HostChannels plugin it registers and the fields of the launch route it writes. Types
 * only: the package gives a host no code to run (the host ships the built dist/), and importing it at run
 * time fails. The build bundles these types and all they use into types/index.d.ts
 * (scripts/build-types.mjs), which is what a host's TypeScript reads.
 */
export type {
  HostChannelsError,
  HostChannelsInitialRoute,
  HostChannelsInvokeOptions,
  HostChannelsInvokeResult,
  HostChannelsPlugin,
  SettingsChannelMethods,
  SettingsChannelName,
  ShowImageChannelMethods,
  ShowImageChannelName,
} from './host_protocol';
export type { LaunchMediaFile, LaunchRoute } from '../launch_route/launch_route';
