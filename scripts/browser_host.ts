import { type ChildProcess, execFileSync, spawn } from 'node:child_process';

// What the browser tests and the benchmark share: Debian's chromium (found on PATH or named by
// CHROMIUM_PATH, never a downloaded browser) and a stand-in with the built app on a free port.

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

/** Flags that keep chromium off the closed network of these machines. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** Starts the stand-in in test mode with the built app (from `appDir` when given). */
export async function startStandIn(appDir?: string): Promise<{ proc: ChildProcess; url: string }> {
  const proc = spawn(process.execPath, ['mock-server/main.ts', '--serve-app'], {
    env: { ...process.env, PORT: '0', MOCK_MODE: 'test', MOCK_LOG_SMS: '0', ...(appDir ? { MOCK_APP_DIR: appDir } : {}) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`stand-in did not start: ${out}`)), 20_000);
    proc.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /on (http:\/\/[^/\s]+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    proc.on('exit', (code) => reject(new Error(`stand-in exited with ${code}: ${out}`)));
  });
  proc.stdout!.resume();
  return { proc, url };
}
