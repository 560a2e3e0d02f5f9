// App settings, read from VITE_… variables at build time. The defaults point at the local stand-in
// API (mock-server), so `npm start` and the tests work with no configuration. The price key and the
// sign state number defaults are the stand-in's development values: a release build sets its own.

interface Settings {
  /** Base address of the marketplace API, ending in "/". */
  apiBaseUrl: string;
  /** Base address of the app's fixed pictures ("app/logo.png", "app/nodata.png", …). */
  imageBucketUrl: string;
  /** Base address of goods badge pictures (`badge_image`). */
  imageHostUrl: string;
  /** 16 ASCII characters: the AES-128 key of the encrypted prices. */
  priceKey: string;
  /** Fixed state number written into every request signature. */
  signState: number;
  /** App asset holding the RSA public key of the request signature. */
  signKeyAsset: string;
  /** The marketplace's mobile web site, ending in "/": shared goods and activity links point there. */
  goodsLinkBaseUrl: string;
  /** Customer-service chat page, up to and including its path. */
  chatPageUrl: string;
  /** Customer-service phone number. */
  servicePhone: string;
  wechatAppId: string;
  advertMiniProgramCode: string;
  advertMiniProgramId: string;
  paymentMiniProgramId: string;
  mapWebServiceKey: string;
  mapWebServiceUrl: string;
  mapSdkKeyAndroid: string;
  mapSdkKeyIos: string;
  locationSdkKeyAndroid: string;
  locationSdkKeyIos: string;
  /** Hosts whose https: pages the app may open (payment, adverts, invoices, web views). */
  allowedHosts: string[];
  /** Show the Android-only identity-app login button in a browser (development). */
  identityLoginOnWeb: boolean;
  /** A request that has not answered after this many milliseconds fails as a network error does. */
  requestTimeoutMs: number;
  /** The marketplace's time zone: the sign's time text is written in it, whatever the phone's zone. */
  marketTimeZone: string;
}

type Env = Record<string, string | boolean | undefined>;

function origin(): string {
  return typeof window !== 'undefined' && window.location?.origin?.startsWith('http')
    ? window.location.origin
    : 'http://127.0.0.1:8080';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function text(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function hex32(env: Env, key: string, fallback: string): string {
  const v = text(env, key, fallback);
  if (!/^[0-9a-fA-F]{32}$/.test(v)) throw new Error(`${key} must be 32 hexadecimal digits`);
  return v;
}

function positiveWhole(env: Env, key: string, fallback: number): number {
  const v = Number(text(env, key, String(fallback)));
  if (!Number.isSafeInteger(v) || v <= 0) throw new Error(`${key} must be a positive whole number`);
  return v;
}


export function readSettings(env: Env): Settings {
  const base = origin();
  const priceKey = text(env, 'VITE_PRICE_KEY', 'kv-dev-price-key');
  if (!/^[\x20-\x7e]{16}$/.test(priceKey)) throw new Error('VITE_PRICE_KEY must be 16 ASCII characters');
  const signState = Number(text(env, 'VITE_SIGN_STATE', '20861'));
  if (!Number.isSafeInteger(signState)) throw new Error('VITE_SIGN_STATE must be a whole number');
  const apiBaseUrl = withSlash(text(env, 'VITE_API_BASE_URL', `${base}/api/`));
  const hosts = text(env, 'VITE_ALLOWED_HOSTS', '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  return {
    apiBaseUrl,
    imageBucketUrl: withSlash(text(env, 'VITE_IMAGE_BUCKET_URL', `${base}/bucket/`)),
    imageHostUrl: withSlash(text(env, 'VITE_IMAGE_HOST_URL', `${base}/img/`)),
    priceKey,
    signState,
    signKeyAsset: text(env, 'VITE_SIGN_KEY_ASSET', 'key/public.pem'),
    goodsLinkBaseUrl: withSlash(text(env, 'VITE_GOODS_LINK_BASE_URL', `${base}/m/`)),
    chatPageUrl: text(env, 'VITE_CHAT_PAGE_URL', `${base}/pages/osp2016/im/h5/index.php`),
    servicePhone: text(env, 'VITE_SERVICE_PHONE', '400-800-6027'),
    wechatAppId: text(env, 'VITE_WECHAT_APP_ID', 'wxkelvoradev0001'),
    advertMiniProgramCode: text(env, 'VITE_ADVERT_MINI_PROGRAM_CODE', 'kelvora_mini'),
    advertMiniProgramId: text(env, 'VITE_ADVERT_MINI_PROGRAM_ID', 'gh_kelvoraadvert'),
    paymentMiniProgramId: text(env, 'VITE_PAYMENT_MINI_PROGRAM_ID', 'gh_kelvorapay'),
    mapWebServiceKey: hex32(env, 'VITE_MAP_WEB_SERVICE_KEY', '0a1b2c3d4e5f60718293a4b5c6d7e8f9'),
    mapWebServiceUrl: withSlash(text(env, 'VITE_MAP_WEB_SERVICE_URL', `${base}/maps/`)),
    mapSdkKeyAndroid: hex32(env, 'VITE_MAP_SDK_KEY_ANDROID', '9f8e7d6c5b4a39281706f5e4d3c2b1a0'),
    mapSdkKeyIos: hex32(env, 'VITE_MAP_SDK_KEY_IOS', '1c2d3e4f5a6b7c8d9e0f1a2b3c4d5e6f'),
    locationSdkKeyAndroid: hex32(env, 'VITE_LOCATION_SDK_KEY_ANDROID', 'e3b7c1d5f9a2046813579bdf2468ace0'),
    locationSdkKeyIos: hex32(env, 'VITE_LOCATION_SDK_KEY_IOS', '6f2b9d4e8a1c7305b6e2d9f4a8c1e730'),
    allowedHosts: hosts,
    identityLoginOnWeb: text(env, 'VITE_IDENTITY_LOGIN_ON_WEB', 'false') === 'true',
    requestTimeoutMs: positiveWhole(env, 'VITE_REQUEST_TIMEOUT_MS', 20_000),
    // Checked by the build: making a clock of the zone here would cost the start.
    marketTimeZone: text(env, 'VITE_MARKET_TIMEZONE', 'Asia/Shanghai'),
  };
}

export const settings: Settings = readSettings(import.meta.env as Env);

/** The stand-in's own origin, trusted for links in development builds. */
export function devOrigin(): string | null {
  return import.meta.env.DEV || import.meta.env.MODE === 'test' || !import.meta.env.VITE_API_BASE_URL ? origin() : null;
}
