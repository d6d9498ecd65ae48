// A host's Capacitor project made from the guide: a scratch project with the sample capacitor.config.ts,
// the module built into its dist/ and the plugins of package.json installed, through Capacitor's own CLI
// (`npx cap add android`, `npx cap add ios`, `npx cap sync`, run by scripts/cap.mjs under Node 24). What a
// host relies on afterwards: the official plugins listed for each platform's bridge, the web assets
// copied as built, the boot script still admitted by the page's policy, and the sample sources sitting
// where the generated project keeps an app's own code. `cap add ios` needs no Xcode: with Swift Package
// Manager (Capacitor 9's default) it writes the project and Package.swift without running any Apple tool.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import pkg from '../../package.json';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const host = mkdtempSync(join(tmpdir(), 'vistrel-cap-host-'));
const dist = join(host, capacitorConfig.webDir);

/** The official plugins the module uses: every Capacitor package among its dependencies but the core. */
const plugins = Object.keys(pkg.dependencies).filter(
  (name) => /^@capacitor(-community)?\//.test(name) && name !== '@capacitor/core',
);

function cap(...args: string[]): void {
  const run = spawnSync(process.execPath, [join(repo, 'scripts', 'cap.mjs'), ...args], {
    cwd: host,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  expect(run.status, `cap ${args.join(' ')}\n${run.stdout}\n${run.stderr}`).toBe(0);
}

beforeAll(async () => {
  // The host's project: its own package.json with the module's plugins and Capacitor's platforms and CLI,
  // installed as this repository has them.
  const dev = pkg.devDependencies as Record<string, string>;
  const dependencies = Object.fromEntries(
    [...plugins, '@capacitor/core'].map((name) => [name, (pkg.dependencies as Record<string, string>)[name]]),
  );
  for (const name of ['@capacitor/android', '@capacitor/ios', '@capacitor/cli'])
    dependencies[name] = dev[name];
  writeFileSync(
    join(host, 'package.json'),
    JSON.stringify({ name: 'earcam-host', private: true, dependencies }),
  );
  symlinkSync(join(repo, 'node_modules'), join(host, 'node_modules'), 'dir');
  copyFileSync(join(repo, 'capacitor.config.ts'), join(host, 'capacitor.config.ts'));
  await build({
    root: repo,
    configFile: join(repo, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: dist, emptyOutDir: true },
  });
  cap('add', 'android');
  cap('add', 'ios');
  cap('sync');
}, 300_000);
afterAll(() => rmSync(host, { recursive: true, force: true }));

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    .sort();
}

const platforms = [
  ['android', 'android/app/src/main/assets/public', 'android/app/src/main/assets/capacitor.config.json'],
  ['ios', 'ios/App/App/public', 'ios/App/App/capacitor.config.json'],
] as const;

describe.each(platforms)('after `npx cap sync`, %s', (_, publicDir, configJson) => {
  it('has dist/ as it was built, beside only the two scripts Capacitor adds for Cordova plugins', () => {
    const copied = join(host, publicDir);
    const built = filesUnder(dist);
    expect(filesUnder(copied)).toEqual([...built, 'cordova.js', 'cordova_plugins.js'].sort());
    for (const file of built)
      expect(readFileSync(join(copied, file)).equals(readFileSync(join(dist, file)))).toBe(true);
  });

  it("keeps the boot script that the page's policy admits by its hash", () => {
    const html = readFileSync(join(host, publicDir, 'index.html'), 'utf8');
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
    const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(inline).toHaveLength(1);
    const hash = createHash('sha256').update(inline[0]).digest('base64');
    expect(policy).toMatch(new RegExp(`script-src [^;]*'sha256-${hash.replace(/[+/=]/g, '\\$&')}'`));
  });

  it('starts on index.html, with the app id the channels are built with', () => {
    const config = JSON.parse(readFileSync(join(host, configJson), 'utf8'));
    expect(config.appId).toBe(capacitorConfig.appId);
    expect(config.server?.appStartPath).toBeUndefined();
  });
});

describe('the bridge finds the official plugins', () => {
  it('on Android, in capacitor.plugins.json, which BridgeActivity registers', () => {
    const listed = JSON.parse(
      readFileSync(join(host, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'),
    ) as { pkg: string; classpath: string }[];
    expect(listed.map((plugin) => plugin.pkg).sort()).toEqual([...plugins].sort());
    // Each class named is one that its package's Android sources declare.
    for (const { pkg: name, classpath } of listed) {
      const source = classpath.replace(/\./g, '/');
      const root = join(repo, 'node_modules', name, 'android/src/main');
      const files = ['java', 'kotlin'].flatMap((dir) => [`${dir}/${source}.java`, `${dir}/${source}.kt`]);
      expect(
        files.some((file) => existsSync(join(root, file))),
        classpath,
      ).toBe(true);
    }
  });

  it("on iOS, in capacitor.config.json's packageClassList, each an @objc class of its package", () => {
    const config = JSON.parse(readFileSync(join(host, 'ios/App/App/capacitor.config.json'), 'utf8'));
    const classes: string[] = config.packageClassList;
    expect(classes).toHaveLength(plugins.length);
    for (const name of plugins) {
      const swift = filesUnder(join(repo, 'node_modules', name, 'ios'))
        .filter((file) => file.endsWith('.swift'))
        .map((file) => readFileSync(join(repo, 'node_modules', name, 'ios', file), 'utf8'))
        .join('\n');
      const declared = classes.filter((cls) => swift.includes(`@objc(${cls})`));
      expect(declared, name).toHaveLength(1);
    }
  });
});

describe('the sample host sources', () => {
  it("sit where `npx cap add` keeps the app's own code", () => {
    const androidCode = `android/app/src/main/java/${capacitorConfig.appId.replace(/\./g, '/')}`;
    expect(existsSync(join(host, androidCode, 'MainActivity.java'))).toBe(true);
    expect(existsSync(join(repo, 'host-sample', androidCode, 'ModuleActivity.kt'))).toBe(true);
    expect(existsSync(join(host, 'ios/App/App/AppDelegate.swift'))).toBe(true);
    expect(existsSync(join(repo, 'host-sample/ios/App/App/ModuleViewController.swift'))).toBe(true);
  });

  it("have the generated AndroidManifest.xml, with only the module's activity and storage permissions added", () => {
    const path = 'android/app/src/main/AndroidManifest.xml';
    const sample = readFileSync(join(repo, 'host-sample', path), 'utf8');
    const added = [
      / {8}<!-- The module's screen[\s\S]*?android:name="\.ModuleActivity"[\s\S]*?\/>\n\n/,
      / {4}<!-- Android 10 and older[\s\S]*?-->\n(?: {4}<uses-permission [^\n]*EXTERNAL_STORAGE[^\n]*\n)+/,
    ];
    let rest = sample;
    for (const part of added) {
      expect(rest).toMatch(part);
      rest = rest.replace(part, '');
    }
    expect(rest).toBe(readFileSync(join(host, path), 'utf8'));
  });
});
