import { sendAhead } from '../../ahead';
import { mapsOf } from '../../guards';
import { getUserId, preloadSignKey } from '../../request';
import { Storage } from '../../storyage';
import { PAGE_SIZE } from '../../components/paging';
import { isMap } from '../../guards';
import { learnPicture } from '../../components/sized_picture';
import { readIndex, recommendTabId, upgradeOf } from './rules';

// The home's first requests, sent while the splash shows (the page takes their replies when it
// mounts). Nothing goes out before the user has agreed to the privacy terms.

/** The first page of a recommendation tab, as the home asks for it. */
export function recommendPageParams(type: number, page = 1): Record<string, unknown> {
  return { page: String(page), page_size: String(PAGE_SIZE), type, recommend_type: type };
}

const pictureOf = (rec: unknown, key = 'pic_url'): string => (isMap(rec) && typeof rec[key] === 'string' ? rec[key] : '');

/** Pictures of the first screen come into the cache, with their proportions, while the splash still shows. */
function warmPictures(urls: string[]): void {
  for (const url of urls) learnPicture(url);
}

export async function sendHomeFirstCalls(): Promise<void> {
  preloadSignKey();
  if ((await Storage.getString('isAgreement')) === null) return;
  const userId = await getUserId();
  // An upgrade prompt holds the home back until it is answered (a forced one for good): then the
  // page asks for its data itself.
  const upgrade = await sendAhead('user/upgrade/prompt', {}).catch(() => null);
  if (upgrade === null || (upgrade.ok && upgradeOf(upgrade.data) !== null)) return;
  // The goods grid waits for two replies in a row: its tabs go first.
  const tabs = sendAhead('home/main/getIndexRecommendTab', {});
  sendAhead('home/main/indexnew', {}).then((m) => {
    if (!m.ok || !isMap(m.data)) return;
    const c = readIndex(m.data);
    const style = c.flashSaleStyle;
    warmPictures([pictureOf(c.capsuleAdvert), pictureOf(c.bannerList[0]), pictureOf(style, 'title_image'), style.background_type === 1 ? pictureOf(style, 'background_value') : '', ...c.specialAdvertList.map((a) => pictureOf(a))]);
  }, () => undefined);
  sendAhead('home/main/getAppConfig', {});
  sendAhead('system/banner/keygroup', {});
  if (userId !== '') sendAhead('user/store/checkStoreCertifyStatus', {});
  sendAhead('home/main/getCitys', {});
  const m = await tabs;
  if (!m.ok || !Array.isArray(m.data)) return;
  const first = mapsOf(m.data)[0];
  if (!first) return;
  const goods = await sendAhead('home/main/getIndexRecommendGoods', recommendPageParams(recommendTabId(first)));
  // The first tiles, and the advert tiles among the first rows (their height is their picture's).
  if (goods.ok) warmPictures(mapsOf(goods.data).flatMap((g, i) => (i < 4 || (i < 12 && g.is_adv === 1) ? [pictureOf(g)] : [])));
}
