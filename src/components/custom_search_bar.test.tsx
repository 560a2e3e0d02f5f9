/*
 * Drives the search bar as a user would, through typing, the clear button, the search button and
 * the Enter key, and checks the callbacks and the field's content.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomSearchBar } from './custom_search_bar';

afterEach(cleanup);

/**
 * Renders a bar with an empty keyword and fresh mocks, so calls counted in one case can't come
 * from another.
 */
function bar() {
  const onSearch = vi.fn();
  const onClear = vi.fn();
  render(<CustomSearchBar hint="搜索店内商品" keyword="" width={300} buttonColor="#4EA6EA" onSearch={onSearch} onClear={onClear} />);
  const field = screen.getByPlaceholderText('搜索店内商品') as HTMLInputElement;
  return { onSearch, onClear, field };
}

describe('CustomSearchBar', () => {
  it('shows the clear button from the first character; clearing empties the field and calls back once', () => {
    const { onClear, field } = bar();
    expect(screen.queryByTestId('search-bar-clear')).toBeNull();
    fireEvent.change(field, { target: { value: '虾' } });
    fireEvent.click(screen.getByTestId('search-bar-clear'));
    expect(field.value).toBe('');
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('search-bar-clear')).toBeNull();
  });

  it.each([
    ['an empty field', '', ''],
    ['the typed text', '水饺', '水饺'],
  ])('"搜索" with %s searches %j; so does the done key', (_n, typed, searched) => {
    const { onSearch, field } = bar();
    // The field already starts empty, so the empty case needs no change event.
    if (typed) fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByText('搜索'));
    fireEvent.keyDown(field, { key: 'Enter' });
    // Two equal entries are expected: the first from the button, the second from Enter, each
    // passing the same text.
    expect(onSearch.mock.calls).toEqual([[searched], [searched]]);
  });
});
