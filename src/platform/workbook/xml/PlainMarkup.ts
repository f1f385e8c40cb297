import type { XmlContent } from './parseXml';
import {
  APOSTROPHE,
  BRACKET,
  COLON,
  EQUALS,
  FIRST_NON_CHARACTER,
  GT,
  LF,
  MARKUP,
  ORDINARY,
  QUOTE,
  QUOTE_MARK,
  REFERENCE,
  RIGHT_BRACKET,
  SLASH,
  SPACE,
  TAB,
  TEXT_CHAR,
  VALUE_CHAR,
} from './xmlCharacters';
import { ASCII_NAME, ASCII_START } from './xmlNames';
import { replaceReferences } from './xmlReferences';

/** More attributes than this on one tag is unusual enough to leave to the parser. */
const MAX_ATTRIBUTES = 32;

/** For each ASCII code: 1 when an attribute value in the plain form may hold it. */
const PLAIN_VALUE = Uint8Array.from(VALUE_CHAR, (kind) => (kind === ORDINARY || kind === QUOTE_MARK ? 1 : 0));

export const isTagSpace = (code: number) => code === SPACE || code === LF || code === TAB;

/** What may follow an element name in a start tag. */
export const endsName = (code: number) => code === GT || code === SLASH || isTagSpace(code);

/**
 * Reads start tags and character data in their plain form straight from the text, for a
 * handler that reads some element's content itself (see XmlHandler.readContent). The plain
 * form is what programs write: attributes after white space as name="value" (or 'value'), with
 * no space around '=', no reference, tab or line feed in the value (they would need
 * normalising), no namespace declaration and only declared prefixes. What is read is checked
 * as strictly as the parser checks it; whatever is not in that form is answered with -1, and
 * the caller then stops in front of it and leaves it to the parser.
 */
export class PlainMarkup {
  /** The document text, while a handler reads content. */
  source = '';
  private content: XmlContent | null = null;

  /** The attributes of the last tag read, as ranges of the source. */
  attributeCount = 0;
  private readonly nameStarts = new Int32Array(MAX_ATTRIBUTES);
  private readonly localStarts = new Int32Array(MAX_ATTRIBUTES);
  private readonly nameEnds = new Int32Array(MAX_ATTRIBUTES);
  readonly valueStarts = new Int32Array(MAX_ATTRIBUTES);
  readonly valueEnds = new Int32Array(MAX_ATTRIBUTES);
  /** The namespace of each attribute; empty for an unprefixed one. */
  private readonly namespaces: string[] = Array.from({ length: MAX_ATTRIBUTES }, () => '');
  /** Whether the last tag read ended with '/>'. */
  selfClosing = false;
  /** Whether the last character data read holds references. */
  private references = false;

  /** The prefix last resolved (nearly always one, such as x14ac on every row) and its namespace. */
  private knownPrefix = '';
  private knownPrefixNamespace = '';

  /** Starts reading handed-over content; the bindings in scope are those of `content`. */
  begin(content: XmlContent): void {
    this.source = content.source;
    this.content = content;
    this.knownPrefix = '';
  }

  end(): void {
    this.source = '';
    this.content = null;
  }

  /** Whether the i-th attribute's name is the one letter given, without a prefix. */
  isUnprefixedLetter(i: number, letter: number): boolean {
    const start = this.nameStarts[i]!;
    return this.nameEnds[i] === start + 1 && this.source.charCodeAt(start) === letter;
  }

  /**
   * The end of the character data from `pos` (the next '<'), or -1 when the data holds what
   * the parser must judge: a character XML does not allow, or ']]>'.
   */
  textEnd(pos: number): number {
    const source = this.source;
    this.references = false;
    for (;; pos++) {
      const code = source.charCodeAt(pos);
      if (code < 0x80) {
        const kind = TEXT_CHAR[code];
        if (kind === ORDINARY) continue;
        if (kind === MARKUP) return pos;
        if (kind === REFERENCE) this.references = true;
        else if (kind !== BRACKET || (source.charCodeAt(pos + 1) === RIGHT_BRACKET && source.charCodeAt(pos + 2) === GT)) return -1;
      } else if (!(code < FIRST_NON_CHARACTER)) {
        // Also the end of the document, where charCodeAt gives NaN.
        return -1;
      }
    }
  }

