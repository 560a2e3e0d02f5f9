/*
 * Splits the tests into three projects by folder: src runs in jsdom with the React plugin,
 * mock-server and scripts in plain Node.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * Only src accepts .test.tsx files; one under mock-server or scripts matches no include pattern
 * and does not run.
 */
export default defineConfig({
  test: {
    testTimeout: 15000,
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'app',
          globals: true,
          environment: 'jsdom',
          setupFiles: ['./vitest.pinned_clock.ts', './src/test/setup.ts'],
          include: ['src/**/*.test.{ts,tsx}'],
        },
      },
      {
        test: {
          name: 'stand-in',
          globals: true,
          environment: 'node',
          setupFiles: ['./vitest.pinned_clock.ts'],
          include: ['mock-server/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'scripts',
          globals: true,
          environment: 'node',
          setupFiles: ['./vitest.pinned_clock.ts'],
          include: ['scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
