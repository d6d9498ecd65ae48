/*
 * Runs the host-call wrappers against a fake host and checks, case by case, the request that went
 * out, the value the caller gets and the console output. A table row names an operation and a
 * reply; answerWith installs a host that records the request and gives that reply, and the
 * operation then runs against it. Requests and printed lines collect in two module-level arrays
 * that are emptied before each test. The platform has to be set before the operation runs, because
 * the operation looks it up during the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeBridge, ShowImageChannel } from '../../src/host/native_bridge';
import { setPlatform, type Platform } from '../../src/host/platform/platform';

const settings = 'com.vistrel.app/settings';
const showImage = 'com.vistrel.app/show_image';

/** How the fake host answers: a value, an error reply, or a failure of the platform itself. */
type Reply =
  | { value: unknown }
  | { hostError: { code: string; message?: string | null; data?: unknown } }
  | { thrown: unknown }
  | { thrownAtOnce: unknown };

/**
 * Requests in the order the fake host received them. The array is new for each test, so a test can
 * compare the whole list and so notice a call too many.
 */
let sent: { channel: string; method: string; args: unknown }[];
let lines: string[];

/**
 * Installs a host that gives the same reply to each call, so a test that makes two calls needs to
 * set it up only once.
 */
function answerWith(reply: Reply) {
  const host: Platform['host'] = {
    invoke(channel, method, args) {
      // Recorded before any branch can throw or reject, so a failing call still shows what it had
      // sent.
      sent.push({ channel, method, args });
      // Fails inside invoke itself, before there is a promise. A handler chained only to the
      // returned promise would miss this, so the wrapper must cover the call as well as its
      // result.
      if ('thrownAtOnce' in reply) throw reply.thrownAtOnce;
      if ('thrown' in reply) return Promise.reject(reply.thrown);
      // Rejects with a bare object, not an Error, so the code under test has to recognise a host
      // error by its fields and not with instanceof.
      if ('hostError' in reply) return Promise.reject(reply.hostError);
      // The checks above leave only the value form of the union, so a reply of { value: undefined
      // } also ends here and resolves with undefined.
      return Promise.resolve(reply.value);
    },
  };
  // The cast allows a platform that has nothing but a host; an operation that reached for another
  // part of it would find undefined.
  setPlatform({ host } as Platform);
}

beforeEach(() => {
  sent = [];
  lines = [];
  // The parts are joined by a space through their string forms, so an Error passed as a separate
  // argument reads "Error: bridge gone", without a stack.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
});

// Only the console is put back. The platform stays as the last test left it, so each test installs
// its own before it calls anything.
afterEach(() => vi.restoreAllMocks());

/**
 * What each operation must send. The method name on the channel may differ from the function's:
 * finishActivity sends finish, notifyFileDeleted sends deleteFile. Each run is a closure, so
 * nothing is called until a test has installed its host.
 */
const operations = {
  getProductVersion: {
    run: () => NativeBridge.getProductVersion(),
    channel: settings,
    method: 'getProductVersion',
    args: undefined,
  },
  setBrightness: {
    // The caller passes nothing; the 204 expected below has to come from the wrapper.
    run: () => NativeBridge.setBrightness(),
    channel: settings,
    method: 'setBrightness',
    args: { brightness: 204 },
  },
  checkStoragePermission: {
    run: () => NativeBridge.checkStoragePermission(),
    channel: settings,
    method: 'checkStoragePermission',
    args: undefined,
  },
  finishActivity: {
    run: () => ShowImageChannel.finishActivity(),
    channel: showImage,
    method: 'finish',
    args: undefined,
  },
  notifyFileDeleted: {
    // The space and the # would come out changed if the path were URL-encoded on its way to the
    // host.
    run: () => ShowImageChannel.notifyFileDeleted('/DCIM/ear #1.jpg'),
    channel: showImage,
    method: 'deleteFile',
    args: { path: '/DCIM/ear #1.jpg' },
  },
} as const;

/**
 * Derived from the table, so a case row with an unknown operation name fails type checking.
 */
type Operation = keyof typeof operations;

/**
 * The text expected for the code UNIMPLEMENTED. It is built from method and channel alone; a
 * message sent by the host, such as "no handler", does not appear in it.
 */
const unimplemented = (method: string, channel: string) =>
  `MissingPluginException(No implementation found for method ${method} on channel ${channel})`;