  /** Whether the character data last found by `textEnd` holds references. */
  get hasReferences(): boolean {
    return this.references;
  }

  /** The character data [start, end) last found by `textEnd`, references replaced. */
  text(start: number, end: number): string {
    return this.references ? replaceReferences(this.source, start, end) : this.source.slice(start, end);
  }

  /**
   * Reads the attributes of a start tag from just after its name; sets `selfClosing` and
   * returns the position after the tag, or -1 for a tag that is not in the plain form.
   */
  readAttributes(pos: number): number {
    const source = this.source;
    let count = 0;
    for (;;) {
      let code = source.charCodeAt(pos);
      if (code === GT) {
        this.selfClosing = false;
        break;
      }
      if (code === SLASH) {
        if (source.charCodeAt(pos + 1) !== GT) return -1;
        this.selfClosing = true;
        pos++;
        break;
      }
      if (!isTagSpace(code)) return -1;
      do code = source.charCodeAt(++pos);
      while (isTagSpace(code));
      if (code === GT || code === SLASH) continue;
      if (count === MAX_ATTRIBUTES || !(code < 0x80) || ASCII_START[code] === 0 || code === COLON) return -1;
      const nameStart = pos;
      let colon = -1;
      do {
        if (code === COLON) {
          if (colon >= 0) return -1;
          colon = pos;
        }
        code = source.charCodeAt(++pos);
      } while (code < 0x80 && ASCII_NAME[code] === 1);
      if (code !== EQUALS) return -1;
      const nameEnd = pos;
      const quote = source.charCodeAt(++pos);
      if (quote !== QUOTE && quote !== APOSTROPHE) return -1;
      const valueStart = ++pos;
      for (;; pos++) {
        code = source.charCodeAt(pos);
        if (code === quote) break;
        // NaN, past the end of the document, fails both tests.
        if (code < 0x80 ? PLAIN_VALUE[code] === 0 : !(code < FIRST_NON_CHARACTER)) return -1;
      }
      if (!this.addAttribute(count, nameStart, colon, nameEnd)) return -1;
      this.valueStarts[count] = valueStart;
      this.valueEnds[count] = pos;
      count++;
      pos++;
    }
    this.attributeCount = count;
    return pos + 1;
  }

  /**
   * Records an attribute's name; false when the parser must read the tag: a namespace
   * declaration (it would change what later names mean), a prefix that is not a qualified
   * name's or not declared, or a second attribute of the same name.
   */
  private addAttribute(count: number, nameStart: number, colon: number, nameEnd: number): boolean {
    const source = this.source;
    let namespace = '';
    let localStart = nameStart;
    if (colon < 0) {
      if (nameEnd - nameStart === 5 && source.startsWith('xmlns', nameStart)) return false;
    } else {
      localStart = colon + 1;
      // The local part must start a name: not be empty, nor start with a digit, '-' or '.'.
      if (localStart === nameEnd || ASCII_START[source.charCodeAt(localStart)] === 0) return false;
      const found = this.namespaceOf(nameStart, colon);
      if (found === undefined) return false;
      namespace = found;
    }
    for (let i = 0; i < count; i++) {
      if (this.namespaces[i] === namespace && sameText(source, this.localStarts[i]!, this.nameEnds[i]!, localStart, nameEnd)) return false;
    }
    this.nameStarts[count] = nameStart;
    this.localStarts[count] = localStart;
    this.nameEnds[count] = nameEnd;
    this.namespaces[count] = namespace;
    return true;
  }

  /** The namespace bound to the prefix [start, colon), or undefined. */
  private namespaceOf(start: number, colon: number): string | undefined {
    const source = this.source;
    const known = this.knownPrefix;
    if (known.length === colon - start && known.length > 0 && source.startsWith(known, start)) return this.knownPrefixNamespace;
    const prefix = source.slice(start, colon);
    const namespace = this.content!.namespaceOf(prefix);
    if (namespace !== undefined) {
      this.knownPrefix = prefix;
      this.knownPrefixNamespace = namespace;
    }
    return namespace;
  }
}

function sameText(source: string, start: number, end: number, otherStart: number, otherEnd: number): boolean {
  if (end - start !== otherEnd - otherStart) return false;
  for (let i = 0; i < end - start; i++) {
    if (source.charCodeAt(start + i) !== source.charCodeAt(otherStart + i)) return false;
  }
  return true;
}
