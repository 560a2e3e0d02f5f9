/*
 * Answers three GET routes under /maps/v3/ from the fixed list of places. Each handler tests the
 * key first, then its own parameter, and then builds a reply with status '1'. Refusals are JSON
 * bodies with status '0' sent without an HTTP error code, so a client has to read the body.
 * Geocoding asks whether the given text contains a place, while input tips ask whether a place
 * contains the given text.
 */
import type { Context } from 'hono';
import type { MockServer } from '../app.ts';

// The map provider's web services (geocoding, reverse geocoding, input tips) on /maps/, answered
// from a few fixed places around Wangjing, Beijing.

export interface Place {
  name: string;
  /**
   * An empty array stands for a place with no address; addressText turns it into '' before any
   * text search.
   */
  address: string | never[];
  location: string;
  adcode: string;
  district: string;
}

/**
 * Order matters: placeFor returns the first match, and tips come back in this order.
 */
export const places: Place[] = [
  { name: '望京SOHO', address: '阜通东大街1号', location: '116.480724,39.996542', adcode: '110105', district: '北京市朝阳区' },
  { name: '望京花园', address: '望京西路48号', location: '116.470293,39.992865', adcode: '110105', district: '北京市朝阳区' },
  { name: '望京公园', address: [], location: '116.484410,40.001180', adcode: '110105', district: '北京市朝阳区' },
  { name: '中关村大厦', address: '中关村大街27号', location: '116.316833,39.983410', adcode: '110108', district: '北京市海淀区' },
  { name: '南京路步行街', address: '南京路100号', location: '117.198113,39.121870', adcode: '120101', district: '天津市和平区' },
];

const component = {
  country: '中国',
  province: '北京市',
  city: [],
  citycode: '010',
  district: '朝阳区',
  adcode: '110105',
  township: '望京街道',
  towncode: '110105017000',
};

const invalidKey = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
const badParams = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };

function addressText(p: Place): string {
  return typeof p.address === 'string' ? p.address : '';
}

/** The fixed place whose name or full address the text holds; null when none. */
export function placeFor(text: string): Place | null {
  const t = text.replace(/\s+/g, '');
  if (t === '') return null;
  // Every string includes '', so without the check on the address text 望京公园 would match whatever
  // was asked. The short text '望京' finds nothing here, since the text has to hold a whole name or
  // address.
  return places.find((p) => t.includes(p.name) || (addressText(p) !== '' && t.includes(addressText(p)))) ?? null;
}

export function register(_api: unknown, server: MockServer): void {
  const keyOk = (c: Context) => c.req.query('key') === server.config.mapWebServiceKey;

  server.http.get('/maps/v3/geocode/geo', (c) => {
    if (!keyOk(c)) return c.json(invalidKey);
    const address = c.req.query('address') ?? '';
    if (address === '') return c.json(badParams);
    const p = placeFor(address);
    return c.json({
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: p ? '1' : '0',
      geocodes: p ? [{ formatted_address: `${p.district}${addressText(p)}`, adcode: p.adcode, location: p.location, level: '门址' }] : [],
    });
  });

  server.http.get('/maps/v3/geocode/regeo', (c) => {
    if (!keyOk(c)) return c.json(invalidKey);
    // Longitude comes first. A missing location leaves lat undefined, which fails the finite check
    // and gives badParams.
    const [lng, lat] = (c.req.query('location') ?? '').split(',').map(Number);
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return c.json(badParams);
    // Places of the fixture sorted by distance from the position.
    const pois = places
      .map((p) => {
        // The distance is taken in plain degrees with both axes weighted alike, then scaled by
        // 111000 and rounded, so 0.01 degree gives '1110'. Of the five places the farthest is
        // dropped.
        const [plng, plat] = p.location.split(',').map(Number);
        return { p, d: Math.hypot(plng - lng, plat - lat) };
      })
      .sort((a, b) => a.d - b.d)
      .slice(0, 4)
      .map(({ p, d }) => ({ name: p.name, address: p.address, location: p.location, distance: String(Math.round(d * 111000)) }));
    return c.json({
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: { formatted_address: '北京市朝阳区望京街道阜通东大街', addressComponent: component, pois },
    });
  });

  server.http.get('/maps/v3/assistant/inputtips', (c) => {
    if (!keyOk(c)) return c.json(invalidKey);
    const keywords = (c.req.query('keywords') ?? '').trim();
    if (keywords === '') return c.json(badParams);
    // '望京' gives three tips by name and '北京市' four by district.
    const tips = places.filter((p) => p.name.includes(keywords) || addressText(p).includes(keywords) || p.district.includes(keywords));
    return c.json({ status: '1', info: 'OK', infocode: '10000', count: String(tips.length), tips });
  });
}
