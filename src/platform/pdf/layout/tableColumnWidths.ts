import { LAYOUT_TOLERANCE } from './layoutTolerance';

/**
 * Column widths that add up to exactly `total`.
 *
 * Each column's share is its widest cell measured on one line; all shares are scaled by one
 * common factor. That alone would let one very long cell (a name of hundreds of characters)
 * squeeze the other columns until their text no longer fits even one word, or one glyph, per
 * line and spills over the grid. So no column is made narrower than its widest word (`minimums`)
 * while there is room for that: those columns are held at their minimum, and the rest share
 * what remains, again by one common factor. When every column fits on the scaled shares, which
 * is the usual case, the result is the plain proportional one.
 */
export function tableColumnWidths(shares: readonly number[], minimums: readonly number[], total: number): number[] {
  const count = shares.length;
  const shareSum = shares.reduce((sum, share) => sum + share, 0);
  if (count === 0) return [];
  if (shareSum <= 0) return shares.map(() => total / count);
  const proportional = shares.map((share) => (share * total) / shareSum);
  if (proportional.every((width, index) => width >= (minimums[index] ?? 0) - LAYOUT_TOLERANCE)) return proportional;

  // The floors must leave the table its width: the widest floor gives way first, since a very
  // long word can still be broken between characters.
  const floors = shares.map((share, index) => Math.min(share, minimums[index] ?? 0));
  const floorSum = floors.reduce((sum, floor) => sum + floor, 0);
  if (floorSum > total) {
    const widest = floors.reduce((best, floor, index) => (floor > floors[best]! ? index : best), 0);
    const room = total - (floorSum - (floors[widest] ?? 0));
    if (room <= 0) return proportional;
    floors[widest] = room;
  }

  const held = new Array<boolean>(count).fill(false);
  for (;;) {
    let rest = total;
    let freeShares = 0;
    shares.forEach((share, index) => {
      if (held[index]) rest -= floors[index] ?? 0;
      else freeShares += share;
    });
    const factor = freeShares > 0 ? rest / freeShares : 0;
    let changed = false;
    shares.forEach((share, index) => {
      if (!held[index] && share * factor < (floors[index] ?? 0) - LAYOUT_TOLERANCE) {
        held[index] = true;
        changed = true;
      }
    });
    if (!changed) return shares.map((share, index) => (held[index] ? (floors[index] ?? 0) : share * factor));
  }
}
