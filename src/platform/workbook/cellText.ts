import { lineFeeds } from './lineFeeds';

/** An escape of the workbook format: `_x` and four hexadecimal digits and `_` stand for that character. */
const ESCAPE = /_x([0-9A-Fa-f]{4})_/g;

/**
 * A cell's text as spreadsheet programs show it. Characters that XML cannot hold (and a
 * carriage return, which XML would turn into a line feed) are written as escapes such as
 * `_x000D_`, and an underscore that would start one as `_x005F_`; each is read back as its
 * character, in one pass from left to right, so `_x005F_x0041_` stays the text `_x0041_`. Then a
 * carriage return before a line feed becomes the line feed alone.
 */
export function cellText(text: string): string {
  const unescaped = text.includes('_x') ? text.replace(ESCAPE, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))) : text;
  return lineFeeds(unescaped);
}
