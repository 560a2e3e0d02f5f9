// Generated pictures: every goods, advert or shop picture is an SVG drawn from its file name, so the
// stand-in needs no binary fixtures.

const PALETTE = ['#4fa6ff', '#ff7a45', '#36cfc9', '#9254de', '#f759ab', '#73d13d', '#ffc53d', '#597ef7'];

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Picture labels by file name (goods names and the like); set by the fixtures. */
export const pictureLabels = new Map<string, string>();

/** What a picture without a label of its own shows, by the words in its path. */
const FALLBACK_LABELS: [RegExp, string][] = [
  [/badge_new/, '新品'],
  [/badge_hot/, '热卖'],
  [/badge_/, '推荐'],
  [/tickets\/quarantine/, '检疫证明'],
  [/tickets\/detection/, '检测报告'],
  [/tickets\/food/, '食品经营许可证'],
  [/tickets\//, '营业执照'],
  [/stores\//, '店铺'],
  [/door/, '门头照片'],
  [/detail\/desc/, '商品详情'],
  [/winter/, '冬季囤货节'],
  [/bear/, 'Kelvora'],
  [/nodata/, '暂无数据'],
];

/** The Chinese text drawn on a picture: its own label, that of its goods, or one by its kind. */
export function pictureLabel(path: string): string {
  const name = path.split('/').pop() ?? path;
  const base = name.replace(/\.[a-z]+$/i, '');
  const own = pictureLabels.get(base) ?? pictureLabels.get(base.replace(/_\d+$/, ''));
  if (own !== undefined) return own;
  for (const [test, label] of FALLBACK_LABELS) if (test.test(path)) return label;
  return 'Kelvora';
}

/** Marks of the pictures shown at icon size (a line of text would be too small to read there). */
const ICON_MARKS: [RegExp, string][] = [
  [/^app\/icons\/icon_10\./, '钱'],
  [/^app\/icons\/icon_02\./, '券'],
  [/^app\/icons\/icon_03\./, '投'],
  [/^app\/icons\/icon_04\./, '新'],
  [/^app\/icons\/icon_05\./, '店'],
  [/^app\/icons\/icon_06\./, '售'],
  [/^app\/icons\/icon_07\./, '议'],
  [/^app\/icons\/icon_08\./, '消'],
  [/^app\/icons\/icon_bill\./, '账'],
  [/^app\/icons\/icon_invoice\./, '票'],
  [/^app\/icons\/icon_09\./, '话'],
  [/^app\/icons\/icon_11\./, '客'],
  [/^app\/icons\/icon_12\./, '子'],
  [/^app\/icons\//, 'K'],
  [/^app\/rec\./, '荐'],
  [/^app\/noshop\./, '店'],
  // Shop door photos stand in for a shop's own picture, shown down to avatar size.
  [/(^|\/)door_/, '门'],
  [/(^|\/)badge_new\./, '新'],
  [/(^|\/)badge_hot\./, '热'],
  [/(^|\/)badge_/, '荐'],
];

/** The single character an icon-size picture shows, or null for pictures drawn with their label. */
export function iconMark(path: string): string | null {
  for (const [test, mark] of ICON_MARKS) if (test.test(path)) return mark;
  // The home key icons: the first character of their title.
  if (/^key\//.test(path)) return [...pictureLabel(path)][0] ?? 'K';
  return null;
}

/** The no-data picture: an empty tray, no text (the page writes its own line under it). */
const NODATA_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><ellipse cx="120" cy="196" rx="78" ry="12" fill="#eeeeee"/><path d="M52 120 L80 70 H160 L188 120 V176 H52 Z" fill="#f5f5f5" stroke="#cccccc" stroke-width="6" stroke-linejoin="round"/><path d="M52 120 H96 Q100 140 120 140 Q140 140 144 120 H188" fill="none" stroke="#cccccc" stroke-width="6" stroke-linejoin="round"/></svg>';

/** Whether a picture stands for a photo (goods, adverts, shops), not an icon, the logo or a backdrop. */
export function isPhoto(path: string): boolean {
  return iconMark(path) === null && !/^app\/(logo|nodata)\./.test(path) && pictureLabel(path) !== '';
}

/** The colour a picture is drawn in. */
export function pictureColor(path: string): string {
  const base = (path.split('/').pop() ?? path).replace(/\.[a-z]+$/i, '');
  return PALETTE[hash(base) % PALETTE.length];
}

export function pictureSvg(path: string): string {
  const name = path.split('/').pop() ?? path;
  const base = name.replace(/\.[a-z]+$/i, '');
  if (/^app\/nodata\./.test(path)) return NODATA_SVG;
  const mark = iconMark(path);
  if (mark !== null) {
    const c = PALETTE[hash(base) % PALETTE.length];
    return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="24" fill="${c}"/><text x="60" y="82" font-size="64" font-weight="bold" text-anchor="middle" fill="#fff" font-family="'Noto Sans CJK SC',sans-serif">${escapeXml(mark)}</text></svg>`;
  }
  const label = pictureLabel(path);
  const wide = /banner|advert|ads|popup/.test(path);
  // Tag banners have the proportions of their box on the goods-list page (375 × 95).
  const [w, h] = /banner\/tag_/.test(path) ? [750, 190] : wide ? [750, 300] : [400, 400];
  const color = PALETTE[hash(base) % PALETTE.length];
  if (/^app\/logo/.test(path)) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" rx="48" fill="#4fa6ff"/><text x="120" y="150" font-size="96" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">K</text></svg>`;
  }
  // A picture labelled "" is a plain backdrop.
  const text =
    label === ''
      ? ''
      : `<circle cx="${w * 0.8}" cy="${h * 0.25}" r="${h * 0.18}" fill="#ffffff33"/><text x="${w / 2}" y="${h / 2 + 12}" font-size="${wide ? 44 : 36}" text-anchor="middle" fill="#fff" font-family="'Noto Sans CJK SC',sans-serif">${escapeXml(label.slice(0, 12))}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${color}"/>${text}</svg>`;
}
