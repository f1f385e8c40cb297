import { ByteBuffer } from './ByteBuffer';
import { utf8SequenceLength, utf8Text } from './utf8';
import {
  AMP,
  APOSTROPHE,
  BANG,
  BRACKET,
  COLON,
  CR,
  DASH,
  EQUALS,
  GT,
  HASH,
  isSpace,
  LF,
  LINE_END,
  LT,
  MARKUP,
  NORMALISED,
  ORDINARY,
  QUESTION,
  QUOTE,
  QUOTE_MARK,
  REFERENCE,
  RIGHT_BRACKET,
  SEMICOLON,
  SLASH,
  SPACE,
  TAB,
  TEXT_CHAR,
  VALUE_CHAR,
} from './xmlCharacters';
import { XmlError, type XmlFaultCode } from './XmlError';
import { ASCII_NAME, ASCII_START, nameEnd, nonAsciiNameLength } from './xmlNames';

// A strict, non-validating XML 1.0 reader with namespaces, over a document's UTF-8 bytes, made
// for workbook parts. It is a cursor: each call of `next` reads one token (a start tag, an end
// tag, a piece of character data) and says which; the reader of a part asks for the next token
// when it wants it, and nothing is ever called back. It checks everything that makes a document
// well-formed and namespace-well-formed, bytes outside ASCII included, and refuses any document
// type declaration outright: a workbook part never has one, and refusing it keeps entity
// expansion and external fetches out entirely. Only the five predefined entities and character
// references are ever replaced.
//
// Nothing is turned into a string unless the reader asks: names are compared as bytes, and
// text and attribute values are ranges of the document, checked as they are scanned and
// decoded only on request. So text that no reader wants costs one pass over its bytes, however
// long it is and however many references it holds.

export const Token = { End: 0, StartTag: 1, EndTag: 2, Text: 3 } as const;
export type Token = (typeof Token)[keyof typeof Token];

// What one document may hold, far beyond any workbook part: these keep the memory of reading a
// hostile document to a few megabytes whatever its size.
/** Elements open at once. */
export const MAX_DEPTH = 1024;
/** Attributes on one tag. */
export const MAX_ATTRIBUTES = 4096;
/** Namespace declarations in scope at once. */
export const MAX_BINDINGS = 1024;
/** The UTF-8 length of one namespace name. */
export const MAX_NAMESPACE_BYTES = 8192;

const XML_NAMESPACE = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NAMESPACE = 'http://www.w3.org/2000/xmlns/';

const XML_DECLARATION =
  /^<\?xml[ \t\r\n]+version[ \t\r\n]*=[ \t\r\n]*(?:"1\.[0-9]+"|'1\.[0-9]+')(?:[ \t\r\n]+encoding[ \t\r\n]*=[ \t\r\n]*(?:"([A-Za-z][A-Za-z0-9._-]*)"|'([A-Za-z][A-Za-z0-9._-]*)'))?(?:[ \t\r\n]+standalone[ \t\r\n]*=[ \t\r\n]*(?:"(?:yes|no)"|'(?:yes|no)'))?[ \t\r\n]*\?>/;

// What a piece of text holds beyond plain characters.
const HAS_REFERENCES = 1;
const HAS_LINE_ENDS = 2;
const IS_CDATA = 4;

/** An attribute value that must be normalised (references, tabs, line ends) to be read. */
const VALUE_SPECIAL = 1;

/** Where the scanner of skipped markup stops. */
const Terminator = { Comment: 0, Instruction: 1, CData: 2 } as const;
type Terminator = (typeof Terminator)[keyof typeof Terminator];

export class MarkupCursor {
  /** The token read by the last call of `next`. */
  token: Token = Token.End;
  /** Elements open, the one of the current start tag counted, the one of the current end tag not. */
  depth = 0;
  /** The namespace of the current start or end tag's element; '' for none. */
  namespace = '';
  /** Whether the current start tag ends in '/>'; its end tag is the next token. */
  selfClosing = false;
  /** Attributes of the current start tag. */
  attributeCount = 0;

  private readonly _end: number;
  private _pos = 0;
  private _rootSeen = false;
  private _pendingEnd = false;

  // The name of the current start or end tag: the prefix and colon, if any, before the local part.
  private _nameStart = 0;
  private _localStart = 0;
  private _nameEnd = 0;
  /** Set by _scanQName: where the name's colon is, or -1. */
  private _colon = -1;

  // The open elements, by depth.
  private _openNameStart = new Int32Array(16);
  private _openLocalStart = new Int32Array(16);
  private _openNameEnd = new Int32Array(16);
  /** How many bindings were in scope before each open element declared its own. */
  private _openBindings = new Int32Array(16);
  private readonly _openNamespaces: string[] = [];

