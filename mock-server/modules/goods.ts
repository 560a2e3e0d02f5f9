import { ApiError, type ApiRouter, BAD_PARAMS, NOT_FOUND, ok } from '../core/api.ts';
import { findGoods, sellsIn, stockOf } from '../core/catalog.ts';

// Goods endpoints shared by the catalogue views.

const WHOLE = /^\d+$/;

export function register(api: ApiRouter): void {
  // Stock of one goods; with `count`, also whether that many can be had.
  api.post('goods/info/checkGoodsSotck', (ctx) => {
    const raw = ctx.text('goods_id');
    if (!WHOLE.test(raw) || Number(raw) <= 0) throw new ApiError(NOT_FOUND, '商品不存在');
    const g = findGoods(Number(raw));
    if (!g) throw new ApiError(NOT_FOUND, '商品不存在');
    if (!sellsIn(g, ctx.cityId)) throw new ApiError(NOT_FOUND, '该商品在当前城市暂不销售');
    const stock = stockOf(ctx.db, g.goods_id, ctx.now().getTime());
    const count = ctx.text('count');
    if (count !== '') {
      if (!WHOLE.test(count) || Number(count) < 1) throw new ApiError(BAD_PARAMS, '购买数量必须是大于0的整数');
      if (Number(count) > stock) throw new ApiError(BAD_PARAMS, stock > 0 ? `库存不足，仅剩${stock}件` : '商品已售罄');
    }
    return ok({ goods_id: g.goods_id, count: stock });
  });
}
