/*
 * Draws one goods record as a waterfall tile and as a promotion card, and checks that both show
 * the cut-off chip for a time and leave it out for zero, empty or absent values.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { NavigatorHandle } from '../platform/stack_navigator';
import type { GoodsRecord } from './goods_price';
import { goodsCard } from './goods_card';
import { waterCard } from './water_card';

const nav = { pushNamed: () => Promise.resolve(undefined) } as unknown as NavigatorHandle;
const chips = (el: HTMLElement) => [...el.querySelectorAll('.kv-tile-chip')].map((c) => c.textContent);

describe('the cut-off chip of the tiles and cards', () => {
  const draws: [string, (g: GoodsRecord) => HTMLElement][] = [
    ['waterfall tile', (g) => render(<div>{waterCard(g, nav, '')}</div>).container],
    ['promotion card', (g) => render(<div>{goodsCard(g, nav)}</div>).container],
  ];
  for (const [name, draw] of draws) {
    it.each<[unknown, string[]]>([
      [0, []],
      ['0', []],
      ['', []],
      [undefined, []],
      ['22:00', ['22:00截单']],
    ])(`${name}: pre_sale_time %j gives %j`, (preSale, want) => {
      const el = draw({ goods_id: 1, name: '水饺', pre_sale_time: preSale as never });
      // Chips of other kinds are filtered out by their ending; '22:00' must leave exactly one
      // text, so a chip drawn twice fails too.
      expect(chips(el).filter((t) => t?.endsWith('截单'))).toEqual(want);
    });
  }
});
