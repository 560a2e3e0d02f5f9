/*
 * Checks that logCall records in development and test builds but not in production, loading a
 * fresh copy of the hooks for each kind of build.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('records of the web stand-ins', () => {
  it.each([
    { build: 'a production build', mode: 'production', dev: false, kept: 0 },
    { build: 'a test build', mode: 'test', dev: false, kept: 2 },
    { build: 'the development server', mode: 'development', dev: true, kept: 2 },
  ])('$build keeps $kept of two calls', async ({ mode, dev, kept }) => {
    vi.stubEnv('MODE', mode);
    vi.stubEnv('DEV', dev);
    // TEST_HOOKS is fixed when the module loads, so stubbing must come before the import.
    vi.resetModules();
    const { logCall } = await import('./hooks');
    const log: string[] = [];
    logCall(log, 'isInstalled');
    logCall(log, 'shareWebPage');
    expect(log).toHaveLength(kept);
  });
});
