// The unit suite as `npm run mutate` runs it: the same tests, with the property tests' cases fixed, so that
// two runs over the same code kill the same mutants and a survivor stays explained. `npm test` keeps a fresh
// seed each run, which keeps finding cases that a fixed one never draws (a failure prints its seed).
import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config';

export default mergeConfig(base, defineConfig({ test: { setupFiles: ['tests/unit/fixed_seed.ts'] } }));
