import { appendNormalised, Reading } from './appendNormalised';
import { ByteBuffer } from './ByteBuffer';
import type { ByteSource } from './ByteSource';
import { END_TAG_INCOMPLETE, END_TAG_MALFORMED, END_TAG_MISMATCH, endTagEnd } from './endTag';
import { latin1 } from './latin1';
import { RecentNames } from './RecentNames';
import {
  REFERENCE_INCOMPLETE,
  REFERENCE_NOT_CHAR,
  REFERENCE_TOO_LONG,
  REFERENCE_UNDECLARED,
  referenceEnd,
  referencesRunEnd,
} from './references';
import { utf8SequenceLength, utf8Text } from './utf8';
import * as characters from './xmlCharacters';
import { XmlError, type XmlFaultCode } from './XmlError';
import * as names from './xmlNames';

// The scanning loops read these on every byte, so they are module constants of this file, read
// once from where they are defined: a plain load wherever the module runs, also under a test
// runner that turns each imported name into a property read.
const { ASCII_NAME, ASCII_START, nameEnd, nonAsciiNameLength } = names;
const {
  APOSTROPHE,
  BANG,
  BRACKET,
  COLON,
  CR,
  DASH,
  EQUALS,
  GT,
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
  SLASH,
  SPACE,
  TAB,
  TEXT_CHAR,
  VALUE_CHAR,
} = characters;

// A strict, non-validating XML 1.0 reader with namespaces, over a document's UTF-8 bytes, made
// for workbook parts. It is a cursor: each call of `next` reads one token (a start tag, an end
// tag, a piece of character data) and says which; the reader of a part asks for the next token
// when it wants it, and nothing is ever called back. It checks everything that makes a document
// well-formed and namespace-well-formed, bytes outside ASCII included, and refuses any document
// type declaration outright: a workbook part never has one, and refusing it keeps entity
// expansion and external fetches out entirely. Only the five predefined entities and character
// references are ever replaced.
//
// The document arrives in pieces from its source (an entry of a zip archive, inflated as it is
// read), and the cursor holds only a window of it: the token being read and what follows. So a
// part is never whole in memory, and a part refused early is never inflated to its end. A token
// that runs past the window is read again once more of the document is in; long text comes as
// several pieces, and an attribute value of more than MAX_VALUE_BYTES is checked without being
// kept.
//
// Nothing is turned into a string unless the reader asks: names are compared as bytes, and
// text and attribute values are ranges of the window, checked as they are scanned and decoded
// only on request. So text that no reader wants costs one pass over its bytes, however long it
// is and however many references it holds. The ranges of a token hold until the next call of
// `next`.

export const Token = { End: 0, StartTag: 1, EndTag: 2, Text: 3 } as const;
export type Token = (typeof Token)[keyof typeof Token];

// What one document may hold, far beyond any workbook part: these keep the memory of reading a
// hostile document to a few megabytes whatever its size.
/** Elements open at once. */
export const MAX_DEPTH = 1024;
/** Attributes on one tag. */
export const MAX_ATTRIBUTES = 4096;
/** Namespace declarations in scope at once. */
const MAX_BINDINGS = 1024;
/** The UTF-8 length of one namespace name. */
const MAX_NAMESPACE_BYTES = 8192;
/**
 * An attribute value longer than this, as written, is checked and not kept: the cursor answers
 * that it is longer than any limit a reader asks for. The longest value any reader of a part
 * takes is a sheet name or a relationship target, a few hundred bytes.
 */
export const MAX_VALUE_BYTES = 1024 * 1024;
/**
 * The most that one tag, reference or instruction target may take as written, values of more
 * than MAX_VALUE_BYTES not counted: each must be held whole in the window while it is read.
 */
export const MAX_TAG_BYTES = 16 * 1024 * 1024;

const XML_NAMESPACE = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NAMESPACE = 'http://www.w3.org/2000/xmlns/';

const XML_DECLARATION =
  /^<\?xml[ \t\r\n]+version[ \t\r\n]*=[ \t\r\n]*(?:"1\.[0-9]+"|'1\.[0-9]+')(?:[ \t\r\n]+encoding[ \t\r\n]*=[ \t\r\n]*(?:"([A-Za-z][A-Za-z0-9._-]*)"|'([A-Za-z][A-Za-z0-9._-]*)'))?(?:[ \t\r\n]+standalone[ \t\r\n]*=[ \t\r\n]*(?:"(?:yes|no)"|'(?:yes|no)'))?[ \t\r\n]*\?>/;
/** Bytes that hold any XML declaration the pattern accepts. */
const DECLARATION_BYTES = 512;

// What a piece of text holds beyond plain characters.
const HAS_REFERENCES = 1;
const HAS_LINE_ENDS = 2;
const IS_CDATA = 4;

// What an attribute value holds beyond plain characters.
/** References, tabs or line ends: the value must be normalised to be read. */
const VALUE_SPECIAL = 1;
/** Longer than MAX_VALUE_BYTES, and not kept. */
const VALUE_OVERLONG = 2;

/** The window never holds less room than this once the cursor copies into it. */
const MIN_WINDOW = 64 * 1024;

