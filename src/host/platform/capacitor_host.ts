import { registerPlugin } from '@capacitor/core';
import type { HostChannelsPlugin } from '../host_protocol';
import type { HostMessenger } from './platform';

/**
 * Both method channels ride on this one plugin that the host app registers. (Its getInitialRoute is asked by
 * the boot script, src/boot/boot.ts.)
 */
const HostChannels = registerPlugin<HostChannelsPlugin>('HostChannels');

/**
 * The production messenger. The host resolves `{ value }` (no `value` for a reply without one) and rejects
 * with `{ code, message, data }` for an error reply; Capacitor hands the rejection on as an error object
 * that carries those fields, which MethodChannel reads.
 */
export const hostChannelsMessenger: HostMessenger = {
  async invoke(channel, method, args) {
    const options = args === undefined ? { channel, method } : { channel, method, arguments: args };
    const reply = await HostChannels.invoke(options as Parameters<HostChannelsPlugin['invoke']>[0]);
    return reply?.value;
  },
};
