// Mutation testing of the pure modules: `npm run mutate`. Not part of `npm test` (it runs the unit suite
// once per mutant); docs/mutation.md holds the latest score and what each surviving mutant is.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.mutate.config.ts' },
  mutate: [
    'src/launch_route/**/*.ts',
    // The writer of the other spellings hosts use: only the tests and the benchmark call it. It lives beside
    // the format it writes, but it is test support, as tests/unit/launch_route_arbitraries.ts is: its mutants
    // change what the tests generate, not what the module does.
    '!src/launch_route/route_spellings.ts',
    'src/viewer/viewer_list.ts',
    'src/viewer/viewer_model.ts',
    'src/toolkit/pager_math.ts',
    'src/toolkit/zoom_math.ts',
    'src/toolkit/pan_bounds.ts',
    'src/toolkit/zoom_physics.ts',
    'src/toolkit/pointer_math.ts',
    'src/host/platform/file_uri.ts',
  ],
  coverageAnalysis: 'perTest',
  // A mutant of a module-level constant reloads the module and runs the whole suite, whose load time the
  // default timeout (1.5 × the tests' own time + 5 s) leaves out: on a busy machine such mutants timed out,
  // and counted as killed, in one run and not in the next. Loops that a mutant makes endless are still
  // stopped at once by the runner's count of loop turns.
  timeoutFactor: 3,
  timeoutMS: 30_000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  tempDirName: '.stryker-tmp',
  thresholds: { high: 95, low: 90, break: null },
};
