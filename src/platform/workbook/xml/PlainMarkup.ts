import {
  APOSTROPHE,
  BRACKET,
  COLON,
  CR,
  EQUALS,
  GT,
  isSpace,
  LT,
  MARKUP,
  ORDINARY,
  QUOTE,
  QUOTE_MARK,
  REFERENCE,
  RIGHT_BRACKET,
  SLASH,
  TEXT_CHAR,
  VALUE_CHAR,
} from './xmlCharacters';
import { ASCII_NAME, ASCII_START } from './xmlNames';
import { replaceReferences } from './xmlReferences';

/** More attributes than this on one tag is unusual enough to leave to the parser. */
const MAX_ATTRIBUTES = 32;

/** For each ASCII code: 1 when an attribute value in the plain form may hold it. */
const PLAIN_VALUE = Uint8Array.from(VALUE_CHAR, (kind) => (kind === ORDINARY || kind === QUOTE_MARK ? 1 : 0));

/** What may follow an element name in a tag. */
export const endsName = (code: number) => code === GT || code === SLASH || isSpace(code);

// Each piece of text is decoded on its own: a U+FEFF at its start is text, not a byte order mark.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const NON_CHARACTER = /[\uFFFE\uFFFF]/;

/**
 * Reads tags and character data of some element's content in their plain form, straight from
 * a document's UTF-8 bytes, for a scanner that reads that content apart from the XML parser
 * (see decodePartAround). The plain form is what programs write: attributes after white space
 * as name="value" (or 'value'), with no space around '=' and only ASCII, and no reference, tab
 * or line break in the value (they would need normalising); no namespace declaration. What is
 * read is checked as strictly as the parser checks it, bytes outside ASCII included; whatever
 * is not in that form is answered with -1 (or null), and the scanner then gives up, so that
 * the parser reads the whole document instead.
 *
 * Past the end of the bytes every read gives 0, a character XML does not allow, so every loop
 * stops there.
 */
export class PlainMarkup {
  source: Uint8Array = new Uint8Array(0);

  /** The attributes of the last tag read, as ranges of the source. */
  attributeCount = 0;
  private readonly nameStarts = new Int32Array(MAX_ATTRIBUTES);
  private readonly nameEnds = new Int32Array(MAX_ATTRIBUTES);
  readonly valueStarts = new Int32Array(MAX_ATTRIBUTES);
  readonly valueEnds = new Int32Array(MAX_ATTRIBUTES);
  /** Whether the last tag read ended with '/>'. */
  selfClosing = false;

  // What the character data last found by textEnd holds.
  private references = false;
  private nonAscii = false;
  private carriageReturns = false;

  /**
   * Every prefix of an attribute read. The bindings in scope are not known while the content
   * is read, so `prefixesFit` checks them once they are.
   */
  private readonly prefixes: string[] = [];

  /** Starts reading the bytes of a document. */
  begin(source: Uint8Array): void {
    this.source = source;
    this.prefixes.length = 0;
  }

  /** Whether the i-th attribute's name is the one letter given, without a prefix. */
  isUnprefixedLetter(i: number, letter: number): boolean {
    const start = this.nameStarts[i]!;
    return this.nameEnds[i] === start + 1 && this.source[start] === letter;
  }

  /**
   * Whether the prefixes read are all bound where the content stands, each to a namespace of
   * its own: then no two attributes of a tag that differ in name share one, and the names
   * compared as read were compared as the parser compares them.
   */
  prefixesFit(namespaceOf: (prefix: string) => string | undefined): boolean {
    const namespaces = new Set<string>();
    for (const prefix of this.prefixes) {
      const namespace = namespaceOf(prefix);
      if (namespace === undefined || namespaces.has(namespace)) return false;
      namespaces.add(namespace);
    }
    return true;
  }

  /**
   * The end of the character data from `pos` (the next '<'), or -1 when the data holds what
   * the parser must judge: a character XML does not allow, or ']]>'.
   */
  textEnd(pos: number): number {
    const source = this.source;
    this.references = false;
    this.nonAscii = false;
    this.carriageReturns = false;
    for (; ; pos++) {
      const code = source[pos] ?? 0;
      if (code >= 0x80) {
        this.nonAscii = true;
        continue;
      }
      const kind = TEXT_CHAR[code];
      if (kind === ORDINARY) continue;
      if (kind === MARKUP) return pos;
      if (kind === REFERENCE) this.references = true;
      else if (code === CR) this.carriageReturns = true;
      else if (kind !== BRACKET || (source[pos + 1] === RIGHT_BRACKET && source[pos + 2] === GT)) return -1;
    }
  }

