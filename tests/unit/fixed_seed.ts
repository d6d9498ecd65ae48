// Every property draws the same cases on every run (see vitest.mutate.config.ts).
import fc from 'fast-check';

fc.configureGlobal({ seed: 1_806_2026 });
