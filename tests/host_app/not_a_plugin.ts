// What the types must refuse: a value that is not the HostChannels plugin, given where one is wanted.
// Compiled beside host_channels.ts by tests/unit/host_types.test.ts, which expects tsc to report this
// line; a type that failed to resolve would let it pass.
import type { HostChannelsPlugin } from 'vistrel';

export const notAPlugin: HostChannelsPlugin = { open: (url: string) => url };
