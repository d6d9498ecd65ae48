// The host's channel and its error types live in src/host/method_channel.ts. This re-export is kept only
// until src/host/platform/initial_route.ts, its last importer here, imports errorText from there.
export { errorText } from '../host/method_channel';
