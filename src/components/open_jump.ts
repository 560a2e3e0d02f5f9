import { EventService, type ObjectId } from './event_service';
import type { NavigatorHandle, RouteArgs } from '../platform/stack_navigator';
import { wechat } from '../platform/wechat';
import { isRouteName } from '../route_names';
import { settings } from '../settings';
import { type AdvertJump, type Rec, resolveHomeJump } from './advert_jump';

/** Opens a named route with its jump report; a route name the table lacks opens nothing. */
export function safeJump(nav: NavigatorHandle, args: RouteArgs, pagePath: string, key: string, route: string, objectId: unknown): void {
  if (!isRouteName(route)) return;
  try {
    void EventService.jump(nav, args, pagePath, key, route, { objectId: (objectId ?? '') as ObjectId });
  } catch {
    // a push that fails leaves the page as it is
  }
}

export function runJump(nav: NavigatorHandle, jump: AdvertJump): void {
  if (jump === null || jump.kind === 'goodsTap') return;
  if (jump.kind === 'miniProgram') {
    void wechat()
      .launchMiniProgram({ username: settings.advertMiniProgramId, path: 'pages/index/index', type: 'release' })
      .catch(() => false);
    return;
  }
  safeJump(nav, jump.args, '/home_page', jump.key, jump.route, jump.objectId);
}

/** The home advert dispatch. */
export function jumpEvent(nav: NavigatorHandle, advert: Rec, key: string): void {
  runJump(nav, resolveHomeJump(advert, key, settings.advertMiniProgramCode));
}
