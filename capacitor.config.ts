import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quillnet.kelvora',
  appName: 'Kelvora',
  webDir: 'dist',
  plugins: {
    // API calls go out through the phone's own HTTP stack, so the marketplace server need not
    // answer the web view's cross-origin preflights.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
