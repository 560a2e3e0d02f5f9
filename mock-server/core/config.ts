import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Settings of the stand-in. The defaults are development values that match the app's own defaults:
// the dev key pair under dev-keys/, the dev price key and the dev sign state number.

export interface ServerConfig {
  mode: 'development' | 'test' | 'production';
  privateKeyPem: string;
  priceKey: string;
  signState: number;
  /** Allowed distance in seconds between a sign's time and the server's clock. */
  signWindowSeconds: number;
  /** Zone the sign's time text is read in (the users' zone); the host's own zone also counts outside production. */
  timeZone: string;
  mapWebServiceKey: string;
  /** Print SMS codes to the console. */
  logSms: boolean;
}

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export function checkedZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`MOCK_TIMEZONE is not a time zone: ${zone}`);
  }
  return zone;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const mode = env.MOCK_MODE === 'production' ? 'production' : env.MOCK_MODE === 'test' ? 'test' : 'development';
  const keyFile = env.MOCK_PRIVATE_KEY_FILE || here('../dev-keys/private.pem');
  return {
    mode,
    privateKeyPem: readFileSync(keyFile, 'utf8'),
    priceKey: env.MOCK_PRICE_KEY || 'kv-dev-price-key',
    signState: Number(env.MOCK_SIGN_STATE || 20861),
    signWindowSeconds: Number(env.MOCK_SIGN_WINDOW || 600),
    timeZone: checkedZone(env.MOCK_TIMEZONE || 'Asia/Shanghai'),
    mapWebServiceKey: env.MOCK_MAP_KEY || '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
    logSms: env.MOCK_LOG_SMS !== '0',
  };
}
