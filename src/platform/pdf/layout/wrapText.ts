import { advanceOf, isBreak, type ShapedText, type TextLine } from '../fonts/shapeText';
import { LAYOUT_TOLERANCE } from './layoutTolerance';

/**
 * Greedy line filling: a line takes words while they fit, breaking at white space, which the
 * break consumes. A word wider than a whole line is broken between characters; every line holds
 * at least one character, so even a column narrower than one glyph cannot stall the layout.
 * A text always gives at least one line, an empty one for an empty text.
 */
export function wrapText(shaped: ShapedText, maxWidth: number): TextLine[] {
  const length = shaped.units.length;
  const limit = maxWidth + LAYOUT_TOLERANCE;
  if (shaped.width <= limit) return [{ start: 0, end: length, width: shaped.width }];

  const lines: TextLine[] = [];
  let start = 0;
  let end = 0;
  let width = 0;
  let hasWord = false;
  let index = 0;
  while (index < length) {
    let wordStart = index;
    let spaceWidth = 0;
    while (wordStart < length && isBreak(shaped, wordStart)) spaceWidth += advanceOf(shaped, wordStart++);
    if (wordStart === length) break;
    let wordEnd = wordStart;
    let wordWidth = 0;
    while (wordEnd < length && !isBreak(shaped, wordEnd)) wordWidth += advanceOf(shaped, wordEnd++);

    if (hasWord && width + spaceWidth + wordWidth > limit) {
      lines.push({ start, end, width });
      start = wordStart;
      width = 0;
      spaceWidth = 0;
    }
    if (width + spaceWidth + wordWidth <= limit) {
      width += spaceWidth + wordWidth;
      end = wordEnd;
    } else {
      width += spaceWidth;
      end = wordStart;
      for (let unit = wordStart; unit < wordEnd; unit++) {
        const advance = advanceOf(shaped, unit);
        if (width + advance > limit && end > start) {
          lines.push({ start, end, width });
          start = unit;
          width = 0;
        }
        width += advance;
        end = unit + 1;
      }
    }
    hasWord = true;
    index = wordEnd;
  }
  lines.push({ start, end, width });
  return lines;
}
