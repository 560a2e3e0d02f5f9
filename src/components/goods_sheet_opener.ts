import type { NavigatorHandle } from '../platform/stack_navigator';
import { loadOnce } from '../load_once';
import type { GoodsRecord } from './goods_price';

// The add-to-cart sheet of the goods tiles, whose code comes after the first screen: loaded ahead
// when the phone is idle, else at the tap.

export const goodsSheetLoader = loadOnce(() => import('./goods_toast'));

/** Opens the sheet in the tap's own task when its code is there, else once it has come. */
export function openGoodsSheet(nav: NavigatorHandle, goods: GoodsRecord): void {
  const loaded = goodsSheetLoader.loaded;
  if (loaded) {
    void loaded.showCustomModalBottomSheet(nav, goods);
    return;
  }
  goodsSheetLoader()
    .then(({ showCustomModalBottomSheet }) => showCustomModalBottomSheet(nav, goods))
    .catch(() => undefined);
}
