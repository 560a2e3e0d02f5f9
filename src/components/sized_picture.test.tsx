/*
 * Checks which proportions SizedPicture gives its box before and after a load event. The helpers
 * read the ratio back from the inline style and imitate a finished load. Learnt ratios live in a
 * module-level map that outlasts a test, so the two tests use different addresses.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pictureRatio, SizedPicture, WIDE_ADVERT_RATIO } from './sized_picture';

/** The box's width over height as drawn. */
const boxRatio = (img: HTMLImageElement) => {
  // The component writes a single number such as 2.5, which has no slash; the height then counts
  // as 1.
  const [w, h = '1'] = img.style.aspectRatio.split('/');
  return Number(w) / Number(h);
};

const loaded = (img: HTMLImageElement, width: number, height: number) => {
  // The sizes must be in place before the load event fires, because the handler reads them from
  // the element at that moment.
  Object.defineProperty(img, 'naturalWidth', { value: width, configurable: true });
  Object.defineProperty(img, 'naturalHeight', { value: height, configurable: true });
  fireEvent.load(img);
};

describe('a picture box is drawn at its size before its picture comes', () => {
  it('a picture never seen has the proportions of its kind, then its own; drawn again it has its own at once', () => {
    const { container, unmount } = render(<SizedPicture src="/bucket/advert/capsule_a.png" style={{ width: '355px' }} />);
    const img = container.querySelector('img')!;
    expect(boxRatio(img)).toBe(WIDE_ADVERT_RATIO);
    loaded(img, 750, 200);
    expect(boxRatio(img)).toBe(750 / 200);
    expect(pictureRatio('/bucket/advert/capsule_a.png')).toBe(750 / 200);
    // Unmounting discards the component's state, so the second drawing can take 3.75 only from the
    // shared map.
    unmount();
    const again = render(<SizedPicture src="/bucket/advert/capsule_a.png" style={{ width: '355px' }} />);
    expect(boxRatio(again.container.querySelector('img')!)).toBe(750 / 200);
  });

  it('a picture that failed or has no size keeps its box', () => {
    const { container } = render(<SizedPicture src="/bucket/advert/broken.png" fallbackRatio={2} />);
    const img = container.querySelector('img')!;
    // A zero size is never recorded, so the fallback of 2 stays.
    loaded(img, 0, 0);
    expect(boxRatio(img)).toBe(2);
  });
});
