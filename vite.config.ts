import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, loadEnv, type Plugin } from 'vite';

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

/**
 * The page's script loads the app's code as soon as it has sent the first requests: that code is
 * asked for with the page (modulepreload), beside the script, not after it.
 */
function preloadFirstScreen(): Plugin {
  let base = './';
  return {
    name: 'kv-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx): HtmlTagDescriptor[] => {
        const bundle = ctx.bundle ?? {};
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
        if (entry?.type !== 'chunk') return [];
        // Not what the page's own script already brings (Vite preloads that).
        const closure = (roots: string[], seen = new Set<string>()) => {
          const walk = (file: string) => {
            const c = bundle[file];
            if (seen.has(file) || c?.type !== 'chunk') return;
            seen.add(file);
            for (const i of c.imports) walk(i);
          };
          for (const r of roots) walk(r);
          return seen;
        };
        const own = closure([entry.fileName]);
        const files = [...closure(entry.dynamicImports)].filter((f) => !own.has(f));
        return files.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' }));
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), preloadSignKey(), preloadFirstScreen(), splashLogo(), checkMarketZone()],
  build: { outDir: 'dist', chunkSizeWarningLimit: 1200 },
  server: {
    port: Number(process.env.PORT ?? 5173),
    proxy: Object.fromEntries(
      ['/api', '/bucket', '/img', '/pages', '/__test'].map((p) => [p, `http://127.0.0.1:${mockPort}`]),
    ),
  },
});
