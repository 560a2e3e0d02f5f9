import { allowedPictureUrl } from '../../common';
import { isMap } from '../../guards';
import { hasValidImageData } from '../../platform/picture_cache';
import { settings } from '../../settings';

// Lists whose rows show only after their picture has been checked: shops of the sub-accounts and
// of the bill.

export const placeholderPicture = (): string => `${settings.imageBucketUrl}app/no_pic.jpg`;

/**
 * Appends the records one by one, each after its picture check, with the placeholder for a picture
 * that cannot be loaded or whose address is not one the app may load (it is never asked for).
 * Stops as soon as `current` turns false (a newer load or a closed page).
 */
export async function fillWithPictures(records: unknown, current: () => boolean, append: (record: Record<string, unknown>) => void): Promise<void> {
  if (!Array.isArray(records)) return;
  for (const raw of records) {
    if (!isMap(raw)) continue;
    const url = allowedPictureUrl(raw.pic_url);
    const ok = url !== null && (await hasValidImageData(url));
    if (!current()) return;
    append(ok ? { ...raw, pic_url: url } : { ...raw, pic_url: placeholderPicture() });
  }
}
