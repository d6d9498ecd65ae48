/*
 * Holds two values of the Capacitor configuration against the Vite build's. Both folders are
 * resolved from the repository root before the comparison, so 'dist' and './dist' count as the
 * same folder.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import viteConfig from '../../vite.config';

const repo = fileURLToPath(new URL('../..', import.meta.url));

describe('the sample Capacitor configuration', () => {
  it('ships the folder the build writes', () => {
    expect(resolve(repo, capacitorConfig.webDir)).toBe(resolve(repo, viteConfig.build?.outDir ?? 'dist'));
  });

  it("names the app by the identifier the module's channels are built with", () => {
    expect(capacitorConfig.appId).toBe(__HOST_APP_ID__);
  });
});
