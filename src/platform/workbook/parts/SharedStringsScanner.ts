import { isSpreadsheetNamespace } from '../namespaces';
import type { XmlContent } from '../xml/parseXml';
import { endsName, isTagSpace, PlainMarkup } from '../xml/PlainMarkup';
import { GT, LT, SLASH } from '../xml/xmlCharacters';
import type { RichText } from './RichText';

/** Where the scanner stands: in the table, or in one of its entries. */
export const SharedStringsLevel = { Table: 0, Entry: 1 } as const;
export type SharedStringsLevel = (typeof SharedStringsLevel)[keyof typeof SharedStringsLevel];

const I = 0x69;
const S = 0x73;
const T = 0x74;

/**
 * Reads the entries of a shared-string table straight from the document text while they are
 * plain text, <si><t>...</t></si>, as nearly all are. An entry of runs, phonetic readings or
 * anything else unusual is left, from the tag at hand on, to the XML parser and the reader's
 * events, exactly as the parser would have read it.
 */
export class SharedStringsScanner {
  private readonly markup = new PlainMarkup();

  constructor(
    private readonly entry: RichText,
    private readonly strings: string[],
  ) {}

  /**
   * Reads the content of the element just started at `from` (the table or an entry) and
   * leaves `content.pos` where it stopped. Returns the level it stopped at: when that is the
   * entry and `from` the table, the entry is an element it started and left open.
   */
  scan(content: XmlContent, from: SharedStringsLevel): SharedStringsLevel {
    if (!isSpreadsheetNamespace(content.defaultNamespace)) return from;
    const source = content.source;
    const markup = this.markup;
    markup.begin(content);
    const entry = this.entry;
    let level: SharedStringsLevel = from;
    let pos = content.pos;
    for (;;) {
      let code = source.charCodeAt(pos);
      if (code !== LT) {
        const textStart = pos;
        while (isTagSpace(code)) code = source.charCodeAt(++pos);
        if (code !== LT) {
          pos = textStart;
          break;
        }
      }
      const next = source.charCodeAt(pos + 1);
      if (next === SLASH) {
        if (level === from) break;
        if (source.charCodeAt(pos + 2) !== S || source.charCodeAt(pos + 3) !== I || source.charCodeAt(pos + 4) !== GT) break;
        this.strings.push(entry.finish());
        pos += 5;
        level = SharedStringsLevel.Table;
      } else if (level === SharedStringsLevel.Table) {
        if (next !== S || source.charCodeAt(pos + 2) !== I || !endsName(source.charCodeAt(pos + 3))) break;
        const after = markup.readAttributes(pos + 3);
        if (after < 0) break;
        entry.start(3);
        pos = after;
        if (markup.selfClosing) this.strings.push(entry.finish());
        else level = SharedStringsLevel.Entry;
      } else {
        if (next !== T || !endsName(source.charCodeAt(pos + 2))) break;
        const after = this.readText(pos + 2);
        if (after < 0) break;
        pos = after;
      }
    }
    content.pos = pos;
    markup.end();
    return level;
  }

  /**
   * Reads a whole <t> element from just after its name into the entry; returns the position
   * after it, or -1 when it is not in the plain form, having then changed nothing.
   */
  private readText(pos: number): number {
    const markup = this.markup;
    const source = markup.source;
    const after = markup.readAttributes(pos);
    if (after < 0) return -1;
    if (markup.selfClosing) return after;
    const end = markup.textEnd(after);
    if (end < 0 || source.charCodeAt(end + 1) !== SLASH || source.charCodeAt(end + 2) !== T || source.charCodeAt(end + 3) !== GT) return -1;
    if (end > after) this.entry.append(markup.text(after, end));
    return end + 4;
  }
}