  // The attributes of the current start tag.
  private _attrNameStart = new Int32Array(16);
  private _attrLocalStart = new Int32Array(16);
  private _attrNameEnd = new Int32Array(16);
  private _attrValueStart = new Int32Array(16);
  private _attrValueEnd = new Int32Array(16);
  private _attrFlags = new Uint8Array(16);
  /** Filled only when some attribute is prefixed or declares a namespace. */
  private readonly _attrNamespaces: string[] = [];
  private _qualified = false;
  /** Slots of attribute indexes (plus one) by the hash of their local name, for tags with many. */
  private _attrSlots = new Int32Array(0);

  // Namespace bindings in scope, innermost last. Prefixes are kept as one character per byte.
  private readonly _bindPrefixes: string[] = ['xml'];
  private readonly _bindUris: string[] = [XML_NAMESPACE];
  /** For a binding of the default namespace: the default it replaced. */
  private readonly _bindShadowed: string[] = [''];
  private _bindCount = 1;
  private _defaultNamespace = '';

  // The current piece of text.
  private _textStart = 0;
  private _textEnd = 0;
  private _textFlags = 0;

  /** Set by _reference: where the reference read ends. */
  private _afterReference = 0;
  private readonly _scratch = new ByteBuffer();

  /** Elements read so far, against `_maxElements`. */
  private _elements = 0;

