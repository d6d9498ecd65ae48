// Finds what the WebKit browser tests drive: WebKitGTK's WebDriver and its MiniBrowser, under an X server
// of their own (Xvfb), and the Python with WebKitGTK's bindings that stands in for the iOS host's web view
// (tests/browser/ios_host). $WEBKIT_WEBDRIVER and $WEBKIT_MINIBROWSER override where the first two are.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Whether the file at `path` is there with the access `mode` asks for. */
const can = (mode) => (path) => {
  try {
    accessSync(path, mode);
    return true;
  } catch {
    return false;
  }
};
const executable = can(constants.X_OK);
const readable = can(constants.R_OK);

const onPath = (name) =>
  (process.env.PATH ?? '')
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find(executable);

/** The library folders, and Debian's multiarch triplet folders under them, where WebKitGTK's parts lie. */
function* libraryFolders() {
  for (const lib of ['/usr/lib', '/usr/local/lib']) {
    let entries;
    try {
      entries = readdirSync(lib);
    } catch {
      continue;
    }
    for (const dir of ['', ...entries]) yield join(lib, dir);
  }
}

/** Debian puts MiniBrowser beside the WebKitGTK library, under the multiarch triplet's folder. */
function findMiniBrowser() {
  if (process.env.WEBKIT_MINIBROWSER)
    return executable(process.env.WEBKIT_MINIBROWSER) ? process.env.WEBKIT_MINIBROWSER : undefined;
  for (const folder of libraryFolders()) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const candidate = join(folder, api, 'MiniBrowser');
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * Whether GStreamer can decode what phones record (H.264 and AAC), for the video tests: WebKitGTK plays
 * through GStreamer, and only recommends the libav plugin that holds those decoders, so an install
 * without recommends plays no video.
 */
function hasH264Decoder() {
  for (const folder of libraryFolders())
    if (readable(join(folder, 'gstreamer-1.0', 'libgstlibav.so'))) return true;
  return false;
}

/**
 * Where each piece is, and the Debian packages of those missing: `webkit2gtk-driver` brings the driver
 * and, through the WebKitGTK library it needs, MiniBrowser; `xvfb` brings the X server;
 * `gstreamer1.0-libav` the video decoders.
 */
export function findWebKit() {
  const fromSetting = process.env.WEBKIT_WEBDRIVER;
  const driver = fromSetting
    ? executable(fromSetting)
      ? fromSetting
      : undefined
    : onPath('WebKitWebDriver');
  const miniBrowser = findMiniBrowser();
  const xvfb = onPath('Xvfb');
  const missing = [];
  if (!driver || !miniBrowser) missing.push('webkit2gtk-driver');
  if (!xvfb) missing.push('xvfb');
  if (!hasH264Decoder()) missing.push('gstreamer1.0-libav');
  return { ok: missing.length === 0, driver, miniBrowser, xvfb, missing };
}

/**
 * What the iOS host's stand-in imports: WebKitGTK 4.1, GTK 3 and libsoup 3 through PyGObject, and cairo
 * for its screenshots.
 */
const bindingsCheck =
  "import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1'); " +
  "gi.require_version('Soup', '3.0'); gi.require_foreign('cairo'); from gi.repository import Gtk, Soup, WebKit2";

/**
 * The Python that can drive WebKitGTK, and the Debian packages missing when none can. Debian's own
 * interpreter comes first: PyGObject is installed for it, not for one that a version manager put on PATH.
 */
export function findIOSHost() {
  const candidates = [...new Set(['/usr/bin/python3', onPath('python3')].filter(Boolean))];
  const python = candidates.find(
    (candidate) =>
      executable(candidate) && spawnSync(candidate, ['-c', bindingsCheck], { stdio: 'ignore' }).status === 0,
  );
  return python
    ? { ok: true, python, missing: [] }
    : { ok: false, python: undefined, missing: ['python3-gi', 'python3-gi-cairo', 'gir1.2-webkit2-4.1'] };
}