  /**
   * The character data [start, end) last found by `textEnd` as text: decoded, line ends
   * normalised, references replaced. Null when it is not UTF-8 or holds a character XML does
   * not allow; throws for a reference the parser would reject.
   */
  text(start: number, end: number): string | null {
    let text: string;
    if (this.nonAscii) {
      try {
        text = utf8.decode(this.source.subarray(start, end));
      } catch {
        return null;
      }
      if (NON_CHARACTER.test(text)) return null;
    } else {
      text = asciiText(this.source, start, end);
    }
    if (this.carriageReturns) text = text.replace(/\r\n?/g, '\n');
    return this.references ? replaceReferences(text, 0, text.length) : text;
  }

  /**
   * Reads the attributes of a start tag from just after its name; sets `selfClosing` and
   * returns the position after the tag, or -1 for a tag that is not in the plain form.
   */
  readAttributes(pos: number): number {
    const source = this.source;
    let count = 0;
    for (;;) {
      let code = source[pos] ?? 0;
      if (code === GT) {
        this.selfClosing = false;
        break;
      }
      if (code === SLASH) {
        if (source[pos + 1] !== GT) return -1;
        this.selfClosing = true;
        pos++;
        break;
      }
      if (!isSpace(code)) return -1;
      do code = source[++pos] ?? 0;
      while (isSpace(code));
      if (code === GT || code === SLASH) continue;
      if (count === MAX_ATTRIBUTES) return -1;
      const nameStart = pos;
      const nameEnd = this.nameEnd(pos);
      if (nameEnd < 0 || source[nameEnd] !== EQUALS) return -1;
      pos = nameEnd;
      const quote = source[++pos];
      if (quote !== QUOTE && quote !== APOSTROPHE) return -1;
      const valueStart = ++pos;
      for (; ; pos++) {
        code = source[pos] ?? 0;
        if (code === quote) break;
        if (code >= 0x80 || PLAIN_VALUE[code] === 0) return -1;
      }
      if (!this.addAttribute(count, nameStart, nameEnd)) return -1;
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
   * declaration (it would change what later names mean), or a second attribute of the name.
   */
  private addAttribute(count: number, nameStart: number, nameEnd: number): boolean {
    const source = this.source;
    if (isText(source, nameStart, nameEnd, 'xmlns')) return false;
    for (let i = 0; i < count; i++) {
      if (sameBytes(source, this.nameStarts[i]!, this.nameEnds[i]!, nameStart, nameEnd)) return false;
    }
    this.nameStarts[count] = nameStart;
    this.nameEnds[count] = nameEnd;
    return true;
  }

  /**
   * The end of the qualified name that starts at `pos`, ASCII only, its prefix noted; -1 when
   * no such name starts there, or its prefix is xmlns, which declares rather than uses one.
   */
  nameEnd(pos: number): number {
    const source = this.source;
    let code = source[pos] ?? 0;
    if (code >= 0x80 || ASCII_START[code] === 0 || code === COLON) return -1;
    const start = pos;
    let colon = -1;
    do {
      if (code === COLON) {
        if (colon >= 0) return -1;
        colon = pos;
        // The local part must start a name: not be empty, nor start with a digit, '-' or '.'.
        const first = source[pos + 1] ?? 0;
        if (first >= 0x80 || ASCII_START[first] === 0) return -1;
      }
      code = source[++pos] ?? 0;
    } while (code < 0x80 && ASCII_NAME[code] === 1);
    if (colon >= 0 && !this.addPrefix(start, colon)) return -1;
    return pos;
  }

  /**
   * Skips a whole unprefixed element from its '<', as skipElement does; -1 for a prefixed
   * one, whose namespace is not known while the content is read, so it might be any element.
   */
  skipUnprefixedElement(pos: number): number {
    const nameEnd = this.nameEnd(pos + 1);
    for (let at = pos + 1; at < nameEnd; at++) if (this.source[at] === COLON) return -1;
    return nameEnd < 0 ? -1 : this.skipElement(pos);
  }

  /**
   * Skips a whole element from its '<', with everything in it; returns the position after it,
   * or -1 when it or anything in it is not plain markup and text.
   */
  skipElement(pos: number): number {
    const source = this.source;
    /** The name of each open element, as its start and end. */
    const open: number[] = [];
    for (;;) {
      // A start tag at pos.
      const nameStart = pos + 1;
      const nameEnd = this.nameEnd(nameStart);
      if (nameEnd < 0) return -1;
      pos = this.readAttributes(nameEnd);
      if (pos < 0) return -1;
      if (!this.selfClosing) open.push(nameStart, nameEnd);
      // Text and end tags up to the next start tag, or the end of the element.
      for (;;) {
        if (open.length === 0) return pos;
        const end = this.textEnd(pos);
        // The text is not kept, but it must be what the parser would accept.
        if (end < 0 || (end > pos && this.text(pos, end) === null)) return -1;
        pos = end;
        if (source[pos + 1] !== SLASH) break;
        const openStart = open[open.length - 2]!;
        const length = open[open.length - 1]! - openStart;
        if (!sameBytes(source, openStart, openStart + length, pos + 2, pos + 2 + length) || source[pos + 2 + length] !== GT)
          return -1;
        pos += 3 + length;
        open.length -= 2;
      }
    }
  }

  /** Notes the prefix [start, colon); false for xmlns, which declares rather than uses one. */
  private addPrefix(start: number, colon: number): boolean {
    const prefixes = this.prefixes;
    for (let i = 0; i < prefixes.length; i++) {
      const known = prefixes[i]!;
      if (isText(this.source, start, colon, known)) return true;
    }
    const prefix = asciiText(this.source, start, colon);
    if (prefix === 'xmlns') return false;
    prefixes.push(prefix);
    return true;
  }
}

/** Codes of a short text, kept from one call to the next; filling them is cheaper than joining strings. */
const codes: number[] = [];

/** The ASCII bytes [start, end) as text. */
export function asciiText(bytes: Uint8Array, start: number, end: number): string {
  const length = end - start;
  if (length > 64) return utf8.decode(bytes.subarray(start, end));
  codes.length = length;
  for (let i = 0; i < length; i++) codes[i] = bytes[start + i]!;
  // eslint-disable-next-line no-restricted-syntax -- at most 64 codes, never the input's length
  return String.fromCharCode.apply(null, codes);
}

/** Whether the bytes [start, end) are the ASCII text given. */
function isText(source: Uint8Array, start: number, end: number, text: string): boolean {
  if (end - start !== text.length) return false;
  for (let i = 0; i < text.length; i++) {
    if (source[start + i] !== text.charCodeAt(i)) return false;
  }
  return true;
}

function sameBytes(source: Uint8Array, start: number, end: number, otherStart: number, otherEnd: number): boolean {
  if (end - start !== otherEnd - otherStart) return false;
  for (let i = 0; i < end - start; i++) {
    if (source[start + i] !== source[otherStart + i]) return false;
  }
  return true;
}

/**
 * Where the content of the first plain `<name>` start tag begins in a document's bytes: just
 * after the tag, which may carry attributes; -1 when there is none, or it is self-closing.
 * Only a guess at the element: the parser later confirms that a start tag of that element ends
 * there (see XmlHandler.contentCut), since the bytes might as well lie in a comment.
 */
export function contentStartOf(bytes: Uint8Array, name: string): number {
  const length = name.length;
  for (let at = bytes.indexOf(LT); at >= 0; at = bytes.indexOf(LT, at + 1)) {
    let matches = true;
    for (let i = 0; i < length && matches; i++) matches = bytes[at + 1 + i] === name.charCodeAt(i);
    if (!matches || !endsName(bytes[at + 1 + length] ?? 0)) continue;
    // The end of the tag: the first '>' outside a quoted value.
    let quote = 0;
    for (let pos = at + 1 + length; pos < bytes.length; pos++) {
      const code = bytes[pos]!;
      if (quote !== 0) {
        if (code === quote) quote = 0;
      } else if (code === QUOTE || code === APOSTROPHE) {
        quote = code;
      } else if (code === GT) {
        return bytes[pos - 1] === SLASH ? -1 : pos + 1;
      } else if (code === LT) {
        return -1;
      }
    }
    return -1;
  }
  return -1;
}
