import { isMap } from '../../guards';

// Which first-, second- and third-level category and which brand the category page shows, after
// each tree reply and each tap. Pure: the page applies the result and runs the loads it names.

export type Rec = Record<string, unknown>;

export const ALL = '全部';

export interface Choice {
  firstIndex: number;
  secondIndex: number;
  /** The second-level category whose goods show; 0 for none. */
  categoryId: number;
  /** The highlighted third-level chip; 0 is "全部". */
  triCategoryId: number;
  /** "全部" shows the grouped goods, any other text the goods of that brand. */
  brandName: string;
  /** Position of the highlighted brand chip (0 = "全部"). */
  brandIndex: number;
}

export const initialChoice: Choice = { firstIndex: 0, secondIndex: 0, categoryId: 0, triCategoryId: 0, brandName: ALL, brandIndex: 0 };

/** A goods load: `brand` "" asks for the grouped goods of the category. */
export interface GoodsLoad {
  categoryId: number;
  brand: string;
}

/** The second-level entries of a first-level category record. */
export function levelOf(entry: unknown): Rec[] {
  if (!isMap(entry) || !Array.isArray(entry.level)) return [];
  return entry.level.filter(isMap);
}

const idOf = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/** The id of the first second-level category of an entry, or null when it has none. */
export function firstSecondId(entry: unknown): number | null {
  return idOf(levelOf(entry)[0]?.category_id);
}

const noBrand = { brandName: ALL, brandIndex: 0 };

/**
 * After a tree reply: the route's `category_id` selects its first-level entry (the last match wins);
 * without one the first entry and its first second-level category are selected. An id that is not in
 * the tree selects the first entry but keeps the category of the last load. The brand filter is cleared.
 */
export function choiceAfterTree(c: Choice, tree: Rec[], args: Rec): { choice: Choice; fromRoute: boolean; stripTo: number } {
  const wanted = args.category_id;
  const asked = wanted !== undefined && wanted !== null;
  let match = -1;
  if (asked) {
    for (const [i, e] of tree.entries()) if (e.category_id === wanted) match = i;
  }
  if (match >= 0) {
    return {
      choice: { ...c, ...noBrand, firstIndex: match, secondIndex: 0, categoryId: firstSecondId(tree[match]) ?? 0 },
      fromRoute: true,
      stripTo: Math.min(match + 2, tree.length - 1),
    };
  }
  if (tree.length === 0 || asked) return { choice: { ...c, ...noBrand, firstIndex: 0, secondIndex: 0 }, fromRoute: false, stripTo: 0 };
  return { choice: { ...c, ...noBrand, firstIndex: 0, secondIndex: 0, categoryId: firstSecondId(tree[0]) ?? 0 }, fromRoute: false, stripTo: 0 };
}

/** Where the first-level strip scrolls after a tap on entry i: two entries further on in the tap's direction. */
export function stripTarget(i: number, firstIndex: number, count: number): number {
  const to = i > firstIndex ? i + 2 : i - 2;
  return Math.max(0, Math.min(to, count - 1));
}

/** A tap on first-level entry i (strip or sheet): resets the second level and the brand; loads its first second-level category. */
export function tapFirst(c: Choice, tree: Rec[], i: number): { choice: Choice; load: GoodsLoad | null } {
  const choice = { ...c, ...noBrand, firstIndex: i, secondIndex: 0 };
  const id = tree.length > 0 ? firstSecondId(tree[i]) : null;
  if (id === null) return { choice, load: null };
  return { choice: { ...choice, categoryId: id }, load: { categoryId: id, brand: '' } };
}

/** A tap on second-level entry j: resets the brand; loads the entry when its id is above 0. */
export function tapSecond(c: Choice, tree: Rec[], j: number): { choice: Choice; load: GoodsLoad | null } {
  const choice = { ...c, ...noBrand, secondIndex: j };
  const id = idOf(levelOf(tree[c.firstIndex])[j]?.category_id);
  if (id === null || id <= 0) return { choice, load: null };
  return { choice: { ...choice, categoryId: id }, load: { categoryId: id, brand: '' } };
}

export type ChipScroll = { to: 'top' } | { to: 'group'; group: number } | null;

/**
 * A tap on chip i. A brand chip filters the goods by its name (a load); a category chip returns to the
 * grouped goods and scrolls: "全部" to the top, any other to its group (chip i is group i − 1).
 */
export function tapChip(c: Choice, i: number, record: Rec, brand: boolean): { choice: Choice; load: GoodsLoad | null; scroll: ChipScroll } {
  if (brand) {
    const name = typeof record.name === 'string' ? record.name : String(record.brand_name ?? '');
    return { choice: { ...c, triCategoryId: 0, brandIndex: i, brandName: name }, load: { categoryId: c.categoryId, brand: name }, scroll: null };
  }
  const id = idOf(record.id) ?? 0;
  return { choice: { ...c, ...noBrand, triCategoryId: id }, load: null, scroll: i === 0 ? { to: 'top' } : { to: 'group', group: i - 1 } };
}

/** Chip rows of the panel: "全部" and the third-level chips, three to a row; none without third-level chips. */
export function chipRows(thirdCount: number): number {
  return thirdCount === 0 ? 0 : Math.ceil((thirdCount + 1) / 3);
}

export const CHIP_ROW = 34;
export const BRAND_LINE = 40;

/** Chip area height and goods list offset: all rows near the top, two rows once scrolled past 20. */
export function panelLayout(rows: number, scrollOffset: number): { chipHeight: number; paneTop: number } {
  const shown = scrollOffset > 20 && rows > 2 ? 2 : rows;
  return { chipHeight: CHIP_ROW * shown, paneTop: CHIP_ROW * shown + BRAND_LINE };
}
