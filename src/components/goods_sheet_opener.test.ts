/*
 * Checks both paths of a cart tap on a tile: the deferred one, where the sheet's module still has
 * to load, and the synchronous one once the loader has resolved.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NavigatorHandle } from '../platform/stack_navigator';

const show = vi.fn(() => Promise.resolve(undefined));
vi.mock('./goods_toast', () => ({ showCustomModalBottomSheet: show }));

const { goodsSheetLoader, openGoodsSheet } = await import('./goods_sheet_opener');
const nav = {} as NavigatorHandle;

describe('the tiles’ add-to-cart sheet', () => {
  it('opens once its code has come before it is there, and within the tap once it is', async () => {
    openGoodsSheet(nav, { goods_id: 1 });
    // The first tap only starts the import, so the sheet cannot have been called yet.
    expect(show).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith(nav, { goods_id: 1 }));

    await goodsSheetLoader();
    openGoodsSheet(nav, { goods_id: 2 });
    // No await between the tap and the sheet.
    expect(show).toHaveBeenLastCalledWith(nav, { goods_id: 2 });
    expect(show).toHaveBeenCalledTimes(2);
  });
});
