/**
 * The positions of `texts` in the collator's order, equal texts in their own order. The
 * collator is slow (at 50,000 names a sort with it alone takes a third of a second), so the
 * texts are first put in order by `keys`, a plain-text approximation such as the folded form of
 * each, compared as plain strings; then the collator checks each neighbouring pair and
 * moves the few that are out of place. Where the keys were far off (another alphabet's order),
 * the collator sorts the whole list after all. The result is the collator's order either way.
 */
export function collatedOrder(texts: readonly string[], keys: readonly string[], collator: Intl.Collator): Int32Array {
  const count = texts.length;
  const compare = (a: number, b: number) => collator.compare(texts[a]!, texts[b]!) || a - b;

  // Plain comparison of the keys' code units, the cheapest there is; equal keys keep their order.
  const byKey = Array.from({ length: count }, (_, position) => position);
  byKey.sort((a, b) => {
    const keyA = keys[a]!;
    const keyB = keys[b]!;
    return keyA < keyB ? -1 : keyA > keyB ? 1 : a - b;
  });
  const order = Int32Array.from(byKey);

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
