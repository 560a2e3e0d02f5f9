/*
 * Checks that a tap on the check box reports the flipped value, or nothing when disabled, and
 * leaves the shown state alone.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { customCheckbox } from './custom_checkbox';

afterEach(cleanup);

describe('customCheckbox', () => {
  it.each([
    [false, false, [[true]]],
    [true, false, [[false]]],
    [false, true, []],
    [true, true, []],
  ])('ticked %s, disabled %s: a tap calls back with %j', (value, isDisabled, calls) => {
    const onTap = vi.fn();
    render(customCheckbox(20, value, onTap, { isDisabled }));
    fireEvent.click(screen.getByRole('checkbox'));
    // Each inner list holds one call's arguments, so [[true]] means a single call with true.
    expect(onTap.mock.calls).toEqual(calls);
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', String(value));
  });
});