// [operation, host reply, what the operation completes with, console line or none]
const cases: [Operation, Reply, unknown, string | null][] = [
  ['getProductVersion', { value: 'EC-200 2.3.1' }, 'EC-200 2.3.1', null],
  ['getProductVersion', { value: undefined }, undefined, null],
  ['getProductVersion', { value: null }, undefined, null],
  ['getProductVersion', { value: '' }, '', null],
  [
    'getProductVersion',
    { value: 3 },
    undefined,
    'Error getting product version: TypeError: expected text or no value, got number 3',
  ],
  [
    'getProductVersion',
    { value: { version: '1' } },
    undefined,
    'Error getting product version: TypeError: expected text or no value, got a map',
  ],
  [
    'getProductVersion',
    { hostError: { code: 'E_CAMERA', message: 'camera offline', data: { retry: false } } },
    undefined,
    'Error getting product version: PlatformException(E_CAMERA, camera offline, {"retry":false}, null)',
  ],
  [
    'getProductVersion',
    { hostError: { code: 'UNIMPLEMENTED' } },
    undefined,
    `Error getting product version: ${unimplemented('getProductVersion', settings)}`,
  ],
  [
    'getProductVersion',
    { thrown: new Error('bridge gone') },
    undefined,
    'Error getting product version: Error: bridge gone',
  ],

  ['setBrightness', { value: 'ignored' }, undefined, null],
  [
    'setBrightness',
    { hostError: { code: 'E_SCREEN', message: null } },
    undefined,
    'Error setting brightness: PlatformException(E_SCREEN, null, null, null)',
  ],
  [
    'setBrightness',
    { hostError: { code: 'UNIMPLEMENTED', message: 'x' } },
    undefined,
    `Error setting brightness: ${unimplemented('setBrightness', settings)}`,
  ],
  [
    'setBrightness',
    { thrownAtOnce: new TypeError('not callable') },
    undefined,
    'Error setting brightness: TypeError: not callable',
  ],

  ['checkStoragePermission', { value: true }, true, null],
  ['checkStoragePermission', { value: false }, false, null],
  [
    'checkStoragePermission',
    { value: undefined },
    false,
    'Error checking storage permission: TypeError: expected a boolean, got no value',
  ],
  [
    'checkStoragePermission',
    { value: 'true' },
    false,
    'Error checking storage permission: TypeError: expected a boolean, got the text "true"',
  ],
  [
    'checkStoragePermission',
    { value: 1 },
    false,
    'Error checking storage permission: TypeError: expected a boolean, got number 1',
  ],
  [
    'checkStoragePermission',
    { hostError: { code: 'E_PERM', message: 'denied' } },
    false,
    'Error checking storage permission: PlatformException(E_PERM, denied, null, null)',
  ],
  [
    'checkStoragePermission',
    { hostError: { code: 'UNIMPLEMENTED' } },
    false,
    `Error checking storage permission: ${unimplemented('checkStoragePermission', settings)}`,
  ],

  ['finishActivity', { value: null }, undefined, null],
  [
    'finishActivity',
    { hostError: { code: 'UNIMPLEMENTED', message: 'no handler' } },
    undefined,
    `Error finishing activity: ${unimplemented('finish', showImage)}`,
  ],
  [
    'finishActivity',
    { hostError: { code: 'E_BUSY', message: 'closing' } },
    undefined,
    'Error finishing activity: PlatformException(E_BUSY, closing, null, null)',
  ],

  ['notifyFileDeleted', { value: true }, undefined, null],
  [
    'notifyFileDeleted',
    { hostError: { code: 'E_DB', message: 'index stale', data: 'retry later' } },
    undefined,
    'Error notifying file deletion: PlatformException(E_DB, index stale, retry later, null)',
  ],
  [
    'notifyFileDeleted',
    { hostError: { code: 'UNIMPLEMENTED' } },
    undefined,
    `Error notifying file deletion: ${unimplemented('deleteFile', showImage)}`,
  ],
];

describe('host calls', () => {
  it.each(cases)('%s with %j completes with %j and prints %j', async (name, reply, result, line) => {
    answerWith(reply);
    const operation = operations[name];
    // A rejection would fail here, so the rows with a failing host also prove that the error never
    // reaches the caller. At this level toEqual tells null from undefined, so the null reply for
    // the version really has to be turned into undefined.
    await expect(operation.run()).resolves.toEqual(result);
    // Exactly one request: a retry would lengthen the list. toEqual treats a missing args and an
    // undefined one alike.
    expect(sent).toEqual([{ channel: operation.channel, method: operation.method, args: operation.args }]);
    expect(lines).toEqual(line === null ? [] : [line]);
  });

  it('sends the brightness as the integer 204 and the path exactly as given', async () => {
    answerWith({ value: undefined });
    await NativeBridge.setBrightness();
    // An empty path is still sent; the wrapper neither skips the call nor replaces the value.
    await ShowImageChannel.notifyFileDeleted('');
    expect(sent.map((call) => call.args)).toEqual([{ brightness: 204 }, { path: '' }]);
    expect(Number.isInteger((sent[0].args as { brightness: number }).brightness)).toBe(true);
  });

  it('completes with the default when no platform is set up at all', async () => {
    // Clears the platform an earlier test left. The failure now comes from looking up the platform
    // and not from a host, yet it must end the same way: the default value and one line.
    setPlatform(undefined as unknown as Platform);
    await expect(NativeBridge.checkStoragePermission()).resolves.toBe(false);
    expect(lines).toEqual(['Error checking storage permission: Error: The platform has not been set up']);
  });
});
