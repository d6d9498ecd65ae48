/*
 * Runs the unit tests in Node, with a host app id that ignores VISTREL_HOST_APP_ID.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __HOST_APP_ID__: JSON.stringify('com.vistrel.app'),
  },
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/unit/**/*.test.tsx'],
    environment: 'node',
  },
});
