/**
 * The positions of `texts` in the collator's order, equal texts in their own order. The
 * collator is slow (at 50,000 names a sort with it alone takes a third of a second), so the
 * texts are first put in order by `keys`, a plain-text approximation such as the folded form of
 * each, with the engine's own string sort; then the collator checks each neighbouring pair and
 * moves the few that are out of place. Where the keys were far off (another alphabet's order),
 * the collator sorts the whole list after all. The result is the collator's order either way.
 */
export function collatedOrder(texts: readonly string[], keys: readonly string[], collator: Intl.Collator): Int32Array {
  const count = texts.length;
  const compare = (a: number, b: number) => collator.compare(texts[a]!, texts[b]!) || a - b;

  // Each key carries its position after a separator that sorts before every character, so that
  // a key sorts before its own extensions and equal keys stay in their order.
  const width = String(count).length;
  const keyed = keys.map((key, position) => `${key}\u0000${String(position).padStart(width, '0')}`);
  keyed.sort();
  const order = Int32Array.from(keyed, (key) => Number(key.slice(key.lastIndexOf('\u0000') + 1)));

  // Insertion into place, as long as the moves stay few.
  let moves = 0;
  for (let i = 1; i < count; i++) {
    const position = order[i]!;
    let j = i - 1;
    while (j >= 0 && compare(order[j]!, position) > 0) {
      order[j + 1] = order[j]!;
      j--;
    }
    order[j + 1] = position;
    moves += i - 1 - j;
    if (moves > count) return order.sort(compare);
  }
  return order;
}
