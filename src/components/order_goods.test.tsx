/*
 * Renders order goods rows from small records and checks the price, count and activity texts, then
 * the routes that taps push. Navigation is a stub that records calls, so no page really opens.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { NavigatorHandle } from '../platform/stack_navigator';
import { buildGoods } from './order_goods';

const navStub = () => ({ pushNamed: vi.fn(() => Promise.resolve(undefined)) }) as unknown as NavigatorHandle & { pushNamed: ReturnType<typeof vi.fn> };

const row = (line: Record<string, unknown>) => {
  // The case's fields are spread last, so they add to or override the default id and name.
  const { container } = render(buildGoods([{ goods_id: 1, name: 'g', ...line }], navStub()));
  return container;
};

describe('order goods rows', () => {
  it.each([
    ['12.5 gets two decimals', { price: 12.5 }, '12.50', null],
    ['a higher list price is struck as received', { price: 12.5, ori_price: 15 }, '12.50', '¥15'],
    ['an equal list price is not struck', { price: 12.5, ori_price: '12.5' }, '12.50', null],
    ['"-" hides the price', { price: '-', ori_price: 15 }, '认证可见价格', null],
    ['an absent price counts as "-"', {}, '认证可见价格', null],
  ])('%s', (_, line, main, struck) => {
    // The main price is matched as contained text, but the struck price must be equal in full;
    // null stands for no struck element at all.
    const c = row(line);
    expect(c.querySelector('.kv-price')).toHaveTextContent(main);
    expect(c.querySelector('.kv-price-struck')?.textContent ?? null).toBe(struck);
  });

  it.each([
    [{ count: 3 }, 'x3'],
    [{ count: '' }, null],
    [{}, null],
  ])('count %j', (line, text) => {
    const c = row(line);
    expect(c.textContent?.includes('x3') ? 'x3' : null).toBe(text);
  });

  it('falls back to the unit price without a weight price', () => {
    const c = row({ price: 1, is_show_weight_price: 1, show_type_every_price: '1.20', show_price_type: '包' });
    expect(c.querySelector('.kv-price-unit')).toHaveTextContent('¥1.20/包');
  });

  it('shows the first combination activity; its bar and the row open their pages', () => {
    const nav = navStub();
    render(
      buildGoods(
          [
            {
              goods_id: 5,
              activity: [
                { type: 3, id: 1 },
                { type: 7, id: 8, hint: '满2件享组合价' },
                { type: 7, id: 9, hint: '另一个' },
              ],
            },
          ],
          nav,
        ),
    );
    // The type 3 entry is skipped and the first type 7 entry, id 8, wins over id 9.
    expect(screen.getByText('满2件享组合价')).toBeInTheDocument();
    expect(screen.queryByText('另一个')).toBeNull();
    fireEvent.click(screen.getByText('去参与>'));
    expect(nav.pushNamed).toHaveBeenCalledWith('/goods_activity2', { activity_id: 8 });
    // This count has to be checked before the row is clicked. The bar sits inside the row, so a
    // click that bubbled up would already have added a second push.
    expect(nav.pushNamed).toHaveBeenCalledTimes(1);
    // The test id is on the inner block, which has no click handler; the click bubbles to the
    // wrapper that opens the goods detail.
    fireEvent.click(screen.getByTestId('order-goods'));
    expect(nav.pushNamed).toHaveBeenLastCalledWith('/goods_detail', { goods_id: 5 });
  });

  it('a line without a type-7 activity has no bar', () => {
    row({ activity: [{ type: 3, id: 1 }] });
    expect(screen.queryByText('去参与>')).toBeNull();
  });
});
