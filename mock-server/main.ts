import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createApp } from './app.ts';
import { readConfig } from './core/config.ts';

// Runs the stand-in API. With --serve-app it also serves the built app (dist/) on the same origin.

const args = process.argv.slice(2);
const serveApp = args.includes('--serve-app');
const port = Number(process.env.PORT ?? (serveApp ? 8080 : 8081));
const host = process.env.HOST ?? '127.0.0.1';
const config = readConfig();
const { app } = await createApp({
  config,
  appDir: serveApp ? (process.env.MOCK_APP_DIR ?? fileURLToPath(new URL('../dist/', import.meta.url))) : undefined,
});

serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`Kelvora stand-in API (${config.mode}) on http://${host}:${info.port}/${serveApp ? ' with the app' : ''}`);
});
