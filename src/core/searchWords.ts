import { foldForSearch } from './foldForSearch';

// Commas, points, apostrophes, dashes, brackets: what separates or decorates the parts of a name.
const PUNCTUATION = /\p{P}/gu;
const HAS_PUNCTUATION = /\p{P}/u;

/**
 * A name in its folded form (`foldForSearch`) as search matches it: without punctuation, so
 * that "Núñez, José" is found from "nunez jose" and "O'Neil" from "oneil".
 */
export function searchableName(folded: string): string {
  return HAS_PUNCTUATION.test(folded) ? folded.replace(PUNCTUATION, '') : folded;
}

/**
 * The words of a typed query, folded; punctuation parts words, as a space does ("nunez,jose").
 * None for a blank query. A name matches when it holds every word, in any order: a word cut at
 * an apostrophe ("o", "neil") is still found in the name's "oneil".
 */
export function searchWords(query: string): string[] {
  return foldForSearch(query)
    .replace(PUNCTUATION, ' ')
    .split(' ')
    .filter((word) => word !== '');
}
