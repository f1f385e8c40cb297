/**
 * The archive entry that a relationship target names, seen from the part that holds the
 * relationship: relative targets start in that part's folder, absolute ones at the package root.
 * Null for a target that climbs above the root. The result is only ever a key into the archive.
 */
export function resolvePartName(sourcePart: string, target: string): string | null {
  const segments = target.startsWith('/') ? [] : sourcePart.split('/').slice(0, -1);
  for (const segment of target.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (segments.length === 0) return null;
      segments.pop();
    } else {
      segments.push(segment);
    }
  }
  return segments.length === 0 ? null : segments.join('/');
}