  /** `maxElements` bounds the elements the whole document may hold. */
  constructor(
    readonly bytes: Uint8Array,
    private readonly _maxElements = Infinity,
  ) {
    this._end = bytes.length;
    // A byte order mark may start the document; it is not part of it.
    if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) this._pos = 3;
  }

  /** Reads the next token. After the root's end tag and whatever follows it, End, again and again. */
  next(): Token {
    if (this._pendingEnd) {
      this._pendingEnd = false;
      this._closeElement();
      return (this.token = Token.EndTag);
    }
    if (this.depth === 0) return this._outsideRoot();
    const bytes = this.bytes;
    const end = this._end;
    for (;;) {
      const at = this._pos;
      if (at >= end) this._fail('syntax', at, 'a document that ends inside an element');
      if (bytes[at] !== LT) return this._readText();
      const next = at + 1 < end ? bytes[at + 1]! : 0;
      if (next === SLASH) return this._readEndTag();
      if (next === BANG) {
        if (this._startsWith(at, '<!--')) {
          this._pos = this._skipChars(at + 4, Terminator.Comment);
          continue;
        }
        if (!this._startsWith(at, '<![CDATA[')) this._fail('syntax', at, 'markup that is not allowed in content');
        const stop = this._skipChars(at + 9, Terminator.CData);
        this._textStart = at + 9;
        this._textEnd = stop - 3;
        this._pos = stop;
        return (this.token = Token.Text);
      }
      if (next === QUESTION) {
        this._pos = this._readInstruction(at);
        continue;
      }
      return this._readStartTag();
    }
  }

  /** After a start tag: reads on to its end tag, checking all of it and making nothing of it. */
  skipElement(): void {
    const depth = this.depth - 1;
    while (this.next() !== Token.EndTag || this.depth > depth);
  }

  // The current element's name.

  /** Whether the local part of the current tag's name is the ASCII name given as bytes. */
  isLocal(name: Uint8Array): boolean {
    const start = this._localStart;
    if (this._nameEnd - start !== name.length) return false;
    const bytes = this.bytes;
    for (let i = 0; i < name.length; i++) if (bytes[start + i] !== name[i]) return false;
    return true;
  }

  // The current start tag's attributes.

  /** The namespace of the i-th attribute; '' for an unprefixed one. */
  attributeNamespace(i: number): string {
    return this._qualified ? this._attrNamespaces[i]! : '';
  }

  /** The byte of the i-th attribute's name when it is unprefixed and one byte long, else -1. */
  attributeLetter(i: number): number {
    const start = this._attrNameStart[i]!;
    return this._attrNameEnd[i] === start + 1 ? this.bytes[start]! : -1;
  }

  /** Whether the i-th attribute's local name is the ASCII name given as bytes. */
  isAttributeLocal(i: number, name: Uint8Array): boolean {
    const start = this._attrLocalStart[i]!;
    if (this._attrNameEnd[i]! - start !== name.length) return false;
    const bytes = this.bytes;
    for (let k = 0; k < name.length; k++) if (bytes[start + k] !== name[k]) return false;
    return true;
  }

  /** The index of the attribute of that local name in a namespace the test accepts (none by default), or -1. */
  findAttribute(name: Uint8Array, inNamespace: (namespace: string) => boolean = isNoNamespace): number {
    for (let i = 0; i < this.attributeCount; i++) {
      if (this.isAttributeLocal(i, name) && inNamespace(this.attributeNamespace(i))) return i;
    }
    return -1;
  }

  /** Whether the i-th value reads exactly as its bytes [valueStart, valueEnd) are written. */
  attributeIsPlain(i: number): boolean {
    return (this._attrFlags[i]! & VALUE_SPECIAL) === 0;
  }

  valueStart(i: number): number {
    return this._attrValueStart[i]!;
  }

  valueEnd(i: number): number {
    return this._attrValueEnd[i]!;
  }

  /**
   * Appends the i-th value as read (white space normalised, references replaced), as UTF-8;
   * false, with only part of it appended, when `out` would grow past `limit` bytes.
   */
  appendAttribute(i: number, out: ByteBuffer, limit: number): boolean {
    return this._appendNormalised(this._attrValueStart[i]!, this._attrValueEnd[i]!, this._attrFlags[i]!, true, out, limit);
  }

  /** The i-th value as read; null when it is longer than `limit` bytes of UTF-8. */
  attributeText(i: number, limit: number): string | null {
    const start = this._attrValueStart[i]!;
    const end = this._attrValueEnd[i]!;
    if (this.attributeIsPlain(i)) return end - start > limit ? null : utf8Text(this.bytes, start, end);
    const scratch = this._scratch;
    scratch.clear();
    return this.appendAttribute(i, scratch, limit) ? utf8Text(scratch.bytes, 0, scratch.length) : null;
  }

  // The current piece of text.

  /** Whether the text reads exactly as its bytes [textStart, textEnd) are written. */
  get textIsPlain(): boolean {
    return (this._textFlags & (HAS_REFERENCES | HAS_LINE_ENDS)) === 0;
  }

  get textStart(): number {
    return this._textStart;
  }

  get textEnd(): number {
    return this._textEnd;
  }

  /**
   * Appends the text as read (line ends normalised, references replaced), as UTF-8; false, with
   * only part of it appended, when `out` would grow past `limit` bytes.
   */
  appendText(out: ByteBuffer, limit: number): boolean {
    return this._appendNormalised(this._textStart, this._textEnd, this._textFlags, false, out, limit);
  }

  // Reading.

  /** Before the root: the prolog and the root's start tag. After it: what follows, then End. */
  private _outsideRoot(): Token {
    if (!this._rootSeen) {
      if (this._startsWith(this._pos, '<?xml')) {
        const after = this.bytes[this._pos + 5] ?? 0;
        if (isSpace(after) || after === QUESTION) this._readDeclaration();
      }
      this._readMisc(false);
      this._rootSeen = true;
      return this._readStartTag();
    }
    this._readMisc(true);
    return (this.token = Token.End);
  }

  private _readDeclaration(): void {
    const head = latin1(this.bytes, this._pos, Math.min(this._end, this._pos + 512));
    const match = XML_DECLARATION.exec(head);
    if (!match) this._fail('syntax', this._pos, 'a malformed XML declaration');
    const encoding = match[1] ?? match[2];
    if (encoding !== undefined && encoding.toLowerCase() !== 'utf-8') {
      this._fail('encoding', this._pos, `the encoding ${encoding}, not UTF-8`);
    }
    this._pos += match[0].length;
  }

  /** Comments, processing instructions and white space before or after the root element. */
  private _readMisc(afterRoot: boolean): void {
    const bytes = this.bytes;
    const end = this._end;
    for (;;) {
      let at = this._pos;
      while (at < end && isSpace(bytes[at]!)) at++;
      this._pos = at;
      if (at >= end) {
        if (!afterRoot) this._fail('syntax', at, 'no root element');
        return;
      }
      if (bytes[at] !== LT)
        this._fail('syntax', at, afterRoot ? 'content after the root element' : 'text before the root element');
      const next = bytes[at + 1] ?? 0;
      if (next === QUESTION) this._pos = this._readInstruction(at);
      else if (this._startsWith(at, '<!--')) this._pos = this._skipChars(at + 4, Terminator.Comment);
      else if (this._startsWith(at, '<!DOCTYPE')) this._fail('doctype', at, 'a document type declaration, which is not accepted');
      else if (afterRoot) this._fail('syntax', at, 'content after the root element');
      else if (next === BANG || next === SLASH) this._fail('syntax', at, 'markup before the root element');
      else return;
    }
  }

  private _readText(): Token {
    const bytes = this.bytes;
    const end = this._end;
    const start = this._pos;
    let at = start;
    let flags = 0;
    for (;;) {
      if (at >= end) this._fail('syntax', at, 'a document that ends inside an element');
      const code = bytes[at]!;
      if (code < 0x80) {
        const kind = TEXT_CHAR[code]!;
        if (kind === ORDINARY) {
          at++;
          continue;
        }
        if (kind === MARKUP) break;
        if (kind === REFERENCE) {
          this._reference(at);
          at = this._afterReference;
          flags |= HAS_REFERENCES;
        } else if (kind === LINE_END) {
          flags |= HAS_LINE_ENDS;
          at++;
        } else if (kind === BRACKET) {
          if (bytes[at + 1] === RIGHT_BRACKET && bytes[at + 2] === GT) this._fail('syntax', at, "']]>' in character data");
          at++;
        } else {
          this._fail('character', at, 'a character that XML does not allow');
        }
      } else {
        const length = utf8SequenceLength(bytes, at, end);
        if (length <= 0) this._failUtf8(at, length);
        at += length;
      }
    }
    this._textStart = start;
    this._textEnd = at;
    this._textFlags = flags;
    this._pos = at;
    return (this.token = Token.Text);
  }

  private _readStartTag(): Token {
    const bytes = this.bytes;
    const end = this._end;
    const tagStart = this._pos;
    const nameStart = tagStart + 1;
    const nameStop = this._scanQName(nameStart);
    if (nameStop === nameStart)
      this._fail('syntax', tagStart, nameStart >= end ? 'a document that ends inside a tag' : 'a malformed tag');
    const elementColon = this._colon;
    let qualified = elementColon >= 0;
    let count = 0;
    let pos = nameStop;
    let selfClosing = false;
    for (;;) {
      const beforeSpace = pos;
      let code = pos < end ? bytes[pos]! : -1;
      while (code === SPACE || code === LF || code === TAB || code === CR) code = ++pos < end ? bytes[pos]! : -1;
      if (code === GT) {
        pos++;
        break;
      }
      if (code === SLASH) {
        if (bytes[pos + 1] !== GT) this._fail('syntax', pos, "'/' not followed by '>'");
        pos += 2;
        selfClosing = true;
        break;
      }
      if (code < 0) this._fail('syntax', pos, 'a document that ends inside a tag');
      if (pos === beforeSpace) this._fail('syntax', pos, 'a malformed tag');
      if (count === MAX_ATTRIBUTES) this._fail('limit', tagStart, `more than ${MAX_ATTRIBUTES} attributes on one tag`);
      if (count === this._attrNameStart.length) this._growAttributes();
      const attrStart = pos;
      pos = this._scanQName(pos);
      if (pos === attrStart) this._fail('syntax', pos, 'a malformed attribute');
      const attrStop = pos;
      const colon = this._colon;
      // "xmlns" alone declares the default namespace.
      if (colon >= 0 || (pos - attrStart === 5 && this._startsWith(attrStart, 'xmlns'))) qualified = true;
      code = pos < end ? bytes[pos]! : -1;
      while (code === SPACE || code === LF || code === TAB || code === CR) code = ++pos < end ? bytes[pos]! : -1;
      if (code !== EQUALS) this._fail('syntax', pos, 'an attribute without a value');
      code = ++pos < end ? bytes[pos]! : -1;
      while (code === SPACE || code === LF || code === TAB || code === CR) code = ++pos < end ? bytes[pos]! : -1;
      if (code !== QUOTE && code !== APOSTROPHE) this._fail('syntax', pos, 'an unquoted attribute value');
      const quote = code;
      const valueStart = ++pos;
      let flags = 0;
      for (;;) {
        if (pos >= end) this._fail('syntax', valueStart - 1, 'an unterminated attribute value');
        code = bytes[pos]!;
        if (code < 0x80) {
          const kind = VALUE_CHAR[code]!;
          if (kind === ORDINARY) {
            pos++;
            continue;
          }
          if (code === quote) break;
          if (kind === QUOTE_MARK) {
            pos++;
          } else if (kind === REFERENCE) {
            this._reference(pos);
            pos = this._afterReference;
            flags = VALUE_SPECIAL;
          } else if (kind === NORMALISED) {
            flags = VALUE_SPECIAL;
            pos++;
          } else if (kind === MARKUP) {
            this._fail('syntax', pos, "'<' in an attribute value");
          } else {
            this._fail('character', pos, 'a character that XML does not allow');
          }
        } else {
          const length = utf8SequenceLength(bytes, pos, end);
          if (length <= 0) this._failUtf8(pos, length);
          pos += length;
        }
      }
      this._attrNameStart[count] = attrStart;
      this._attrLocalStart[count] = colon >= 0 ? colon + 1 : attrStart;
      this._attrNameEnd[count] = attrStop;
      this._attrValueStart[count] = valueStart;
      this._attrValueEnd[count] = pos;
      this._attrFlags[count] = flags;
      count++;
      pos++;
    }
    this.attributeCount = count;
    this._qualified = qualified;
    this._pos = pos;

    if (++this._elements > this._maxElements) this._fail('limit', tagStart, `more than ${this._maxElements} elements`);
    const depth = this.depth;
    if (depth === MAX_DEPTH) this._fail('limit', tagStart, `elements nested more than ${MAX_DEPTH} deep`);
    if (depth === this._openNameStart.length) this._growOpen();
    this._openBindings[depth] = this._bindCount;
    if (qualified) this._declareNamespaces(tagStart);
    const namespace = elementColon >= 0 ? this._prefixNamespace(nameStart, elementColon, tagStart) : this._defaultNamespace;
    if (qualified) this._resolveAttributes(tagStart);
    if (count > 1) this._checkUniqueAttributes(tagStart);
    this._nameStart = nameStart;
    this._localStart = elementColon >= 0 ? elementColon + 1 : nameStart;
    this._nameEnd = nameStop;
    this._openNameStart[depth] = nameStart;
    this._openLocalStart[depth] = this._localStart;
    this._openNameEnd[depth] = nameStop;
    this._openNamespaces[depth] = namespace;
    this.namespace = namespace;
    this.depth = depth + 1;
    this.selfClosing = selfClosing;
    this._pendingEnd = selfClosing;
    return (this.token = Token.StartTag);
  }

  private _readEndTag(): Token {
    const bytes = this.bytes;
    const end = this._end;
    const depth = this.depth - 1;
    const nameStart = this._openNameStart[depth]!;
    const length = this._openNameEnd[depth]! - nameStart;
    let pos = this._pos + 2;
    const tagStart = this._pos;
    if (pos + length > end) this._fail('syntax', tagStart, 'a document that ends inside a tag');
    for (let i = 0; i < length; i++) {
      if (bytes[pos + i] !== bytes[nameStart + i]) this._failMismatch(tagStart, depth);
    }
    pos += length;
    if (pos < end) {
      const code = bytes[pos]!;
      if (code < 0x80 ? ASCII_NAME[code] === 1 : nonAsciiNameLength(bytes, pos, end, false) > 0)
        this._failMismatch(tagStart, depth);
    }
    let code = pos < end ? bytes[pos]! : -1;
    while (code === SPACE || code === LF || code === TAB || code === CR) code = ++pos < end ? bytes[pos]! : -1;
    if (code !== GT) this._fail('syntax', pos, 'a malformed end tag');
    this._pos = pos + 1;
    this._closeElement();
    return (this.token = Token.EndTag);
  }

  /** Ends the innermost open element: its name and namespace become the current ones. */
  private _closeElement(): void {
    const depth = this.depth - 1;
    this.depth = depth;
    this._nameStart = this._openNameStart[depth]!;
    this._localStart = this._openLocalStart[depth]!;
    this._nameEnd = this._openNameEnd[depth]!;
    this.namespace = this._openNamespaces[depth]!;
    this.attributeCount = 0;
    const bindings = this._openBindings[depth]!;
    if (this._bindCount !== bindings) this._undoBindings(bindings);
  }

  /**
   * The end of the qualified name that starts at `start`, or `start` when no name starts there;
   * sets _colon. A name with more than one colon, or a colon that does not stand between two
   * parts that each start as a name, is not a qualified name.
   */
  private _scanQName(start: number): number {
    const bytes = this.bytes;
    const end = this._end;
    // Nearly every name is ASCII without a prefix: one tight loop, and the full rules only
    // where it stops at a colon or a byte outside ASCII.
    let at = start;
    if (at < end) {
      let code = bytes[at]!;
      if (code < 0x80 && ASCII_START[code] === 1 && code !== COLON) {
        for (;;) {
          if (++at >= end) break;
          code = bytes[at]!;
          if (code >= 0x80 || ASCII_NAME[code] === 0 || code === COLON) break;
        }
        if (at >= end || (code < 0x80 && code !== COLON)) {
          this._colon = -1;
          return at;
        }
      }
    }
    return this._scanQNameFully(start);
  }

  private _scanQNameFully(start: number): number {
    const bytes = this.bytes;
    const end = this._end;
    let at = start;
    let colon = -1;
    let first = true;
    while (at < end) {
      const code = bytes[at]!;
      if (code < 0x80) {
        if (code === COLON) {
          if (first || colon >= 0) this._fail('namespace', start, 'a name that is not a qualified name');
          colon = at;
          first = true;
          at++;
          continue;
        }
        if ((first ? ASCII_START[code] : ASCII_NAME[code]) === 0) break;
        at++;
      } else {
        const length = nonAsciiNameLength(bytes, at, end, first);
        if (length === 0) break;
        at += length;
      }
      first = false;
    }
    if (colon >= 0 && first) this._fail('namespace', start, 'a name that is not a qualified name');
    this._colon = colon;
    return at;
  }

  /** Applies the namespace declarations among the current tag's attributes. */
  private _declareNamespaces(tagStart: number): void {
    for (let i = 0; i < this.attributeCount; i++) {
      const start = this._attrNameStart[i]!;
      const local = this._attrLocalStart[i]!;
      const stop = this._attrNameEnd[i]!;
      if (local === start) {
        if (stop - start === 5 && this._startsWith(start, 'xmlns')) this._declare('', i, tagStart);
      } else if (local - start === 6 && this._startsWith(start, 'xmlns:')) {
        this._declare(latin1(this.bytes, local, stop), i, tagStart);
      }
    }
  }

  private _declare(prefix: string, attribute: number, tagStart: number): void {
    if (this._bindCount - 1 === MAX_BINDINGS) this._fail('limit', tagStart, `more than ${MAX_BINDINGS} namespaces in scope`);
    if (prefix === 'xmlns') this._fail('namespace', tagStart, 'a declaration of the xmlns prefix');
    const uri = this.attributeText(attribute, MAX_NAMESPACE_BYTES);
    if (uri === null) this._fail('limit', tagStart, `a namespace name longer than ${MAX_NAMESPACE_BYTES} bytes`);
    if (prefix === 'xml' ? uri !== XML_NAMESPACE : uri === XML_NAMESPACE)
      this._fail('namespace', tagStart, 'a misuse of the xml namespace');
    if (uri === XMLNS_NAMESPACE) this._fail('namespace', tagStart, 'a binding to the xmlns namespace');
    if (prefix !== '' && uri === '') this._fail('namespace', tagStart, 'an empty namespace for a prefix');
    const index = this._bindCount++;
    this._bindPrefixes[index] = prefix;
    this._bindUris[index] = uri;
    if (prefix === '') {
      this._bindShadowed[index] = this._defaultNamespace;
      this._defaultNamespace = uri;
    }
  }

  private _undoBindings(count: number): void {
    for (let i = this._bindCount - 1; i >= count; i--) {
      if (this._bindPrefixes[i] === '') this._defaultNamespace = this._bindShadowed[i]!;
    }
    this._bindCount = count;
  }

  /** The namespace bound to the prefix [start, colon); fails when none is. */
  private _prefixNamespace(start: number, colon: number, tagStart: number): string {
    const bytes = this.bytes;
    const length = colon - start;
    search: for (let i = this._bindCount - 1; i >= 0; i--) {
      const prefix = this._bindPrefixes[i]!;
      if (prefix.length !== length || length === 0) continue;
      for (let k = 0; k < length; k++) if (prefix.charCodeAt(k) !== bytes[start + k]) continue search;
      return this._bindUris[i]!;
    }
    return this._fail('namespace', tagStart, `the undeclared prefix ${latin1(bytes, start, colon)}`);
  }

  private _resolveAttributes(tagStart: number): void {
    const namespaces = this._attrNamespaces;
    for (let i = 0; i < this.attributeCount; i++) {
      const start = this._attrNameStart[i]!;
      const local = this._attrLocalStart[i]!;
      if (local === start) {
        namespaces[i] = this._attrNameEnd[i]! - start === 5 && this._startsWith(start, 'xmlns') ? XMLNS_NAMESPACE : '';
      } else if (local - start === 6 && this._startsWith(start, 'xmlns:')) {
        namespaces[i] = XMLNS_NAMESPACE;
      } else {
        namespaces[i] = this._prefixNamespace(start, local - 1, tagStart);
      }
    }
  }

  /** No two attributes of one tag may share their local name and namespace. */
  private _checkUniqueAttributes(tagStart: number): void {
    const count = this.attributeCount;
    if (count <= 8) {
      for (let i = 1; i < count; i++) {
        for (let j = 0; j < i; j++) if (this._sameAttribute(i, j)) this._failDuplicate(tagStart, i);
      }
      return;
    }
    // Many attributes: one pass over a table by the hash of the local name.
    let size = 16;
    while (size < count * 2) size *= 2;
    if (this._attrSlots.length < size) this._attrSlots = new Int32Array(size);
    const slots = this._attrSlots;
    slots.fill(0, 0, size);
    const bytes = this.bytes;
    for (let i = 0; i < count; i++) {
      let hash = 0x811c9dc5;
      for (let at = this._attrLocalStart[i]!; at < this._attrNameEnd[i]!; at++) hash = Math.imul(hash ^ bytes[at]!, 0x01000193);
      let slot = hash & (size - 1);
      for (;;) {
        const held = slots[slot]!;
        if (held === 0) {
          slots[slot] = i + 1;
          break;
        }
        if (this._sameAttribute(i, held - 1)) this._failDuplicate(tagStart, i);
        slot = (slot + 1) & (size - 1);
      }
    }
  }

  private _sameAttribute(i: number, j: number): boolean {
    const start = this._attrLocalStart[i]!;
    const other = this._attrLocalStart[j]!;
    const length = this._attrNameEnd[i]! - start;
    if (this._attrNameEnd[j]! - other !== length) return false;
    const bytes = this.bytes;
    for (let k = 0; k < length; k++) if (bytes[start + k] !== bytes[other + k]) return false;
    return this.attributeNamespace(i) === this.attributeNamespace(j);
  }

  /**
   * Checks the reference at `amp` and returns the code point it stands for; sets _afterReference.
   * Only the five predefined entities and references to XML characters are accepted.
   */
  private _reference(amp: number): number {
    const bytes = this.bytes;
    const end = this._end;
    let at = amp + 1;
    let code: number;
    if (at < end && bytes[at] === HASH) {
      at++;
      let value = 0;
      const hex = at < end && bytes[at] === 0x78;
      if (hex) at++;
      const digitsStart = at;
      for (; at < end; at++) {
        const digit = digitValue(bytes[at]!, hex);
        if (digit < 0) break;
        // Leading zeros may be many; a value past the last character stays past it.
        if (value <= 0x10ffff) value = value * (hex ? 16 : 10) + digit;
      }
      if (at === digitsStart || at >= end || bytes[at] !== SEMICOLON)
        this._fail('reference', amp, "an '&' that starts no reference");
      if (!isXmlChar(value)) this._fail('character', amp, 'a reference to a character that XML does not allow');
      code = value;
    } else {
      const stop = nameEnd(bytes, at, end);
      if (stop === at || stop >= end || bytes[stop] !== SEMICOLON)
        this._fail('reference', amp, "an '&' that starts no reference");
      code = predefinedEntity(bytes, at, stop);
      if (code < 0) this._fail('reference', amp, `the undeclared entity &${latin1(bytes, at, stop)};`);
      at = stop;
    }
    this._afterReference = at + 1;
    return code;
  }

  /**
   * Appends [start, end) as read: references replaced (not in CDATA), and line ends made line
   * feeds in text or white space made spaces in attribute values.
   */
  private _appendNormalised(
    start: number,
    end: number,
    flags: number,
    attribute: boolean,
    out: ByteBuffer,
    limit: number,
  ): boolean {
    const bytes = this.bytes;
    if (attribute ? (flags & VALUE_SPECIAL) === 0 : (flags & (HAS_REFERENCES | HAS_LINE_ENDS)) === 0) {
      if (out.length + end - start > limit) return false;
      out.append(bytes, start, end);
      return true;
    }
    const references = attribute || (flags & IS_CDATA) === 0;
    let from = start;
    let at = start;
    while (at < end) {
      const code = bytes[at]!;
      let replacement = -1;
      let after = at + 1;
      if (code === AMP && references) {
        replacement = this._reference(at);
        after = this._afterReference;
      } else if (code === CR) {
        replacement = attribute ? SPACE : LF;
        if (bytes[at + 1] === LF) after++;
      } else if (attribute && (code === LF || code === TAB)) {
        replacement = SPACE;
      }
      if (replacement < 0) {
        at++;
        continue;
      }
      if (out.length + (at - from) > limit) return false;
      out.append(bytes, from, at);
      out.pushCodePoint(replacement);
      if (out.length > limit) return false;
      at = after;
      from = after;
    }
    if (out.length + (end - from) > limit) return false;
    out.append(bytes, from, end);
    return true;
  }

  /** Checks the characters of a comment, instruction or CDATA section from `at`; returns where it ends. */
  private _skipChars(at: number, terminator: Terminator): number {
    const bytes = this.bytes;
    const end = this._end;
    let lineEnds = false;
    for (;;) {
      if (at >= end)
        this._fail(
          'syntax',
          at,
          terminator === Terminator.Comment
            ? 'an unterminated comment'
            : terminator === Terminator.CData
              ? 'an unterminated CDATA section'
              : 'an unterminated processing instruction',
        );
      const code = bytes[at]!;
      if (code >= 0x80) {
        const length = utf8SequenceLength(bytes, at, end);
        if (length <= 0) this._failUtf8(at, length);
        at += length;
        continue;
      }
      if (code < 0x20 && code !== TAB && code !== LF) {
        if (code !== CR) this._fail('character', at, 'a character that XML does not allow');
        lineEnds = true;
      } else if (terminator === Terminator.Comment) {
        if (code === DASH && bytes[at + 1] === DASH) {
          if (bytes[at + 2] !== GT) this._fail('syntax', at, "'--' inside a comment");
          return at + 3;
        }
      } else if (terminator === Terminator.Instruction) {
        if (code === QUESTION && bytes[at + 1] === GT) return at + 2;
      } else if (code === RIGHT_BRACKET && bytes[at + 1] === RIGHT_BRACKET && bytes[at + 2] === GT) {
        this._textFlags = IS_CDATA | (lineEnds ? HAS_LINE_ENDS : 0);
        return at + 3;
      }
      at++;
    }
  }

  /** Reads a processing instruction from its '<'; returns where it ends. */
  private _readInstruction(at: number): number {
    const bytes = this.bytes;
    const start = at + 2;
    const targetEnd = nameEnd(bytes, start, this._end);
    if (targetEnd === start) this._fail('syntax', at, 'a processing instruction without a target');
    const target = latin1(bytes, start, targetEnd);
    if (target.toLowerCase() === 'xml') this._fail('syntax', at, 'an XML declaration that is not at the start');
    if (target.includes(':')) this._fail('namespace', at, 'a processing instruction target with a colon');
    const next = bytes[targetEnd] ?? 0;
    if (!(next === QUESTION && bytes[targetEnd + 1] === GT) && !isSpace(next))
      this._fail('syntax', targetEnd, 'a malformed processing instruction');
    return this._skipChars(targetEnd, Terminator.Instruction);
  }

  private _startsWith(at: number, text: string): boolean {
    const bytes = this.bytes;
    if (at + text.length > this._end) return false;
    for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
    return true;
  }

  private _growAttributes(): void {
    const size = this._attrNameStart.length * 2;
    this._attrNameStart = grown(this._attrNameStart, size);
    this._attrLocalStart = grown(this._attrLocalStart, size);
    this._attrNameEnd = grown(this._attrNameEnd, size);
    this._attrValueStart = grown(this._attrValueStart, size);
    this._attrValueEnd = grown(this._attrValueEnd, size);
    const flags = new Uint8Array(size);
    flags.set(this._attrFlags);
    this._attrFlags = flags;
  }

  private _growOpen(): void {
    const size = this._openNameStart.length * 2;
    this._openNameStart = grown(this._openNameStart, size);
    this._openLocalStart = grown(this._openLocalStart, size);
    this._openNameEnd = grown(this._openNameEnd, size);
    this._openBindings = grown(this._openBindings, size);
  }

  private _failUtf8(at: number, length: number): never {
    if (length < 0) this._fail('character', at, 'a character that XML does not allow');
    return this._fail('encoding', at, 'bytes that are not UTF-8');
  }

  private _failMismatch(at: number, depth: number): never {
    const name = latin1(this.bytes, this._openNameStart[depth]!, this._openNameEnd[depth]!);
    return this._fail('syntax', at, `an end tag that does not match <${name}>`);
  }

  private _failDuplicate(at: number, attribute: number): never {
    const name = latin1(this.bytes, this._attrNameStart[attribute]!, this._attrNameEnd[attribute]!);
    return this._fail(this._qualified ? 'namespace' : 'syntax', at, `the attribute ${name} twice`);
  }

  private _fail(code: XmlFaultCode, at: number, reason: string): never {
    const bytes = this.bytes;
    let line = 1;
    let lineStart = 0;
    const stop = Math.min(at, bytes.length);
    for (let i = 0; i < stop; i++) {
      if (bytes[i] === LF) {
        line++;
        lineStart = i + 1;
      }
    }
    throw new XmlError(code, `Not well-formed XML: ${reason} (line ${line}, column ${at - lineStart + 1})`);
  }
}

