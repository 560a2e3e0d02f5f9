import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';

// The browser tests' hooks (window.__kv_platform, the routes hook that opens any page) are in the
// test build (`npm run build:e2e`, mode "test") and nowhere in the production build a phone ships.

const out = mkdtempSync(join(tmpdir(), 'kv-build-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** The hook names found in the built scripts of `dir`. */
function hooksIn(dir: string): string[] {
  const code = readdirSync(join(dir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, 'assets', f), 'utf8'))
    .join('\n');
  return [/__kv_platform/, /[`'"]routes[`'"]/].filter((re) => re.test(code)).map(String);
}

/**
 * Builds as the npm scripts do (in a process of its own: the test runner's NODE_ENV stays out), into
 * its own folder, so another build of the project running beside it is no conflict.
 */
function built(mode: string): string {
  const dir = join(out, mode);
  const { NODE_ENV: _, ...env } = process.env;
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', mode, '--outDir', dir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], { env, stdio: 'pipe' });
  return dir;
}

it('the production build has no test hooks, the test build has both', { timeout: 120_000 }, () => {
  expect(hooksIn(built('production'))).toEqual([]);
  expect(hooksIn(built('test'))).toEqual(['/__kv_platform/', '/[`\'"]routes[`\'"]/']);
});
