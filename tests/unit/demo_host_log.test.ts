// The demo host's status line names what the host did last and when, at the time of that action's log
// line, so that the page (and a reader) can find the line in the log by its time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, expect, it, vi } from 'vitest';
import { DemoHost } from '../../demo/demo_host';

const sandboxDir = mkdtempSync(join(tmpdir(), 'vistrel-demo-log-'));
const fixturesDir = fileURLToPath(new URL('../../demo/fixtures', import.meta.url));

afterEach(() => vi.restoreAllMocks());
afterAll(() => rmSync(sandboxDir, { recursive: true, force: true }));

it.each<[string, (host: DemoHost) => void]>([
  [
    'a host call',
    (host) =>
      host.nativeCall('HostChannels', 'invoke', {
        channel: 'com.vistrel.app/settings',
        method: 'getProductVersion',
      }),
  ],
  ['a plugin call', (host) => host.nativeCall('Filesystem', 'requestPermissions', {})],
  ['a screen opened', (host) => host.opened('settings')],
  ['the sandbox put back', (host) => host.reset()],
])("%s: the status line's time is its log line's", (_label, act) => {
  const host = new DemoHost(sandboxDir, fixturesDir, 'com.vistrel.app', '1.0.0');
  // A clock that moves on at every reading, as a real one may between two readings.
  let now = Date.UTC(2027, 0, 2, 20, 0, 0, 0);
  vi.spyOn(Date, 'now').mockImplementation(() => now++);
  act(host);
  const { log, lastAction } = host.state();
  expect(lastAction?.time).toBe(log.at(-1)?.time);
});
