import type { PickedImage } from '../../../platform/image_picker';
import { type AcceptedModel, fetchGet, fetchUpload, type JsonMap } from '../../../request';
import { accepted } from '../../../accepted_reply';
import { settings } from '../../../settings';

// The map provider's web services and the picture upload.

function mapUrl(path: string): string {
  return settings.mapWebServiceUrl.replace(/\/+$/, '') + path;
}

/** "lng,lat" of the first match, or "" when the service cannot place the address. */
export async function geocode(address: string): Promise<string> {
  const reply = await fetchGet(mapUrl('/v3/geocode/geo'), { key: settings.mapWebServiceKey, address });
  const list = reply.geocodes;
  if (reply.status !== '1' || !Array.isArray(list) || list.length === 0) return '';
  const first = list[0];
  if (!first || typeof first !== 'object' || Array.isArray(first)) return '';
  const location = first.location;
  return typeof location === 'string' ? location : '';
}

/** Places near a position (reverse geocoding); the reply object. */
export function reverseGeocode(longitude: number, latitude: number): Promise<JsonMap> {
  return fetchGet(mapUrl('/v3/geocode/regeo'), { key: settings.mapWebServiceKey, location: `${longitude},${latitude}`, extensions: 'all' });
}

/** Input tips for a search text (also an empty one); the reply object. */
export function inputTips(keywords: string): Promise<JsonMap> {
  return fetchGet(mapUrl('/v3/assistant/inputtips'), { key: settings.mapWebServiceKey, keywords });
}

/** Upload addresses of an accepted reply: display address and stored path. */
export function uploadedPicture(reply: AcceptedModel | null): { picUrl: string; path: string } | null {
  if (!reply) return null;
  const d = reply.data;
  if (!d || typeof d !== 'object' || Array.isArray(d)) return null;
  const { pic_url, path } = d;
  return typeof pic_url === 'string' && typeof path === 'string' && path !== '' ? { picUrl: pic_url, path } : null;
}

/**
 * Multipart POST of a picture with the common parameters; null when it is refused or the request
 * fails (the user has been told why).
 */
export async function uploadImage(image: PickedImage): Promise<AcceptedModel | null> {
  try {
    const bytes = await image.blob();
    return accepted(await fetchUpload('user/feedback/upload', { file: new Blob([bytes], { type: 'application/octet-stream' }) }));
  } catch {
    return null;
  }
}
