/*
 * Checks the category page's choice rules as plain functions, without rendering or requests. One
 * small tree and one deep starting choice feed the tree-reply and tap cases, so a field that
 * should be reset or kept differs visibly from its default. Most cases are table rows of input and
 * expected result; the last group checks the strip and panel arithmetic alone.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL,
  type Choice,
  chipRows,
  choiceAfterTree,
  initialChoice,
  panelLayout,
  type Rec,
  stripTarget,
  tapChip,
  tapFirst,
  tapSecond,
} from './choice';

/**
 * Passing undefined leaves the level key out altogether, which is a different case from an empty
 * list.
 */
const cat = (id: number, seconds: unknown[] | undefined): Rec => ({ category_id: id, category_name: `c${id}`, ...(seconds ? { level: seconds } : {}) });
const sub = (id: unknown) => ({ category_id: id, category_name: `s${String(id)}` });

/**
 * Besides normal entries it holds a second-level id of 0, an empty level, a missing level and a
 * second-level record without an id.
 */
const tree: Rec[] = [
  cat(1, [sub(11), sub(12)]),
  cat(2, [sub(21)]),
  cat(3, [sub(31), sub(0)]),
  cat(4, []),
  cat(5, undefined),
  cat(6, [{ category_name: 'no id' }]),
];

// A choice deep inside another category with a brand chosen.
const chosen: Choice = { firstIndex: 1, secondIndex: 0, categoryId: 21, triCategoryId: 212, brandName: '双汇', brandIndex: 1 };

// The last two columns are fromRoute and stripTo. Category 3 matches index 2, so the strip goes to
// 2 + 2 = 4; category 4 matches index 3 and is held at 5, the last of six entries.
describe('after a tree reply', () => {
  it.each([
    ['no route category', {}, { firstIndex: 0, categoryId: 11 }, false, 0],
    ['the third first-level entry', { category_id: 3 }, { firstIndex: 2, categoryId: 31 }, true, 4],
    ['an entry with an empty level', { category_id: 4 }, { firstIndex: 3, categoryId: 0 }, true, 5],
    ['an entry without level', { category_id: 5 }, { firstIndex: 4, categoryId: 0 }, true, 5],
    ['an entry whose first level has no id', { category_id: 6 }, { firstIndex: 5, categoryId: 0 }, true, 5],
    // An id not in the tree keeps the category of the last load.
    ['an id that is gone', { category_id: 99 }, { firstIndex: 0, categoryId: 21 }, false, 0],
    ['a second-level id (a home chip)', { category_id: 11 }, { firstIndex: 0, categoryId: 21 }, false, 0],
    ['the id as text', { category_id: '2' }, { firstIndex: 0, categoryId: 21 }, false, 0],
    ['a null id', { category_id: null }, { firstIndex: 0, categoryId: 11 }, false, 0],
  ])('%s', (_name, args, want, fromRoute, stripTo) => {
    const r = choiceAfterTree(chosen, tree, args);
    // The second level and the brand must be reset in each row, whether or not the route's id was
    // found.
    expect(r.choice).toMatchObject({ ...want, secondIndex: 0, brandName: ALL, brandIndex: 0 });
    expect(r.fromRoute).toBe(fromRoute);
    expect(r.stripTo).toBe(stripTo);
  });

  // Both index 1 and index 2 have id 7; the search runs on to the end, so index 2 and its first
  // sub-category 72 are taken.
  it('lets the last of two matching entries win', () => {
    const twice = [cat(1, [sub(11)]), cat(7, [sub(71)]), cat(7, [sub(72)])];
    expect(choiceAfterTree(initialChoice, twice, { category_id: 7 }).choice).toMatchObject({ firstIndex: 2, categoryId: 72 });
  });

  it('keeps the category id for an empty tree', () => {
    expect(choiceAfterTree(chosen, [], {}).choice).toMatchObject({ firstIndex: 0, categoryId: 21, brandName: ALL });
  });
});

