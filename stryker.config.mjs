// Mutation testing of the rules, logic and stand-in modules: `npm run mutate` (not part of
// `npm test`, no threshold). One file: `npm run mutate -- --mutate src/latest_reply.ts`; adding
// `--ignoreStatic` skips the mutants of code run at module load, each of which runs every test.
// The report goes to reports/mutation/.

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: {
    configFile: 'vitest.config.ts',
    // The stand-in loads its modules by a dynamic import, which Vitest's "related" search does not
    // follow: run the tests each mutant reaches (per-test coverage) instead of the related ones.
    related: false,
  },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/**/*_rules.ts',
    'src/**/*_logic.ts',
    'src/**/rules.ts',
    'src/request.ts',
    'src/latest_reply.ts',
    'src/components/paging.ts',
    'src/pages/orders/order_paging.ts',
    'mock-server/core/ledgers.ts',
    'mock-server/modules/*.ts',
    '!**/*.test.ts',
  ],
  ignorePatterns: ['dist', 'dist-e2e', 'dist-analyze', 'test-results', 'playwright-report', 'reports', 'android', 'ios'],
  // Vitest strips the types, so no `@ts-nocheck` is needed; and no tsconfig to rewrite (the name
  // matches no file), so Stryker leaves tsconfig.json as it is.
  disableTypeChecks: false,
  tsconfigFile: 'no-tsconfig-for-stryker.json',
  reporters: ['html', 'json', 'clear-text', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  concurrency: 3,
  timeoutMS: 20000,
};
