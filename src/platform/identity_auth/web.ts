import { WebPlugin } from '@capacitor/core';
import { logCall, platformHook } from '../testing/hooks';
import type { HostCall } from './index';

// Browser stand-in of the host side. Steered through window.__kv_platform.identity_auth:
//   installed   whether the identity app is "on the phone" (default false)
//   offerOnWeb  show the login button in the browser, as the build setting does (default false)
//   nextResult  the "getAuthResult" arguments the host reports after the next start (one-shot);
//               null: the host never answers
//   calls       method names the app invoked, in order
//   hostCall(method, args)  makes the host call the app at any time (unsolicited calls)

export interface IdentityAuthHook {
  installed: boolean;
  offerOnWeb: boolean;
  nextResult: Record<string, unknown> | null;
  calls: string[];
  hostCall?: (method: string, args?: unknown) => void;
}

export function identityAuthHook(): IdentityAuthHook {
  const hook = platformHook<IdentityAuthHook>('identity_auth', () => ({ installed: false, offerOnWeb: false, nextResult: null, calls: [] }));
  // A test may have put a partial object here before the app started.
  hook.installed ??= false;
  hook.offerOnWeb ??= false;
  hook.nextResult ??= null;
  hook.calls ??= [];
  return hook;
}

export class IdentityChannelWeb extends WebPlugin {
  constructor() {
    super();
    identityAuthHook().hostCall = (method, args) => this.emit({ method, arguments: args ?? null });
  }

  private emit(call: HostCall): void {
    this.notifyListeners('methodCall', call);
  }

  async isInstalled(): Promise<{ installed: boolean }> {
    const hook = identityAuthHook();
    logCall(hook.calls, 'isInstalled');
    return { installed: hook.installed === true };
  }

  async startCertification(): Promise<{ value?: unknown }> {
    const hook = identityAuthHook();
    logCall(hook.calls, 'startCertification');
    if (!hook.installed) throw this.unavailable('identity app is not installed');
    const result = hook.nextResult;
    hook.nextResult = null;
    // The host answers later, as the identity app returns.
    if (result) setTimeout(() => this.emit({ method: 'getAuthResult', arguments: result }), 0);
    return { value: 'started' };
  }
}
