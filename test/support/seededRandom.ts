/**
 * Mulberry32: a small seeded generator, the same on every machine, so that a random run of
 * corruptions is the same run every time and a failure can be replayed. Numbers in [0, 1).
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A whole number in [0, n). */
export function below(n: number, next: () => number): number {
  return Math.floor(next() * n);
}

/**
 * The text with one to three random edits, each replacing, inserting or deleting a character;
 * what is replaced or inserted is one of the pieces of the alphabet.
 */
export function corruptText(text: string, alphabet: readonly string[], next: () => number): string {
  let corrupted = text;
  for (let edits = 1 + below(3, next); edits > 0; edits--) {
    const at = below(corrupted.length, next);
    const piece = alphabet[below(alphabet.length, next)]!;
    const edit = below(3, next);
    if (edit === 0) corrupted = corrupted.slice(0, at) + piece + corrupted.slice(at + 1);
    else if (edit === 1) corrupted = corrupted.slice(0, at) + piece + corrupted.slice(at);
    else corrupted = corrupted.slice(0, at) + corrupted.slice(at + 1);
  }
  return corrupted;
}
