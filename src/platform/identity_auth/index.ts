import { registerPlugin } from '@capacitor/core';
import { platformName } from '../device';
import { IdentityChannelWeb, identityAuthHook } from './web';

// The method channel "com.quillnet.kelvora/channel" to the host app, used for the identity-app
// login. The host side is the native plugin "KelvoraChannel": it answers `isInstalled` (Android:
// package "cn.cyberIdentity.certification"; iOS: whether "cyberidentity://" can be opened),
// `startCertification` (starts the identity app), and reports the outcome as a "methodCall"
// event with method "getAuthResult". In a browser, the web stand-in in ./web.ts takes its place.

export const CHANNEL_NAME = 'com.quillnet.kelvora/channel';
export { IDENTITY_APP_PACKAGE, IDENTITY_APP_SCHEME } from '../outside_apps';

/** A call from the host: a method name and its arguments (a map for "getAuthResult"). */
export interface HostCall {
  method: string;
  arguments: unknown;
}

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface KelvoraChannelPlugin {
  isInstalled(): Promise<{ installed: boolean }>;
  startCertification(): Promise<{ value?: unknown }>;
  addListener(eventName: 'methodCall', listener: (call: HostCall) => void): Promise<ListenerHandle>;
}

/** What the app needs of the channel. */
export interface IdentityAuth {
  /** Whether the identity app is on the phone (or its URL can be opened, on iOS). */
  isInstalled(): Promise<boolean>;
  /** Hands over to the identity app; the host's answer value is only logged. */
  startCertification(): Promise<unknown>;
  /** Calls made by the host; the handler is process-wide. */
  onHostCall(handler: (call: HostCall) => void): void;
}

const KelvoraChannel = registerPlugin<KelvoraChannelPlugin>('KelvoraChannel', {
  web: () => new IdentityChannelWeb(),
});

function fromPlugin(plugin: KelvoraChannelPlugin): IdentityAuth {
  let listening = false;
  let current: ((call: HostCall) => void) | null = null;
  return {
    async isInstalled() {
      return (await plugin.isInstalled()).installed === true;
    },
    async startCertification() {
      return (await plugin.startCertification()).value;
    },
    onHostCall(handler) {
      current = handler;
      if (listening) return;
      listening = true;
      void plugin.addListener('methodCall', (call) => current?.(call));
    },
  };
}

let auth: IdentityAuth = fromPlugin(KelvoraChannel);

export function identityAuth(): IdentityAuth {
  return auth;
}

/** Tests: replace the channel. */
export function setIdentityAuth(next: IdentityAuth): void {
  auth = next;
}

/** True where the identity-app login is offered at all (Android; browsers when the setting or the web stand-in allows). */
export function identityLoginAvailable(identityLoginOnWeb: boolean): boolean {
  const p = platformName();
  if (p === 'android') return true;
  return p === 'web' && (identityLoginOnWeb || identityAuthHook().offerOnWeb === true);
}
