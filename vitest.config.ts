import { defineConfig } from 'vitest/config';
import { buildDefines } from './scripts/build_defines.mjs';

export default defineConfig({
  // The defaults, whatever the environment says.
  define: buildDefines({}),
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/unit/**/*.test.tsx'],
    environment: 'node',
  },
});