/** Thrown inside the cursor where a token runs past the window; `next` fetches more and reads the token again. */
const MORE = Symbol('more input');
/** Returned by the scanners of one character or reference that runs past the window. */
const INCOMPLETE = REFERENCE_INCOMPLETE;

/** Where a piece of skipped markup ends. */
const Terminator = { Comment: 0, Instruction: 1 } as const;
type Terminator = (typeof Terminator)[keyof typeof Terminator];

/** Where the cursor stands before the root element. */
const Prolog = { Start: 0, Declaration: 1, Misc: 2 } as const;
type Prolog = (typeof Prolog)[keyof typeof Prolog];

export class MarkupCursor {
  /** Elements open, the one of the current start tag counted, the one of the current end tag not. */
  depth = 0;
  /** The namespace of the current start or end tag's element; '' for none. */
  namespace = '';
  /** Attributes of the current start tag. */
  attributeCount = 0;

  // The window: [0, _end) of _window holds the document from its byte _consumed on.
  private _window: Uint8Array = new Uint8Array(0);
  /** Whether _window is the cursor's own buffer, which it may write into; else a piece of the source. */
  private _owned = false;
  private _end = 0;
  private _pos = 0;
  /** Whether the source has given its last piece: the window's end is then the document's. */
  private _final = false;
  private _consumed = 0;
  /** Bytes of overlong values cut out of the window, as pairs of where they were and how many. */
  private readonly _holes: number[] = [];

  private _prolog: Prolog = Prolog.Start;
  private _rootSeen = false;
  private _pendingEnd = false;
  /** Inside a CDATA section that came as more than one piece. */
  private _inCData = false;

  // The name of the current tag: the prefix and colon, if any, before the local part. A start
  // tag's name is in the window, an end tag's in _names.
  private _nameBytes: Uint8Array = this._window;
  private _localStart = 0;
  private _nameEnd = 0;
  /** Set by _scanQName: where the name's colon is, or -1. */
  private _colon = -1;

  // The open elements, by depth. Their names are copied into _names, since the window moves on.
  private _names = new Uint8Array(256);
  private _namesLength = 0;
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
  /** Of the tag being read again after more input came: where its overlong values start. */
  private readonly _overlong: number[] = [];
  /** The document offset of that tag; -1 for none. */
  private _overlongTag = -1;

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

  private readonly _scratch = new ByteBuffer();
  // Prefixes and namespace names declared lately: a part declares the same few again and again.
  // Prefixes are kept a character a byte, as they are compared with the bytes of names.
  private readonly _recentPrefixes = new RecentNames(latin1);
  private readonly _recentNamespaces = new RecentNames(utf8Text);

  /** Elements read so far, against `_maxElements`. */
  private _elements = 0;

  /** `maxElements` bounds the elements the whole document may hold. */
  constructor(
    private readonly _source: ByteSource,
    private readonly _maxElements = Infinity,
  ) {}

  /** The window the ranges of the current token refer to; it holds until the next call of `next`. */
  get bytes(): Uint8Array {
    return this._window;
  }

