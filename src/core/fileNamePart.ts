const MOST_CHARACTERS = 48;
const UNSAFE_RUN = /[^\p{L}\p{M}\p{N}-]+/gu;

/**
 * A person's name as a piece of a file name that every file system, share target and mail
 * program takes: letters of any script, digits and hyphens kept; every other run of characters
 * (white space, dots, slashes, quotes, control and direction characters) one underscore; none at
 * either end; at most 48 characters. A name with nothing left gives `fallback`.
 */
export function fileNamePart(name: string, fallback: string): string {
  const safe = name.normalize('NFC').replace(UNSAFE_RUN, '_');
  const characters = Array.from(safe).slice(0, MOST_CHARACTERS).join('');
  const trimmed = characters.replace(/^[_-]+|[_-]+$/g, '');
  return trimmed === '' ? fallback : trimmed;
}
