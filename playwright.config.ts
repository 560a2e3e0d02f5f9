/*
 * Runs the end-to-end tests on an emulated Chinese touch phone, in the Chromium found and
 * configured by the same helpers the benchmarks use.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/browser_host.ts';

/**
 * With `fullyParallel`, tests of one file also spread over the four workers, so none may rely on
 * another's order; without retries a single failure fails the run.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: 45_000,
  expect: { timeout: 8_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The users' zone, whatever zone this machine has.
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});
