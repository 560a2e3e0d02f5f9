/*
 * Tests the place choice at two levels: placeMap as a plain function, and the whole page pushed
 * onto the inner navigator. The map service is mocked, so each test decides what the replies hold
 * and when they arrive, while position and permission come from the platform hook on window. The
 * page tests cover consent, the typing pause, the order of replies and what the rows show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationHook } from '../../../platform/location';
import { configureRoutes, innerNavigator, NavigatorView, resetNavigatorsForTests } from '../../../platform/stack_navigator';
import type { PermissionsHook } from '../../../platform/permissions';
import type { JsonMap } from '../../../request';
import { Storage } from '../../../storyage';
import MapChoose, { placeMap, TIPS_DEBOUNCE_MS } from './map_choose';
import { inputTips, reverseGeocode } from './map_service';

vi.mock('./map_service', () => ({ inputTips: vi.fn(), reverseGeocode: vi.fn() }));

const platform = () => window.__kv_platform as { permissions: PermissionsHook; location: LocationHook };
const tips = vi.mocked(inputTips);
const regeo = vi.mocked(reverseGeocode);

configureRoutes(new Map([['/', () => <div>root</div>]]));

/**
 * Hands the resolve function out of the promise, so a test can answer requests in an order of its
 * own choosing.
 */
function deferred() {
  let resolve!: (v: JsonMap) => void;
  const promise = new Promise<JsonMap>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const tipsOf = (...names: string[]) => ({ status: '1', tips: names.map((name) => ({ name, address: '', adcode: '110105' })) });

/**
 * Call it after the stored consent is set, since the page reads it while mounting.
 */
async function open() {
  render(<NavigatorView nav={innerNavigator} />);
  await act(async () => {
    void innerNavigator.push({ render: () => <MapChoose /> });
  });
  // A further empty act lets the awaited steps of the page's start-up effect go on before the test
  // looks at the result.
  await act(async () => undefined);
}

// Navigator, storage and mocks are shared by the tests. Without the resets a pushed page, a stored
// consent or an unused one-time reply would leak into the next test.
beforeEach(() => {
  resetNavigatorsForTests();
  localStorage.clear();
  Storage.resetForTests();
  platform().permissions.statuses.location = 'granted';
  tips.mockReset();
  regeo.mockReset().mockResolvedValue({ status: '1', regeocode: { pois: [{ name: '附近的店', address: '' }], addressComponent: { adcode: '110105' } } });
});

afterEach(() => {
  // The tests that wait on a real setTimeout would hang if fake timers stayed installed.
  vi.useRealTimers();
});

describe('placeMap', () => {
  // The tip case passes this component too, yet expects empty province and district: with a search
  // text only the tip's own adcode, 110108, counts.
  const component = { adcode: '110105', province: '北京市', district: '朝阳区' };
  it.each([
    ['a nearby place', { name: '望京SOHO', address: '阜通东大街1号', location: '116.48,39.99' }, '', { adcode: '110105', province: '北京市', district: '朝阳区', address: '阜通东大街1号' }],
    ['a tip', { name: '中关村大厦', address: [], adcode: '110108' }, '中关村', { adcode: '110108', province: '', district: '', address: '', location: '' }],
  ])('%s', (_n, place, search, expected) => {
    expect(placeMap(place, search, component)).toMatchObject({ ...expected, township: '' });
  });
});

describe('MapChoose', () => {
  it.each([
    ['1', true],
    [null, false],
  ])('starts the location SDK with the stored consent %j', async (stored, agreed) => {
    // Storage keeps its keys under the CapacitorStorage prefix, so this is the entry the page
    // reads as isAgreement.
    if (stored !== null) localStorage.setItem('CapacitorStorage.isAgreement', stored);
    await open();
    expect(platform().location.privacyAgreed).toBe(agreed);
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    // Without consent the SDK gives no positions, so nothing nearby is asked for.
    expect(regeo).toHaveBeenCalledTimes(agreed ? 1 : 0);
  });

  it('asks for tips once typing pauses, and a stale reply does not overwrite a newer one', async () => {
    await open();
    // Installed after the page is open, so only the typing pause is driven by hand. No consent is
    // stored here, so no position starts a list request in between.
    vi.useFakeTimers();
    const first = deferred();
    const second = deferred();
    tips.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const input = screen.getByPlaceholderText('查找小区/大厦/学校等');
    fireEvent.change(input, { target: { value: '望' } });
    fireEvent.change(input, { target: { value: '望京' } });
    await act(async () => vi.advanceTimersByTime(TIPS_DEBOUNCE_MS));
    // Both changes fall into one pause: the second clears the timer of the first, so '望' is never
    // asked for.
    expect(tips.mock.calls).toEqual([['望京']]);

    fireEvent.change(input, { target: { value: '望京花' } });
    await act(async () => vi.advanceTimersByTime(TIPS_DEBOUNCE_MS));
    expect(tips.mock.calls).toEqual([['望京'], ['望京花']]);
    // The newer request is answered first. The older reply then carries a list number that is no
    // longer the latest and is dropped.
    await act(async () => second.resolve(tipsOf('望京花园')));
    await act(async () => first.resolve(tipsOf('望京SOHO', '望京公园')));
    expect(screen.getByText('望京花园')).toBeInTheDocument();
    expect(screen.queryByText('望京SOHO')).toBeNull();
  });

  it('keeps the tips of a search text when a position arrives', async () => {
    localStorage.setItem('CapacitorStorage.isAgreement', '1');
    await open();
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(screen.getByText('附近的店')).toBeInTheDocument();
    tips.mockResolvedValue(tipsOf('望京SOHO'));
    fireEvent.change(screen.getByPlaceholderText('查找小区/大厦/学校等'), { target: { value: '望京' } });
    await act(async () => new Promise((r) => setTimeout(r, TIPS_DEBOUNCE_MS + 20)));
    expect(screen.getByText('望京SOHO')).toBeInTheDocument();
    // The count is taken after the tips are shown, so the check covers just the position emitted
    // next.
    const before = regeo.mock.calls.length;
    await act(async () => platform().location.emit());
    expect(regeo.mock.calls.length).toBe(before);
    expect(screen.getByText('望京SOHO')).toBeInTheDocument();
  });

  it('never shows "[]" for an address that is no text, nor the map centre\'s coordinates', async () => {
    localStorage.setItem('CapacitorStorage.isAgreement', '1');
    regeo.mockResolvedValue({
      status: '1',
      regeocode: { pois: [{ name: '望京SOHO', address: [] }, { name: '望京花园', address: '望京西路48号' }], addressComponent: { adcode: '110105' } },
    });
    await open();
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    const rows = screen.getAllByTestId('place-row').map((r) => r.textContent);
    // textContent joins name and address without a gap; the first row has its name alone because
    // its address is a list.
    expect(rows).toEqual(['望京SOHO', '望京花园望京西路48号']);
    expect(screen.getByTestId('map-view').textContent).not.toMatch(/\d+\.\d{6}/);
  });
});
