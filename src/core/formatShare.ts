/**
 * A count's share of a total as a whole percentage ("25%"). A share that is neither none nor
 * all never reads as either: below half a percent it is "< 1%", and short of the whole by less
 * than half a percent it is "> 99%". A total of zero has no shares: "0%".
 */
export function formatShare(count: number, total: number): string {
  if (total <= 0 || count <= 0) return '0%';
  if (count >= total) return '100%';
  const percent = Math.round((count / total) * 100);
  if (percent < 1) return '< 1%';
  if (percent > 99) return '> 99%';
  return `${percent}%`;
}
