import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

const mockPort = process.env.MOCK_PORT ?? '8081';

/** The sign key asset is asked for with the page, beside the code (the first request needs it). */
function preloadSignKey(): Plugin {
  let asset = 'key/public.pem';
  return {
    name: 'kv-preload-sign-key',
    configResolved(config) {
      asset = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_').VITE_SIGN_KEY_ASSET || asset;
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'preload', as: 'fetch', crossorigin: '', href: /^[a-z]+:|^\//i.test(asset) ? asset : `./${asset}` }, injectTo: 'head-prepend' },
    ],
  };
}

/** A build with a marketplace zone that no clock knows fails here, not on the phone's first sign. */
function checkMarketZone(): Plugin {
  return {
    name: 'kv-check-market-zone',
    configResolved(config) {
      const zone = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_').VITE_MARKET_TIMEZONE;
      if (!zone) return;
      try {
        new Intl.DateTimeFormat('en-US', { timeZone: zone });
      } catch {
        throw new Error('VITE_MARKET_TIMEZONE must be a time zone name');
      }
    },
  };
}

/** The splash's logo in index.html: the image bucket's, as the app's settings read it. */
function splashLogo(): Plugin {
  let bucket = '/bucket/';
  return {
    name: 'kv-splash-logo',
    configResolved(config) {
      const url = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_').VITE_IMAGE_BUCKET_URL;
      if (url) bucket = url.endsWith('/') ? url : `${url}/`;
    },
    transformIndexHtml: (html) => html.replace('%KV_SPLASH_LOGO%', `${bucket}app/logo.png`),
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), preloadSignKey(), splashLogo(), checkMarketZone()],
  build: { outDir: 'dist', chunkSizeWarningLimit: 1200 },
  server: {
    port: Number(process.env.PORT ?? 5173),
    proxy: Object.fromEntries(
      ['/api', '/bucket', '/img', '/pages', '/__test'].map((p) => [p, `http://127.0.0.1:${mockPort}`]),
    ),
  },
});