const isNoNamespace = (namespace: string) => namespace === '';

function grown(array: Int32Array, size: number): Int32Array<ArrayBuffer> {
  const larger = new Int32Array(size);
  larger.set(array);
  return larger;
}

/** Bytes as one character each: for ASCII names and messages, never for document text. */
function latin1(bytes: Uint8Array, start: number, end: number): string {
  let text = '';
  for (let i = start; i < end; i++) text += String.fromCharCode(bytes[i]!);
  return text;
}

function digitValue(code: number, hex: boolean): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (!hex) return -1;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x57 : -1;
}

function isXmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/** The character of a predefined entity named [start, end), or -1. */
function predefinedEntity(bytes: Uint8Array, start: number, end: number): number {
  const length = end - start;
  const a = bytes[start]!;
  const b = bytes[start + 1]!;
  if (length === 2 && b === 0x74) return a === 0x6c ? LT : a === 0x67 ? GT : -1;
  if (length === 3 && a === 0x61 && b === 0x6d && bytes[start + 2] === 0x70) return AMP;
  if (length === 4) {
    const c = bytes[start + 2]!;
    const d = bytes[start + 3]!;
    if (a === 0x61 && b === 0x70 && c === 0x6f && d === 0x73) return APOSTROPHE;
    if (a === 0x71 && b === 0x75 && c === 0x6f && d === 0x74) return QUOTE;
  }
  return -1;
}
