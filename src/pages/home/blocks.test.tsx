import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { innerNavigator } from '../../platform/stack_navigator';
import { BannerCarousel } from './blocks';

afterEach(() => vi.useRealTimers());

const banners = [1, 2, 3].map((id) => ({ id, pic_url: `b${id}.png`, type: 0 }));

describe('banner carousel', () => {
  it('turns by itself until the user touches it, then stays', async () => {
    vi.useFakeTimers();
    const onIndex = vi.fn();
    render(<BannerCarousel nav={innerNavigator} banners={banners} index={0} onIndex={onIndex} />);
    await act(async () => vi.advanceTimersByTime(3100));
    expect(onIndex).toHaveBeenCalled();
    fireEvent.touchStart(screen.getByTestId('banners'));
    onIndex.mockClear();
    await act(async () => vi.advanceTimersByTime(15_000));
    expect(onIndex).not.toHaveBeenCalled();
  });
});
