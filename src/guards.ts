// Small readers of untyped JSON: is it a map, a list, what is its text. Every page reads replies
// through these, so a wrong-typed key reads as empty everywhere in the same way.

export type Rec = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export const isMap = <T extends object = Rec>(v: unknown): v is T => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The value as a map; anything else is an empty map. */
export const asMap = <T extends object = Rec>(v: unknown): T => (isMap<T>(v) ? v : ({} as T));

/** The value as a list; anything else is an empty list. */
export const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The maps of a list; other entries and non-lists are dropped. */
export const mapsOf = <T extends object = Rec>(v: unknown): T[] => asList(v).filter((x): x is T => isMap(x));

/** Every entry of a list as a map (non-maps read as empty maps), keeping the positions. */
export const asMapList = <T extends object = Rec>(v: unknown): T[] => asList(v).map((x) => asMap<T>(x));

/** A key counts as present when it is neither absent nor null. */
export const present = (v: unknown): boolean => v !== undefined && v !== null;

/** Text of a value; absent and null read as "". */
export const textOf = (v: unknown): string => (present(v) ? String(v) : '');

/** Text of a text or number; anything else reads as "". */
export const scalarText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A JSON value in its text form: texts as they are, numbers and booleans written out, other values as JSON; absent reads as "". */
export function jsonText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}
