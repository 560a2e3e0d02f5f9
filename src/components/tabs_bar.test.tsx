/*
 * Tests three controls through what a user sees and does: the tab row, the search bar and the
 * checkbox. Each test draws a control with mock callbacks, taps or types, then checks the drawn
 * state and the arguments the callbacks got. The tab tests also redraw with new props, because the
 * highlight depends on both the current id and earlier taps.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { customCheckbox } from './custom_checkbox';
import { CustomSearchBar } from './custom_search_bar';
import { type TabItem, TabsBar } from './tabs_bar';

// The tests reuse the same test ids, so an earlier tree must be gone before the next lookup for a
// single element.
afterEach(cleanup);

/**
 * The three tabs cover a count above, at and below 0, and the second has only a name.
 */
const tabs: TabItem[] = [
  { id: 'a', title: '冻品', count: 2 },
  { id: 'b', name: '饮料', count: 0 },
  { id: 'c', title: '调料', count: -1 },
];

function bar(currentId: string, onTap = vi.fn()) {
  return (
    <TabsBar tabs={tabs} onTap={onTap} currentId={currentId} width={355} margin={10} marginBottom={0} fontSize={14} markerColor="#8ccfff" />
  );
}

/**
 * The text of a tab includes its badge, so the first one reads as its title followed by 2.
 */
const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.getAttribute('aria-selected') === 'true')
    .map((t) => t.textContent);

describe('TabsBar', () => {
  it('highlights the first tab for an empty current id, and none after a change to empty', () => {
    const { rerender } = render(bar(''));
    expect(selected()).toEqual(['冻品2']);
    rerender(bar('b'));
    expect(selected()).toEqual(['饮料']);
    // The first-tab default applies only at mount. Here the id changes from "b" to empty, so the
    // highlight becomes empty too and matches no tab.
    rerender(bar(''));
    expect(selected()).toEqual([]);
  });

  it('shows a badge only for counts above 0 and takes "name" when "title" is missing', () => {
    render(bar('a'));
    expect(screen.getByTestId('tabs-bar-a')).toHaveTextContent('冻品2');
    expect(screen.getByTestId('tabs-bar-b').textContent).toBe('饮料');
    expect(screen.getByTestId('tabs-bar-c').textContent).toBe('调料');
  });

  it('a tap highlights the tab and calls back with its id and position; redraws keep it', () => {
    const onTap = vi.fn();
    const { rerender } = render(bar('a', onTap));
    fireEvent.click(screen.getByTestId('tabs-bar-c'));
    expect(onTap).toHaveBeenCalledWith('c', 2);
    // The redraw passes "a" again, which is no change from the id last seen, so the tapped tab
    // keeps the highlight.
    rerender(bar('a', onTap));
    expect(selected()).toEqual(['调料']);
  });
});

describe('CustomSearchBar', () => {
  function setup() {
    const onSearch = vi.fn();
    const onClear = vi.fn();
    render(<CustomSearchBar hint="搜索店内商品" keyword="" width={300} buttonColor="#4EA6EA" onSearch={onSearch} onClear={onClear} />);
    return { onSearch, onClear, field: screen.getByPlaceholderText('搜索店内商品') as HTMLInputElement };
  }

  it('shows the clear button after one character; clearing empties the field and calls back once', () => {
    const { onClear, field } = setup();
    expect(screen.queryByTestId('search-bar-clear')).toBeNull();
    fireEvent.change(field, { target: { value: '虾' } });
    fireEvent.click(screen.getByTestId('search-bar-clear'));
    expect(field.value).toBe('');
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('search-bar-clear')).toBeNull();
  });

  it('"搜索" sends the typed text, an empty field sends empty text, Enter sends the field text', () => {
    const { onSearch, field } = setup();
    fireEvent.click(screen.getByText('搜索'));
    fireEvent.change(field, { target: { value: '鸡翅' } });
    fireEvent.click(screen.getByText('搜索'));
    fireEvent.keyDown(field, { key: 'Enter' });
    // One call each, in order: the button on an empty field, the button after typing, then Enter.
    expect(onSearch.mock.calls).toEqual([[''], ['鸡翅'], ['鸡翅']]);
  });
});

describe('customCheckbox', () => {
  // The third value of a row is the full list of calls: [[true]] is one call with the argument
  // true, and [] means that no call was made.
  it.each([
    [false, false, [[true]]],
    [true, false, [[false]]],
    [false, true, []],
    [true, true, []],
  ])('ticked %s, disabled %s: a tap calls back with %j', (value, isDisabled, calls) => {
    const onTap = vi.fn();
    render(customCheckbox(40, value, onTap, { isDisabled }));
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onTap.mock.calls).toEqual(calls);
    // The tick still shows the value passed in, even after a tap that called back; the caller has
    // to redraw with the new value.
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', String(value));
  });
});
