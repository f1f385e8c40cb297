/**
 * Letters that Unicode does not decompose into a base letter and a mark, so stripping marks
 * leaves them as they are. Each is written as the letters a teacher types for it on a plain
 * keyboard. Keys are lower case: the text is lower-cased before it is looked up.
 */
const UNDECOMPOSED: Record<string, string> = {
  æ: 'ae',
  ð: 'd',
  đ: 'd',
  ħ: 'h',
  ı: 'i',
  ĸ: 'k',
  ł: 'l',
  ŋ: 'n',
  ø: 'o',
  œ: 'oe',
  ß: 'ss',
  þ: 'th',
  ŧ: 't',
  ƀ: 'b',
  ƒ: 'f',
  ƚ: 'l',
  ƶ: 'z',
  ȥ: 'z',
  ɇ: 'e',
  ɉ: 'j',
  ɍ: 'r',
  ɨ: 'i',
  ʉ: 'u',
  ȼ: 'c',
  ɏ: 'y',
  // Greek final sigma: lower-casing writes it at the end of a word, where a typed query has σ.
  ς: 'σ',
};

// Typographic apostrophes, as phones and word processors put them into names.
for (const apostrophe of '\u2018\u2019\u201b\u02bc\u02bb\u2032\uff07') UNDECOMPOSED[apostrophe] = "'";

const MARKS = /\p{M}/gu;
const DASHES = /\p{Pd}/gu;
const UNDECOMPOSED_CHARACTER = new RegExp(`[${Object.keys(UNDECOMPOSED).join('')}]`, 'gu');
const PRINTABLE_ASCII = /^[ -~]*$/;
const BEYOND_ASCII = /[^\0-\x7f]/gu;
const UNEVEN_SPACES = /^\s|\s$|\s\s|[^\S ]/;
const WHITE_SPACE = /\s+/gu;

/**
 * Each character beyond ASCII folds on its own (decomposing, lower-casing and dropping marks
 * never look at a neighbour), and a class has few of them, met again in name after name: each
 * is folded once and looked up after. Up to a bound, so that a sheet of every script cannot
 * grow the table without end.
 */
const foldedCharacters = new Map<string, string>();
const MOST_FOLDED_CHARACTERS = 4096;

function foldCharacter(character: string): string {
  let folded = foldedCharacters.get(character);
  if (folded === undefined) {
    // Lower-cased again: some compatibility forms decompose to capitals (ℌ to H).
    folded = character
      .normalize('NFKD')
      .toLowerCase()
      .replace(MARKS, '')
      .replace(DASHES, '-')
      .replace(UNDECOMPOSED_CHARACTER, (letter) => UNDECOMPOSED[letter]!);
    if (foldedCharacters.size < MOST_FOLDED_CHARACTERS) foldedCharacters.set(character, folded);
  }
  return folded;
}

/**
 * A name or query in the form names are matched in: lower case, without accents or other marks,
 * letters such as ø, ł and ß written as o, l and ss, compatibility forms (ligatures, full-width
 * letters) in their plain form, typographic apostrophes and dashes as ' and -, and every run of
 * white space as one space, none at either end. Matching compares these forms, so fold each
 * name once and each query once.
 */
export function foldForSearch(text: string): string {
  // Most names are plain ASCII, for which lower case is all there is to do.
  let folded = text.toLowerCase();
  if (!PRINTABLE_ASCII.test(folded)) folded = folded.replace(BEYOND_ASCII, foldCharacter);
  return UNEVEN_SPACES.test(folded) ? folded.replace(WHITE_SPACE, ' ').trim() : folded;
}