  /** Reads the next token. After the root's end tag and whatever follows it, End, again and again. */
  next(): Token {
    if (this._pendingEnd) {
      this._pendingEnd = false;
      this._closeElement();
      return Token.EndTag;
    }
    for (;;) {
      try {
        return this.depth === 0 ? this._outsideRoot() : this._readContent();
      } catch (signal) {
        if (signal !== MORE) throw signal;
        // The token ran past the window: the token is kept and read again with more after it.
        this._more(this._pos);
      }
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
    const bytes = this._nameBytes;
    for (let i = 0; i < name.length; i++) if (bytes[start + i] !== name[i]) return false;
    return true;
  }

  // The current start tag's attributes.

  /** The namespace of the i-th attribute; '' for an unprefixed one. */
  private _attributeNamespace(i: number): string {
    return this._qualified ? this._attrNamespaces[i]! : '';
  }

  /** The byte of the i-th attribute's name when it is unprefixed and one byte long, else -1. */
  attributeLetter(i: number): number {
    const start = this._attrNameStart[i]!;
    return this._attrNameEnd[i] === start + 1 ? this._window[start]! : -1;
  }

  /** Whether the i-th attribute's local name is the ASCII name given as bytes. */
  private _isAttributeLocal(i: number, name: Uint8Array): boolean {
    const start = this._attrLocalStart[i]!;
    if (this._attrNameEnd[i]! - start !== name.length) return false;
    const bytes = this._window;
    for (let k = 0; k < name.length; k++) if (bytes[start + k] !== name[k]) return false;
    return true;
  }

  /** The index of the attribute of that local name in a namespace the test accepts (none by default), or -1. */
  findAttribute(name: Uint8Array, inNamespace: (namespace: string) => boolean = isNoNamespace): number {
    for (let i = 0; i < this.attributeCount; i++) {
      if (this._isAttributeLocal(i, name) && inNamespace(this._attributeNamespace(i))) return i;
    }
    return -1;
  }

  /** Whether the i-th value reads exactly as its bytes [valueStart, valueEnd) are written. */
  attributeIsPlain(i: number): boolean {
    return this._attrFlags[i] === 0;
  }

  valueStart(i: number): number {
    return this._attrValueStart[i]!;
  }

  valueEnd(i: number): number {
    return this._attrValueEnd[i]!;
  }

  /**
   * Appends the i-th value as read (white space normalised, references replaced), as UTF-8;
   * false, with only part of it appended, when `out` would grow past `limit` bytes. An overlong
   * value is past any limit.
   */
  appendAttribute(i: number, out: ByteBuffer, limit: number): boolean {
    const flags = this._attrFlags[i]!;
    if (flags & VALUE_OVERLONG) return false;
    const reading = flags & VALUE_SPECIAL ? Reading.Value : Reading.AsWritten;
    return appendNormalised(this._window, this._attrValueStart[i]!, this._attrValueEnd[i]!, reading, out, limit);
  }

  /** The i-th value as read; null when it is longer than `limit` bytes of UTF-8. */
  attributeText(i: number, limit: number): string | null {
    const start = this._attrValueStart[i]!;
    const end = this._attrValueEnd[i]!;
    if (this.attributeIsPlain(i)) return end - start > limit ? null : utf8Text(this._window, start, end);
    const scratch = this._scratch;
    scratch.clear();
    return this.appendAttribute(i, scratch, limit) ? utf8Text(scratch.bytes, 0, scratch.length) : null;
  }

  // Reading plain content without tokens.

  /**
   * Where the unread bytes of the window start, for a reader that reads a run of plain content
   * itself and then passes over it with `skipRead`; at `unreadEnd` while the end of a
   * self-closing element is pending or a CDATA section is open, so that no such reader starts
   * there.
   */
  get unreadStart(): number {
    return this._pendingEnd || this._inCData ? this._end : this._pos;
  }

  /** Where the unread bytes of the window end: the window's end, not always the document's. */
  get unreadEnd(): number {
    return this._end;
  }

  /** The default namespace in scope: that of the unprefixed elements read next. */
  get defaultNamespace(): string {
    return this._defaultNamespace;
  }

  /** The namespace bound to the prefix [start, colon) of the window; null when none is (or the prefix is xmlns). */
  boundNamespace(start: number, colon: number): string | null {
    const bytes = this._window;
    const length = colon - start;
    search: for (let i = this._bindCount - 1; i >= 0; i--) {
      const prefix = this._bindPrefixes[i]!;
      if (prefix.length !== length || length === 0) continue;
      for (let k = 0; k < length; k++) if (prefix.charCodeAt(k) !== bytes[start + k]) continue search;
      return this._bindUris[i]!;
    }
    return null;
  }

  /**
   * Passes over [unreadStart, to) of the window, which the caller has read and checked itself:
   * `elements` complete, well-formed elements that declare no namespace, and white space
   * between them.
   */
  skipRead(to: number, elements: number): void {
    if (to < this.unreadStart || to > this._end) throw new RangeError('Not unread bytes of the window');
    this._elements += elements;
    if (this._elements > this._maxElements) this._fail('limit', to, `more than ${this._maxElements} elements`);
    this._pos = to;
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
    const flags = this._textFlags;
    const reading =
      (flags & (HAS_REFERENCES | HAS_LINE_ENDS)) === 0 ? Reading.AsWritten : flags & IS_CDATA ? Reading.CData : Reading.Text;
    return appendNormalised(this._window, this._textStart, this._textEnd, reading, out, limit);
  }

  // The window.

  /**
   * Keeps [keep, end) of the window, less the hole [holeStart, holeEnd), at its start, and adds
   * more of the document after it; or, when the source has no more, marks the window's end as
   * the document's. A position p at or after `keep` moves to p - keep, less the hole's length
   * when it lies after the hole. A long carried token gets as much again, so that a token of
   * any length is read again only a few times.
   */
  private _more(keep: number, holeStart = keep, holeEnd = keep): void {
    const old = this._window;
    const end = this._end;
    const hole = holeEnd - holeStart;
    const carry = end - keep - hole;
    this._relocateHoles(keep, holeStart, hole);
    let window = old;
    let owned = this._owned;
    if (carry > 0) {
      if (!owned || old.length < carry) {
        window = new Uint8Array(Math.max(MIN_WINDOW, 2 * carry));
        window.set(old.subarray(keep, holeStart), 0);
        window.set(old.subarray(holeEnd, end), holeStart - keep);
        owned = true;
      } else {
        window.copyWithin(0, keep, holeStart);
        window.copyWithin(holeStart - keep, holeEnd, end);
      }
    }
    let filled = carry;
    while (!this._final && (filled === carry || filled - carry < carry)) {
      const piece = this._source.next();
      if (piece === null) {
        this._final = true;
        break;
      }
      if (piece.length === 0) continue;
      if (filled === 0) {
        // Nothing carried: the piece itself is the window, uncopied.
        window = piece;
        owned = false;
      } else {
        if (!owned || filled + piece.length > window.length) {
          const larger = new Uint8Array(Math.max(MIN_WINDOW, 2 * window.length, filled + piece.length));
          larger.set(window.subarray(0, filled));
          window = larger;
          owned = true;
        }
        window.set(piece, filled);
      }
      filled += piece.length;
    }
    this._window = window;
    this._owned = owned;
    this._end = filled;
    this._pos = this._pos >= holeEnd ? this._pos - keep - hole : this._pos - keep;
    this._consumed += keep;
  }

  /** Folds the holes that leave the window into the document offset, and moves the rest with it. */
  private _relocateHoles(keep: number, holeStart: number, hole: number): void {
    const holes = this._holes;
    let kept = 0;
    for (let i = 0; i < holes.length; i += 2) {
      if (holes[i]! <= keep) {
        this._consumed += holes[i + 1]!;
      } else {
        holes[kept++] = holes[i]! - keep;
        holes[kept++] = holes[i + 1]!;
      }
    }
    holes.length = kept;
    if (hole > 0) holes.push(holeStart - keep, hole);
  }

  /** Throws MORE unless `count` bytes from `at` are in the window or the document ends first. */
  private _need(at: number, count: number): void {
    if (this._end - at < count && !this._final) throw MORE;
  }

  // Reading.

  /** Before the root: the prolog and the root's start tag. After it: what follows, then End. */
  private _outsideRoot(): Token {
    if (this._rootSeen) {
      this._readMisc(true);
      return Token.End;
    }
    if (this._prolog === Prolog.Start) {
      // A byte order mark may start the document; it is not part of it.
      this._need(this._pos, 3);
      const bytes = this._window;
      const at = this._pos;
      if (bytes[at] === 0xef && bytes[at + 1] === 0xbb && bytes[at + 2] === 0xbf) this._pos = at + 3;
      this._prolog = Prolog.Declaration;
    }
    if (this._prolog === Prolog.Declaration) {
      this._need(this._pos, 6);
      if (this._startsWith(this._pos, '<?xml')) {
        const after = this._window[this._pos + 5] ?? 0;
        if (isSpace(after) || after === QUESTION) this._readDeclaration();
      }
      this._prolog = Prolog.Misc;
    }
    this._readMisc(false);
    const token = this._readStartTag();
    this._rootSeen = true;
    return token;
  }

  private _readDeclaration(): void {
    const at = this._pos;
    const head = latin1(this._window, at, Math.min(this._end, at + DECLARATION_BYTES));
    const match = XML_DECLARATION.exec(head);
    if (!match) {
      this._need(at, DECLARATION_BYTES);
      this._fail('syntax', at, 'a malformed XML declaration');
    }
    const encoding = match[1] ?? match[2];
    if (encoding !== undefined && encoding.toLowerCase() !== 'utf-8') {
      this._fail('encoding', at, `the encoding ${encoding}, not UTF-8`);
    }
    this._pos = at + match[0].length;
  }

  /** Comments, processing instructions and white space before or after the root element. */
  private _readMisc(afterRoot: boolean): void {
    for (;;) {
      const bytes = this._window;
      const end = this._end;
      let at = this._pos;
      while (at < end && isSpace(bytes[at]!)) at++;
      this._pos = at;
      if (at >= end) {
        if (!this._final) throw MORE;
        if (!afterRoot) this._fail('syntax', at, 'no root element');
        return;
      }
      if (bytes[at] !== LT)
        this._fail('syntax', at, afterRoot ? 'content after the root element' : 'text before the root element');
      this._need(at, 9);
      const next = bytes[at + 1] ?? 0;
      if (next === QUESTION) this._pos = this._readInstruction(at);
      else if (this._startsWith(at, '<!--')) this._pos = this._skipMarkup(at + 4, Terminator.Comment);
      else if (this._startsWith(at, '<!DOCTYPE')) this._fail('doctype', at, 'a document type declaration, which is not accepted');
      else if (afterRoot) this._fail('syntax', at, 'content after the root element');
      else if (next === BANG || next === SLASH) this._fail('syntax', at, 'markup before the root element');
      else return;
    }
  }

  /** Inside the root: the next tag or piece of text, comments and instructions passed over. */
  private _readContent(): Token {
    if (this._inCData) return this._readCData(this._pos);
    for (;;) {
      const bytes = this._window;
      const end = this._end;
      const at = this._pos;
      if (at >= end) {
        if (!this._final) throw MORE;
        this._fail('syntax', at, 'a document that ends inside an element');
      }
      if (bytes[at] !== LT) return this._readText();
      this._need(at, 2);
      const next = at + 1 < end ? bytes[at + 1]! : 0;
      if (next === SLASH) return this._readEndTag();
      if (next === BANG) {
        this._need(at, 9);
        if (this._startsWith(at, '<!--')) {
          this._pos = this._skipMarkup(at + 4, Terminator.Comment);
          continue;
        }
        if (!this._startsWith(at, '<![CDATA[')) this._fail('syntax', at, 'markup that is not allowed in content');
        this._pos = at + 9;
        this._inCData = true;
        return this._readCData(at + 9);
      }
      if (next === QUESTION) {
        this._pos = this._readInstruction(at);
        continue;
      }
      return this._readStartTag();
    }
  }

  /**
   * Character data up to the next markup, or up to where the window ends: long text comes as
   * several pieces, each ending before any character, reference or line end that the window
   * cuts.
   */
  private _readText(): Token {
    const bytes = this._window;
    const end = this._end;
    const final = this._final;
    const start = this._pos;
    let at = start;
    let flags = 0;
    for (;;) {
      if (at >= end) {
        if (final) this._fail('syntax', at, 'a document that ends inside an element');
        break;
      }
      const code = bytes[at]!;
      if (code < 0x80) {
        const kind = TEXT_CHAR[code]!;
        if (kind === ORDINARY) {
          at++;
          continue;
        }
        if (kind === MARKUP) break;
        if (kind === REFERENCE) {
          // A run of references at once where it can; the general reading of one where not.
          const after = referencesRunEnd(bytes, at, end, TEXT_CHAR);
          if (after !== at) at = after;
          else {
            const referenceAfter = this._reference(at);
            if (referenceAfter === INCOMPLETE) break;
            at = referenceAfter;
          }
          flags |= HAS_REFERENCES;
        } else if (kind === LINE_END) {
          // A carriage return and the line feed after it are one line end: the window does not part them.
          if (at + 1 >= end && !final) break;
          flags |= HAS_LINE_ENDS;
          at++;
        } else if (kind === BRACKET) {
          if (at + 2 >= end && !final) break;
          if (bytes[at + 1] === RIGHT_BRACKET && bytes[at + 2] === GT) this._fail('syntax', at, "']]>' in character data");
          at++;
        } else {
          this._fail('character', at, 'a character that XML does not allow');
        }
      } else {
        const length = this._sequence(at);
        if (length === INCOMPLETE) break;
        if (length <= 0) this._failUtf8(at, length);
        at += length;
      }
    }
    if (at === start) throw MORE;
    this._textStart = start;
    this._textEnd = at;
    this._textFlags = flags;
    this._pos = at;
    return Token.Text;
  }

  /** The content of a CDATA section from `from`: all of it, or the piece the window holds. */
  private _readCData(from: number): Token {
    const bytes = this._window;
    const end = this._end;
    const final = this._final;
    let at = from;
    let lineEnds = false;
    for (;;) {
      if (at >= end) {
        if (final) this._fail('syntax', at, 'an unterminated CDATA section');
        break;
      }
      const code = bytes[at]!;
      if (code >= 0x80) {
        const length = this._sequence(at);
        if (length === INCOMPLETE) break;
        if (length <= 0) this._failUtf8(at, length);
        at += length;
        continue;
      }
      if (code < 0x20 && code !== TAB && code !== LF) {
        if (code !== CR) this._fail('character', at, 'a character that XML does not allow');
        // As in text, the window does not part a carriage return from the line feed after it.
        if (at + 1 >= end && !final) break;
        lineEnds = true;
      } else if (code === RIGHT_BRACKET) {
        if (at + 2 >= end && !final) break;
        if (bytes[at + 1] === RIGHT_BRACKET && bytes[at + 2] === GT) {
          this._inCData = false;
          this._setCData(from, at, lineEnds);
          this._pos = at + 3;
          return Token.Text;
        }
      }
      at++;
    }
    if (at === from) throw MORE;
    this._setCData(from, at, lineEnds);
    this._pos = at;
    return Token.Text;
  }

  private _setCData(start: number, end: number, lineEnds: boolean): void {
    this._textStart = start;
    this._textEnd = end;
    this._textFlags = IS_CDATA | (lineEnds ? HAS_LINE_ENDS : 0);
  }

  private _readStartTag(): Token {
    let bytes = this._window;
    let end = this._end;
    let final = this._final;
    let tagStart = this._pos;
    if (this._overlong.length !== 0 && this._consumed + tagStart !== this._overlongTag) this._overlong.length = 0;
    let nextOverlong = 0;
    /** Bytes of overlong values still in the window, which the tag's size does not count. */
    let overlongBytes = 0;

    let nameStart = tagStart + 1;
    let nameStop = this._scanQName(nameStart);
    if (nameStop >= end && !final) this._moreInTag(tagStart, end, 0);
    if (nameStop === nameStart)
      this._fail('syntax', tagStart, nameStart >= end ? 'a document that ends inside a tag' : 'a malformed tag');
    let elementColon = this._colon;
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
        if (pos + 1 >= end && !final) this._moreInTag(tagStart, end, overlongBytes);
        if (bytes[pos + 1] !== GT) this._fail('syntax', pos, "'/' not followed by '>'");
        pos += 2;
        selfClosing = true;
        break;
      }
      if (code < 0) {
        if (!final) this._moreInTag(tagStart, end, overlongBytes);
        this._fail('syntax', pos, 'a document that ends inside a tag');
      }
      if (pos === beforeSpace) this._fail('syntax', pos, 'a malformed tag');
      if (count === MAX_ATTRIBUTES) this._fail('limit', tagStart, `more than ${MAX_ATTRIBUTES} attributes on one tag`);
      if (count === this._attrNameStart.length) this._growAttributes();
      let attrStart = pos;
      pos = this._scanQName(pos);
      if (pos >= end && !final) this._moreInTag(tagStart, end, overlongBytes);
      if (pos === attrStart) this._fail('syntax', pos, 'a malformed attribute');
      let attrStop = pos;
      let colon = this._colon;
      // "xmlns" alone declares the default namespace.
      if (colon >= 0 || (pos - attrStart === 5 && this._startsWith(attrStart, 'xmlns'))) qualified = true;
      code = pos < end ? bytes[pos]! : -1;
      while (code === SPACE || code === LF || code === TAB || code === CR) code = ++pos < end ? bytes[pos]! : -1;
      if (code < 0 && !final) this._moreInTag(tagStart, end, overlongBytes);
      if (code !== EQUALS) this._fail('syntax', pos, 'an attribute without a value');
      code = ++pos < end ? bytes[pos]! : -1;
      while (code === SPACE || code === LF || code === TAB || code === CR) code = ++pos < end ? bytes[pos]! : -1;
      if (code < 0 && !final) this._moreInTag(tagStart, end, overlongBytes);
      if (code !== QUOTE && code !== APOSTROPHE) this._fail('syntax', pos, 'an unquoted attribute value');
      const quote = code;
      let valueStart = ++pos;
      let flags = 0;
      if (nextOverlong < this._overlong.length && this._overlong[nextOverlong] === valueStart) {
        flags = VALUE_OVERLONG;
        nextOverlong++;
      }
      for (;;) {
        // Runs of plain characters are the bulk of any value: they get a loop of their own.
        pos = plainRunEnd(bytes, pos, end);
        let cut = pos >= end;
        if (!cut) {
          code = bytes[pos]!;
          if (code < 0x80) {
            const kind = VALUE_CHAR[code]!;
            if (code === quote) break;
            if (kind === QUOTE_MARK) {
              pos++;
            } else if (kind === REFERENCE) {
              let after = referencesRunEnd(bytes, pos, end, VALUE_CHAR);
              if (after === pos) after = this._reference(pos);
              if (after === INCOMPLETE) cut = true;
              else {
                pos = after;
                flags |= VALUE_SPECIAL;
              }
            } else if (kind === NORMALISED) {
              flags |= VALUE_SPECIAL;
              pos++;
            } else if (kind === MARKUP) {
              this._fail('syntax', pos, "'<' in an attribute value");
            } else {
              this._fail('character', pos, 'a character that XML does not allow');
            }
          } else {
            const length = this._sequence(pos);
            if (length === INCOMPLETE) cut = true;
            else {
              if (length <= 0) this._failUtf8(pos, length);
              pos += length;
            }
          }
        }
        if (!cut) continue;
        // The window ends inside the value.
        if (final) this._fail('syntax', valueStart - 1, 'an unterminated attribute value');
        if ((flags & VALUE_OVERLONG) === 0 && pos - valueStart <= MAX_VALUE_BYTES)
          this._moreInTag(tagStart, valueStart, overlongBytes);
        // An overlong value: what is read of it is dropped, and the rest read on from here.
        if ((flags & VALUE_OVERLONG) === 0) {
          flags |= VALUE_OVERLONG;
          this._overlong.push(valueStart - tagStart);
          nextOverlong = this._overlong.length;
        }
        if (valueStart - tagStart - overlongBytes > MAX_TAG_BYTES) this._failTagSize(tagStart);
        this._pos = tagStart;
        this._more(tagStart, valueStart, pos);
        this._shiftAttributes(count, tagStart);
        nameStart -= tagStart;
        nameStop -= tagStart;
        if (elementColon >= 0) elementColon -= tagStart;
        attrStart -= tagStart;
        attrStop -= tagStart;
        if (colon >= 0) colon -= tagStart;
        valueStart -= tagStart;
        pos = valueStart;
        tagStart = 0;
        this._overlongTag = this._consumed;
        bytes = this._window;
        end = this._end;
        final = this._final;
      }
      if (pos - valueStart > MAX_VALUE_BYTES) flags |= VALUE_OVERLONG;
      if (flags & VALUE_OVERLONG) overlongBytes += pos - valueStart;
      this._attrNameStart[count] = attrStart;
      this._attrLocalStart[count] = colon >= 0 ? colon + 1 : attrStart;
      this._attrNameEnd[count] = attrStop;
      this._attrValueStart[count] = valueStart;
      this._attrValueEnd[count] = pos;
      this._attrFlags[count] = flags;
      count++;
      pos++;
    }
    if (pos - tagStart - overlongBytes > MAX_TAG_BYTES) this._failTagSize(tagStart);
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
    this._nameBytes = bytes;
    this._localStart = elementColon >= 0 ? elementColon + 1 : nameStart;
    this._nameEnd = nameStop;
    this._openName(depth, nameStart, this._localStart, nameStop);
    this._openNamespaces[depth] = namespace;
    this.namespace = namespace;
    this.depth = depth + 1;
    this._pendingEnd = selfClosing;
    return Token.StartTag;
  }

  /**
   * The window ends inside a tag: fails when what the tag keeps, [tagStart, keptEnd) less its
   * overlong values, is already past its bound; else throws MORE to read it again with more.
   */
  private _moreInTag(tagStart: number, keptEnd: number, overlongBytes: number): never {
    if (keptEnd - tagStart - overlongBytes > MAX_TAG_BYTES) this._failTagSize(tagStart);
    throw MORE;
  }

  /** Moves the positions of the first `count` attributes back by `by`, as the window moved. */
  private _shiftAttributes(count: number, by: number): void {
    for (const positions of [
      this._attrNameStart,
      this._attrLocalStart,
      this._attrNameEnd,
      this._attrValueStart,
      this._attrValueEnd,
    ]) {
      for (let i = 0; i < count; i++) positions[i] = positions[i]! - by;
    }
  }

  /** Copies the name of the element opened at `depth` out of the window. */
  private _openName(depth: number, start: number, local: number, stop: number): void {
    const length = stop - start;
    let names = this._names;
    const at = this._namesLength;
    if (at + length > names.length) {
      const larger = new Uint8Array(Math.max(2 * names.length, at + length));
      larger.set(names.subarray(0, at));
      this._names = names = larger;
    }
    const bytes = this._window;
    for (let i = 0; i < length; i++) names[at + i] = bytes[start + i]!;
    this._openNameStart[depth] = at;
    this._openLocalStart[depth] = at + local - start;
    this._openNameEnd[depth] = at + length;
    this._namesLength = at + length;
  }

  private _readEndTag(): Token {
    const depth = this.depth - 1;
    const nameStart = this._openNameStart[depth]!;
    const tagStart = this._pos;
    const end = this._end;
    const after = endTagEnd(
      this._window,
      tagStart,
      end,
      this._final,
      this._names,
      nameStart,
      this._openNameEnd[depth]! - nameStart,
    );
    if (after === END_TAG_INCOMPLETE) this._moreInTag(tagStart, end, 0);
    if (after === END_TAG_MISMATCH) this._failMismatch(tagStart, depth);
    if (after === END_TAG_MALFORMED) {
      if (tagStart + 2 + this._openNameEnd[depth]! - nameStart > end)
        this._fail('syntax', tagStart, 'a document that ends inside a tag');
      this._fail('syntax', tagStart, 'a malformed end tag');
    }
    if (after - 1 - tagStart > MAX_TAG_BYTES) this._failTagSize(tagStart);
    this._pos = after;
    this._closeElement();
    return Token.EndTag;
  }

  /** Ends the innermost open element: its name and namespace become the current ones. */
  private _closeElement(): void {
    const depth = this.depth - 1;
    this.depth = depth;
    this._nameBytes = this._names;
    this._localStart = this._openLocalStart[depth]!;
    this._nameEnd = this._openNameEnd[depth]!;
    this._namesLength = this._openNameStart[depth]!;
    this.namespace = this._openNamespaces[depth]!;
    this.attributeCount = 0;
    const bindings = this._openBindings[depth]!;
    if (this._bindCount !== bindings) this._undoBindings(bindings);
  }

  /**
   * The end of the qualified name that starts at `start`, or `start` when no name starts there;
   * sets _colon. A name with more than one colon, or a colon that does not stand between two
   * parts that each start as a name, is not a qualified name. A name that may go on past the
   * window ends at the window's end.
   */
  private _scanQName(start: number): number {
    const bytes = this._window;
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
    const bytes = this._window;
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
        if (at + 4 > end && !this._final) return end;
        const length = nonAsciiNameLength(bytes, at, end, first);
        if (length === 0) break;
        at += length;
      }
      first = false;
    }
    if (at >= end && !this._final) return end;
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
        this._declare(this._recentPrefixes.text(this._window, local, stop)!, i, tagStart);
      }
    }
  }

  private _declare(prefix: string, attribute: number, tagStart: number): void {
    if (this._bindCount - 1 === MAX_BINDINGS) this._fail('limit', tagStart, `more than ${MAX_BINDINGS} namespaces in scope`);
    if (prefix === 'xmlns') this._fail('namespace', tagStart, 'a declaration of the xmlns prefix');
    const uri = this.attributeIsPlain(attribute)
      ? this._recentNamespaces.text(
          this._window,
          this._attrValueStart[attribute]!,
          this._attrValueEnd[attribute]!,
          MAX_NAMESPACE_BYTES,
        )
      : this.attributeText(attribute, MAX_NAMESPACE_BYTES);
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

  /** The namespace bound to the prefix [start, colon) of the window; fails when none is. */
  private _prefixNamespace(start: number, colon: number, tagStart: number): string {
    return (
      this.boundNamespace(start, colon) ??
      this._fail('namespace', tagStart, `the undeclared prefix ${latin1(this._window, start, colon)}`)
    );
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
    const bytes = this._window;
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
    const bytes = this._window;
    for (let k = 0; k < length; k++) if (bytes[start + k] !== bytes[other + k]) return false;
    return this._attributeNamespace(i) === this._attributeNamespace(j);
  }

  /**
   * The length of the UTF-8 sequence at `at` (a byte of 0x80 or more), as utf8SequenceLength
   * gives it; INCOMPLETE when the window cuts it and more of the document is to come.
   */
  private _sequence(at: number): number {
    const bytes = this._window;
    const end = this._end;
    if (!this._final) {
      const lead = bytes[at]!;
      if (at + (lead < 0xe0 ? 2 : lead < 0xf0 ? 3 : 4) > end) return INCOMPLETE;
    }
    return utf8SequenceLength(bytes, at, end);
  }

  /**
   * Where the reference at `amp` ends (just past its ';'); fails when it is no sound reference,
   * and gives INCOMPLETE when the window cuts it and more of the document is to come.
   */
  private _reference(amp: number): number {
    const after = referenceEnd(this._window, amp, this._end, this._final, MAX_TAG_BYTES);
    if (after >= 0 || after === REFERENCE_INCOMPLETE) return after;
    if (after === REFERENCE_TOO_LONG) this._fail('limit', amp, `a reference longer than ${MAX_TAG_BYTES} bytes`);
    if (after === REFERENCE_NOT_CHAR) this._fail('character', amp, 'a reference to a character that XML does not allow');
    if (after === REFERENCE_UNDECLARED) {
      const stop = nameEnd(this._window, amp + 1, this._end);
      this._fail('reference', amp, `the undeclared entity &${latin1(this._window, amp + 1, Math.min(stop, amp + 65))};`);
    }
    return this._fail('reference', amp, "an '&' that starts no reference");
  }

  /**
   * Checks the characters of a comment or instruction from `at`, dropping them from the window
   * as it goes; returns where it ends.
   */
  private _skipMarkup(from: number, terminator: Terminator): number {
    let at = from;
    for (;;) {
      const bytes = this._window;
      const end = this._end;
      const final = this._final;
      // Three bytes of look-ahead settle any character and any terminator.
      const safe = final ? end : end - 3;
      while (at < safe) {
        const code = bytes[at]!;
        if (code >= 0x80) {
          const length = utf8SequenceLength(bytes, at, end);
          if (length <= 0) this._failUtf8(at, length);
          at += length;
          continue;
        }
        if (code < 0x20 && code !== TAB && code !== LF && code !== CR) {
          this._fail('character', at, 'a character that XML does not allow');
        } else if (terminator === Terminator.Comment) {
          if (code === DASH && bytes[at + 1] === DASH) {
            if (bytes[at + 2] !== GT) this._fail('syntax', at, "'--' inside a comment");
            return at + 3;
          }
        } else if (code === QUESTION && bytes[at + 1] === GT) {
          return at + 2;
        }
        at++;
      }
      if (final)
        this._fail(
          'syntax',
          at,
          terminator === Terminator.Comment ? 'an unterminated comment' : 'an unterminated processing instruction',
        );
      this._pos = at;
      this._more(at);
      at = this._pos;
    }
  }

  /** Reads a processing instruction from its '<'; returns where it ends. */
  private _readInstruction(at: number): number {
    const bytes = this._window;
    const start = at + 2;
    const targetEnd = nameEnd(bytes, start, this._end);
    if (targetEnd + 4 > this._end && !this._final) {
      if (this._end - at > MAX_TAG_BYTES) this._failTagSize(at);
      throw MORE;
    }
    if (targetEnd === start) this._fail('syntax', at, 'a processing instruction without a target');
    if (targetEnd - at > MAX_TAG_BYTES) this._failTagSize(at);
    if (targetEnd - start === 3 && latin1(bytes, start, targetEnd).toLowerCase() === 'xml')
      this._fail('syntax', at, 'an XML declaration that is not at the start');
    const colon = bytes.indexOf(COLON, start);
    if (colon >= 0 && colon < targetEnd) this._fail('namespace', at, 'a processing instruction target with a colon');
    const next = bytes[targetEnd] ?? 0;
    if (!(next === QUESTION && bytes[targetEnd + 1] === GT) && !isSpace(next))
      this._fail('syntax', targetEnd, 'a malformed processing instruction');
    return this._skipMarkup(targetEnd, Terminator.Instruction);
  }

  private _startsWith(at: number, text: string): boolean {
    const bytes = this._window;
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
    const start = this._openNameStart[depth]!;
    const name = latin1(this._names, start, Math.min(this._openNameEnd[depth]!, start + 64));
    return this._fail('syntax', at, `an end tag that does not match <${name}>`);
  }

  private _failDuplicate(at: number, attribute: number): never {
    const start = this._attrNameStart[attribute]!;
    const name = latin1(this._window, start, Math.min(this._attrNameEnd[attribute]!, start + 64));
    return this._fail(this._qualified ? 'namespace' : 'syntax', at, `the attribute ${name} twice`);
  }

  private _failTagSize(at: number): never {
    return this._fail('limit', at, `a tag longer than ${MAX_TAG_BYTES} bytes`);
  }

  /** Fails with the fault at window position `at`, which the message gives as an offset into the document. */
  private _fail(code: XmlFaultCode, at: number, reason: string): never {
    let offset = this._consumed + at;
    for (let i = 0; i < this._holes.length; i += 2) if (this._holes[i]! <= at) offset += this._holes[i + 1]!;
    throw new XmlError(code, `Not well-formed XML: ${reason} (at byte ${offset})`);
  }
}

const isNoNamespace = (namespace: string) => namespace === '';

function grown(array: Int32Array, size: number): Int32Array<ArrayBuffer> {
  const larger = new Int32Array(size);
  larger.set(array);
  return larger;
}

/** Where the run of plain value characters from `pos` ends: at `end`, or at the first other byte. */
function plainRunEnd(bytes: Uint8Array, pos: number, end: number): number {
  while (pos < end) {
    const code = bytes[pos]!;
    if (code >= 0x80 || VALUE_CHAR[code] !== ORDINARY) break;
    pos++;
  }
  return pos;
}
