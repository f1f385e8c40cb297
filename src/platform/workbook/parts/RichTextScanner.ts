import { endsName, type PlainMarkup } from '../xml/PlainMarkup';
import { GT, isSpace, LT, SLASH } from '../xml/xmlCharacters';
import type { RichText } from './RichText';

const R = 0x72;
const T = 0x74;

/**
 * Reads the content of a rich-text element (a shared-string entry, an inline string) straight
 * from the bytes: its own <t> and the <t> of each run <r>, joined. Every other element (run
 * properties, phonetic readings) carries none of the text and is skipped whole, as the
 * reader's events skip it. Gives up at anything that is not plain.
 */
export class RichTextScanner {
  constructor(private readonly markup: PlainMarkup) {}

  /** Reads the content from `pos` into `text`; returns where its end tag starts, or -1. */
  scan(pos: number, text: RichText): number {
    const source = this.markup.source;
    for (;;) {
      pos = this.nextTag(pos);
      if (pos < 0) return -1;
      const next = source[pos + 1];
      if (next === SLASH) return pos;
      if (next === T && endsName(source[pos + 2] ?? 0)) pos = this.readText(pos + 2, text);
      else if (next === R && endsName(source[pos + 2] ?? 0)) pos = this.readRun(pos + 2, text);
      else pos = this.markup.skipUnprefixedElement(pos);
      if (pos < 0) return -1;
    }
  }

  /** Reads a run from just after its name; returns the position after it, or -1. */
  private readRun(pos: number, text: RichText): number {
    const markup = this.markup;
    const source = markup.source;
    pos = markup.readAttributes(pos);
    if (pos < 0 || markup.selfClosing) return pos;
    for (;;) {
      pos = this.nextTag(pos);
      if (pos < 0) return -1;
      const next = source[pos + 1];
      if (next === SLASH) return source[pos + 2] === R && source[pos + 3] === GT ? pos + 4 : -1;
      if (next === T && endsName(source[pos + 2] ?? 0)) pos = this.readText(pos + 2, text);
      else pos = this.markup.skipUnprefixedElement(pos);
      if (pos < 0) return -1;
    }
  }

  /** Reads a <t> from just after its name into the text; returns the position after it, or -1. */
  private readText(pos: number, text: RichText): number {
    const markup = this.markup;
    const source = markup.source;
    pos = markup.readAttributes(pos);
    if (pos < 0 || markup.selfClosing) return pos;
    const end = markup.textEnd(pos);
    if (end < 0 || source[end + 1] !== SLASH || source[end + 2] !== T || source[end + 3] !== GT) return -1;
    const content = markup.text(pos, end);
    if (content === null) return -1;
    text.append(content);
    return end + 4;
  }

  /** The position of the next '<' from `pos`, with only white space before it; else -1. */
  private nextTag(pos: number): number {
    const source = this.markup.source;
    let code = source[pos] ?? 0;
    while (code !== LT) {
      if (!isSpace(code)) return -1;
      code = source[++pos] ?? 0;
    }
    return pos;
  }
}
