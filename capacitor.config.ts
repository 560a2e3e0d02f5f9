import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quillnet.kelvora',
  appName: 'Kelvora',
  webDir: 'dist',
};

export default config;
