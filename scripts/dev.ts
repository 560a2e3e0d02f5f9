/*
 * Runs two child processes as a pair that agree on MOCK_PORT; an interrupt, a termination signal
 * or the exit of either one stops both.
 */
import { spawn } from 'node:child_process';

// Vite's dev server with the stand-in behind its proxy.
const mockPort = process.env.MOCK_PORT ?? '8081';
const env = { ...process.env, MOCK_PORT: mockPort };
const mock = spawn(process.execPath, ['mock-server/main.ts'], { env: { ...env, PORT: mockPort }, stdio: 'inherit' });
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { env, stdio: 'inherit' });
const stop = () => {
  mock.kill();
  vite.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', stop);
mock.on('exit', stop);
