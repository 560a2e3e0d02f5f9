/*
 * Start-up tells the location client about consent and keys, then starts it once permission is
 * granted. Positions move the map and ask for nearby places; typing asks for input tips after a
 * pause. Both requests fill the same places list and share one counter, so a reply counts only if
 * it is the latest and the page is still alive. While the search text is not empty, positions
 * leave the list alone. Tapping a place fires PassAddressInfo on the event bus and pops the page.
 */
import { EnvironmentOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { nodata } from '../../../components/common';
import { openCheckPermission } from '../../../components/permissition_check';
import { showToast } from '../../../components/toast';
import { type AddressInfo, EventBusUtil, PassAddressInfo } from '../../../event_bus';
import { createLocationClient, type LocationClient, type Position } from '../../../platform/location';
import { type LatLng, type MapController, MapView } from '../../../platform/map_view';
import { useAlive, useNavigator } from '../../../platform/stack_navigator';
import { permissions } from '../../../platform/permissions';
import type { Json, JsonMap } from '../../../request';
import { settings } from '../../../settings';
import { Storage } from '../../../storyage';
import { AppBar } from '../../../components/app_bar';
import { inputTips, reverseGeocode } from './map_service';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { isMap, scalarText } from '../../../guards';

// The map choice of a shop's place: follows the phone's position, lists nearby places or input
// tips, and hands the tapped place to the shop form.

type Place = { [key: string]: Json };


/**
 * Gives an empty text for anything but a string; a place's address can arrive as an empty list,
 * which must not reach the form.
 */
const str = (v: Json | undefined) => (typeof v === 'string' ? v : '');

const LOCATION_TIPS = ['为了更好的体验应用，我们需要获取您的定位权限，以便您更快获取您的当前位置', '您已拒绝定位权限，我们无法获取您的当前位置', '您已拒绝定位权限，如果需要继续获取您的当前位置，请到设置中心操作', '未知错误'];
/** Pause after the last keystroke before the input tips are asked for. */
export const TIPS_DEBOUNCE_MS = 300;

const DEFAULT_MARKER: LatLng = { latitude: 39.909187, longitude: 116.397451 };
/**
 * Built once at module level, like the first camera, so a re-render for a new position passes
 * MapView the same objects.
 */
const MARKERS = [DEFAULT_MARKER];
const FIRST_CAMERA = { target: DEFAULT_MARKER, zoom: 10, bearing: 0, tilt: 0 };

/**
 * Accepts numbers and numeric texts: '39.9' becomes 39.9, while undefined, an empty text, 'abc' or
 * an infinite value become 0, so the map gets finite numbers.
 */
const coordinate = (v: number | string | undefined) => {
  const n = typeof v === 'number' ? v : Number(v);
  return v === undefined || v === '' || !Number.isFinite(n) ? 0 : n;
};

/** The place map handed to the shop form. */
export function placeMap(place: Place, searchText: string, component: Place): AddressInfo {
  // An empty search text means the place came from a position, so the area is taken from that
  // reply's component. With text '中关村' and a tip of adcode 110108, the result has adcode 110108
  // and empty province and district, whatever the component holds.
  const nearby = searchText === '';
  return {
    name: str(place.name),
    address: str(place.address),
    location: scalarText(place.location),
    adcode: nearby ? scalarText(component.adcode) : scalarText(place.adcode),
    province: nearby ? str(component.province) : '',
    district: nearby ? str(component.district) : '',
    township: '',
  };
}

type JsonObj = { [key: string]: Json };
/**
 * A value that is no array gives an empty list, and entries that are no maps are dropped, so the
 * rows can read fields without further checks.
 */
const placesOf = (v: Json | undefined): Place[] => (Array.isArray(v) ? v.filter(isMap<JsonObj>) : []);

export default function MapChoose() {
  const nav = useNavigator();
  const alive = useAlive();
  const [granted, setGranted] = useState(false);
  const [places, setPlaces] = useState<Place[]>([]);
  const [loadState, setLoadState] = useState(0);
  const [searchText, setSearchText] = useState('');
  const [position, setPosition] = useState<LatLng | null>(null);
  const [agreed, setAgreed] = useState(false);
  // Area data of the last accepted reverse geocode; kept in a ref because it is read only when a
  // place is tapped and needs no redraw.
  const component = useRef<Place>({});
  // Mirrors searchText for the position listener. That listener is created in the first render,
  // where the state variable would stay empty for good.
  const searchRef = useRef('');
  // Each list request gets a number; a reply to an older one is dropped.
  const listGen = useRef(0);
  const tipsTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const loadStateRef = useRef(0);
  const controller = useRef<MapController | null>(null);
  const client = useRef<LocationClient | null>(null);
  const unsubscribe = useRef<(() => void) | null>(null);

  const setLoad = (n: number) => {
    loadStateRef.current = n;
    setLoadState(n);
  };

  const posToCity = async (longitude: number, latitude: number) => {
    // While a search text is shown the list keeps its tips: nearby places carry no area code.
    if (!alive() || searchRef.current !== '') return;
    // Typing can overtake this request: if it holds number 4 and a tips search takes 5, its reply
    // fails the check below.
    const gen = ++listGen.current;
    setLoad(1);
    let reply: JsonMap;
    try {
      reply = await reverseGeocode(longitude, latitude);
    } catch {
      // A failed call leaves the listed places and the stored component as they were.
      return;
    }
    if (!alive() || gen !== listGen.current) return;
    const regeo = isMap<JsonObj>(reply.regeocode) ? reply.regeocode : {};
    setLoad(2);
    setPlaces(placesOf(regeo.pois));
    // Replaced together with the places, so a tapped nearby place gets the area of the same reply.
    component.current = isMap<JsonObj>(regeo.addressComponent) ? regeo.addressComponent : {};
  };

  const searchAddress = async (keywords: string) => {
    if (!alive()) return;
    // A direct search makes the pending typing timer needless; left running, it would send the
    // request a second time.
    if (tipsTimer.current) clearTimeout(tipsTimer.current);
    tipsTimer.current = null;
    const gen = ++listGen.current;
    setLoad(1);
    let reply: JsonMap;
    try {
      reply = await inputTips(keywords);
    } catch {
      return;
    }
    // Success is the text '1'. With any other status the places already listed are kept.
    if (!alive() || gen !== listGen.current || reply.status !== '1') return;
    setLoad(2);
    setPlaces(placesOf(reply.tips));
  };

  const searchLater = (keywords: string) => {
    // Each keystroke restarts the pause: keys at 0 and 200 ms lead to one request at 500 ms, with
    // the second text.
    if (tipsTimer.current) clearTimeout(tipsTimer.current);
    tipsTimer.current = setTimeout(() => void searchAddress(keywords), TIPS_DEBOUNCE_MS);
  };

  const onPosition = (p: Position) => {
    if (!alive()) return;
    const latitude = coordinate(p.latitude);
    const longitude = coordinate(p.longitude);
    setPosition({ latitude, longitude });
    // Positions can arrive before the map is created; then only the position state is set.
    controller.current?.moveCamera({ target: { latitude, longitude }, zoom: 15, bearing: 0, tilt: 0 }, 250);
    void posToCity(longitude, latitude);
  };

  const requestLocation = () => {
    const c = client.current;
    // The cleanup sets the client to null, so a permission answer that comes after the page has
    // closed starts nothing.
    if (!c || !alive()) return;
    setGranted(true);
    c.setLocationOption({ intervalMs: 2000, onceLocation: false, highAccuracy: true, needAddress: true, desiredAccuracy: 100, distanceFilter: -1, fullAccuracy: true, pausesAutomatically: false });
    c.startLocation();
    // Drops an earlier listener first, so a repeated call does not handle each position twice.
    unsubscribe.current?.();
    unsubscribe.current = c.onLocationChanged(onPosition);
  };

  // Runs once per mount. Every await may outlast the page, hence the repeated alive checks. A
  // rejected step ends the sequence quietly, and searching by text still works because it does not
  // use the client.
  useEffect(() => {
    const c = createLocationClient();
    client.current = c;
    (async () => {
      // The SDKs learn the consent the user gave at the first start.
      const consent = (await Storage.getString('isAgreement')) !== null;
      if (!alive()) return;
      setAgreed(consent);
      // Consent and keys are handed over before requestLocation can start the client. Any stored
      // value counts as consent; only a missing entry gives false.
      c.updatePrivacyShow(true, true);
      c.updatePrivacyAgree(consent);
      c.setApiKey(settings.locationSdkKeyAndroid, settings.locationSdkKeyIos);
      const status = await permissions.status('location');
      if (!alive()) return;
      if (status === 'granted') {
        requestLocation();
        return;
      }
      // Lets one timer turn pass before the permission check is opened, then looks again whether
      // the page is still there.
      await new Promise((r) => setTimeout(r, 0));
      if (!alive()) return;
      // Without the permission, granted stays false: no map is shown and no positions are
      // followed.
      if (await openCheckPermission(nav, 'location', LOCATION_TIPS, '再考虑一下')) requestLocation();
    })().catch(() => undefined);
    // Clears the pending search and removes the listener before the client stops, so neither calls
    // into a closed page.
    return () => {
      if (tipsTimer.current) clearTimeout(tipsTimer.current);
      unsubscribe.current?.();
      unsubscribe.current = null;
      c.stopLocation();
      client.current = null;
    };
  }, []);

  // Used by both the button and the Enter key. It searches at once instead of waiting out the
  // pause, and an empty text gets a hint, not a request.
  const search = () => {
    if (tipsTimer.current) clearTimeout(tipsTimer.current);
    tipsTimer.current = null;
    if (searchText === '') showToast('请输入小区/大厦/学校等');
    else void searchAddress(searchText);
  };

  const choose = (place: Place) => {
    // Fired before the pop, with the search text of the render the tapped row belongs to, which
    // decides between nearby place and tip.
    EventBusUtil.getInstance().fire(new PassAddressInfo(placeMap(place, searchText, component.current)));
    nav.pop();
  };

  // Seen only while the list is empty: 0 before the first request, 1 once one is sent, 2 after a
  // reply was accepted.
  const emptyText = loadState === 0 ? '等待定位...' : loadState === 1 ? '请求位置...' : '暂无数据';
  // The map needs both a started location and an empty search box; otherwise a plain strip takes
  // its place and leaves more room for the list.
  return (
    <div className="kv-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <AppBar title="选择所在地区" onBack={() => nav.pop()} />
      <div style={{ background: '#fff', padding: `${w(8)} ${w(15)}` }}>
        <div style={{ display: 'flex', alignItems: 'center', border: '1px solid #f2f2f2', borderRadius: w(14), padding: `${w(2)} ${w(2)} ${w(2)} ${w(12)}` }}>
          <input
            type="search"
            enterKeyHint="search"
            placeholder="查找小区/大厦/学校等"
            value={searchText}
            onChange={(e) => {
              // The ref is set at once, so a position arriving before the re-render already finds
              // the text and leaves the list to the tips.
              searchRef.current = e.target.value;
              setSearchText(e.target.value);
              searchLater(e.target.value);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                search();
              }
            }}
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: sp(14), background: 'transparent' }}
          />
          <div role="button" tabIndex={0} onClick={search} style={{ height: w(26), lineHeight: w(26), padding: `0 ${w(14)}`, borderRadius: w(13), background: '#007aff', color: '#fff', fontSize: sp(13) }}>
            搜索
          </div>
        </div>
      </div>
      {granted && searchText === '' ? (
        <MapView
          height={w(240)}
          initialCamera={FIRST_CAMERA}
          markers={MARKERS}
          privacyAgreed={agreed}
          myLocation={position}
          onCreated={(c) => {
            controller.current = c;
          }}
        />
      ) : (
        <div style={{ height: w(50) }} />
      )}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {places.length === 0
          ? nodata(emptyText, false)
          : places.map((p, i) => (
              <div key={i} role="button" tabIndex={0} data-testid="place-row" onClick={() => choose(p)} style={{ display: 'flex', alignItems: 'center', padding: `${w(10)} ${w(15)}`, borderBottom: '1px solid #f2f2f2' }}>
                <EnvironmentOutline color="#666666" style={{ fontSize: sp(18), marginRight: w(10), flexShrink: 0 }} />
                <div style={{ minWidth: 0 }}>
                  <div style={{ fontSize: sp(14), color: '#333333' }}>{str(p.name)}</div>
                  {/* an address that is no text (an empty list) shows nothing */}
                  {typeof p.address === 'string' && p.address !== '' ? (
                    <div style={{ fontSize: sp(13), color: '#999999', marginTop: w(3) }}>{p.address}</div>
                  ) : null}
                </div>
              </div>
            ))}
      </div>
    </div>
  );
}