// Entries 3 and 4 have no second level: the highlight moves there, but categoryId stays 21 and no
// load is asked for.
describe('a tap on a first-level entry', () => {
  it.each([
    [0, { firstIndex: 0, categoryId: 11 }, { categoryId: 11, brand: '' }],
    [2, { firstIndex: 2, categoryId: 31 }, { categoryId: 31, brand: '' }],
    [3, { firstIndex: 3, categoryId: 21 }, null],
    [4, { firstIndex: 4, categoryId: 21 }, null],
  ])('entry %i', (i, want, load) => {
    const r = tapFirst(chosen, tree, i);
    // triCategoryId keeps its 212, since a first-level tap resets the second level and the brand
    // only.
    expect(r.choice).toMatchObject({ ...want, secondIndex: 0, brandName: ALL, brandIndex: 0, triCategoryId: 212 });
    expect(r.load).toEqual(load);
  });
});

// Index 1 is the entry with id 0 and index 5 does not exist. Both still move the highlight, while
// the category stays at 31 and nothing loads.
describe('a tap on a second-level entry', () => {
  const inThird: Choice = { ...chosen, firstIndex: 2, categoryId: 31 };
  it.each([
    ['a usable entry', 0, 31, { categoryId: 31, brand: '' }],
    ['an entry with id 0', 1, 31, null],
    ['a missing entry', 5, 31, null],
  ])('%s', (_name, j, categoryId, load) => {
    const r = tapSecond(inThird, tree, j);
    expect(r.choice).toMatchObject({ secondIndex: j, categoryId, brandName: ALL, brandIndex: 0 });
    expect(r.load).toEqual(load);
  });
});

describe('a tap on a chip', () => {
  const here: Choice = { ...initialChoice, categoryId: 11 };
  it.each([
    ['a brand chip', 2, { name: '三全', brand_name: '三全' }, true, { brandName: '三全', brandIndex: 2, triCategoryId: 0 }, { categoryId: 11, brand: '三全' }, null],
    ['the 全部 brand chip', 0, { name: ALL, brand_name: ALL }, true, { brandName: ALL, brandIndex: 0 }, { categoryId: 11, brand: ALL }, null],
    ['the 全部 category chip', 0, { id: 0, name: ALL }, false, { triCategoryId: 0, brandName: ALL }, null, { to: 'top' }],
    ['the third category chip', 3, { id: 113, name: '素馅' }, false, { triCategoryId: 113, brandName: ALL }, null, { to: 'group', group: 2 }],
  ])('%s', (_name, i, record, brand, want, load, scroll) => {
    // Starts with a brand selected, so the category chip rows prove that the filter is cleared.
    const from = { ...here, brandName: '思念', brandIndex: 1 };
    const r = tapChip(from, i, record, brand);
    expect(r.choice).toMatchObject(want);
    expect(r.load).toEqual(load);
    expect(r.scroll).toEqual(scroll);
  });
});

describe('strip and chip panel', () => {
  // Each row gives the tapped entry, the selected one, the count and the target. A tap on 9 of 10
  // aims at 11 and is held at 9, a tap on 1 aims at −1 and gives 0, and tapping the selected entry
  // 3 counts as backwards and gives 1.
  it.each([
    [5, 2, 10, 7],
    [1, 3, 10, 0],
    [9, 8, 10, 9],
    [3, 3, 10, 1],
  ])('tap %i while %i is selected scrolls to %i of %i', (i, first, count, want) => {
    expect(stripTarget(i, first, count)).toBe(want);
  });

  // The "全部" chip counts too: 2 categories make 3 chips and fill one row, 4 make 5 chips and need
  // two.
  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
    [4, 2],
    [7, 3],
    [11, 4],
  ])('%i third-level categories give %i chip rows', (n, rows) => {
    expect(chipRows(n)).toBe(rows);
  });

  // The limit is strict: three rows stay open at offset 20 and shrink to two at 21. Two rows never
  // shrink, and with no chips the 40 units of the brand line remain.
  it.each([
    [2, 0, 68, 108],
    [2, 500, 68, 108],
    [3, 0, 102, 142],
    [3, 21, 68, 108],
    [3, 20, 102, 142],
    [4, 30, 68, 108],
    [4, 10, 136, 176],
    [0, 100, 0, 40],
  ])('%i rows scrolled %i: chip area %i, goods at %i', (rows, offset, chipHeight, paneTop) => {
    expect(panelLayout(rows, offset)).toEqual({ chipHeight, paneTop });
  });
});
