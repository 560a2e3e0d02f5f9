// Activities carried by a goods line.

type Rec = Record<string, unknown>;

/** The line's type-7 activity, if it has one. */
export function dispostActivity7(activity: unknown): Rec | undefined {
  if (!Array.isArray(activity)) return undefined;
  return activity.find((a) => a && typeof a === 'object' && (a as Rec).type === 7) as Rec | undefined;
}
