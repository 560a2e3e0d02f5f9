// The moment the first goods are on screen: what may wait for it (the code of the likely next pages)
// subscribes here, so the home page need not know the route table.

let drawn = false;
const waiting = new Set<() => void>();

/** Runs `work` once the first goods are drawn (at once when they already are). */
export function afterFirstGoods(work: () => void): void {
  if (drawn) work();
  else waiting.add(work);
}

/** The home page tells it once its first goods are drawn; later calls do nothing. */
export function firstGoodsDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const work of waiting) work();
  waiting.clear();
}
