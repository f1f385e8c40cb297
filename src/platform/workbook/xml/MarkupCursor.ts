import { MAX_ATTRIBUTES } from './AttributeTable';
import { MAX_VALUE_BYTES } from './AttributeValueReader';
import { latin1 } from './latin1';
import { INCOMPLETE, MAX_TAG_BYTES } from './MarkupWindow';
import { MAX_DEPTH, TagReader } from './TagReader';
import { Token } from './Token';
import * as characters from './xmlCharacters';

// What the cursor's callers read of it, defined where each construct is read.
export { MAX_ATTRIBUTES, MAX_DEPTH, MAX_TAG_BYTES, MAX_VALUE_BYTES, Token };

// The scanning loops read these on every byte, so they are module constants of each file of the
// cursor, read once from where they are defined: a plain load wherever the module runs, also
// under a test runner that turns each imported name into a property read.
const { BANG, isSpace, LT, QUESTION, SLASH } = characters;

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
// part is never whole in memory, and a part refused early is never inflated to its end. Each
// construct has a reader of its own (MarkupWindow, the window they share; TextReader, text and
// CDATA sections; CommentReader, comments and instructions; AttributeValueReader; AttributeTable;
// NamespaceScope, names and namespaces; TagReader, start and end tags; this file, the prolog and
// the choice of reader), and each answers INCOMPLETE to its caller when the window ends before
// its construct does. A tag is then read again once more of the document is in; long text comes
// as several pieces, comments and instructions are read on where the window ended, and an
// attribute value of more than MAX_VALUE_BYTES is checked without being kept.
//
// Nothing is turned into a string unless the reader asks: names are compared as bytes, and
// text and attribute values are ranges of the window, checked as they are scanned and decoded
// only on request. So text that no reader wants costs one pass over its bytes, however long it
// is and however many references it holds. The ranges of a token hold until the next call of
// `next`.

const XML_DECLARATION =
  /^<\?xml[ \t\r\n]+version[ \t\r\n]*=[ \t\r\n]*(?:"1\.[0-9]+"|'1\.[0-9]+')(?:[ \t\r\n]+encoding[ \t\r\n]*=[ \t\r\n]*(?:"([A-Za-z][A-Za-z0-9._-]*)"|'([A-Za-z][A-Za-z0-9._-]*)'))?(?:[ \t\r\n]+standalone[ \t\r\n]*=[ \t\r\n]*(?:"(?:yes|no)"|'(?:yes|no)'))?[ \t\r\n]*\?>/;
/** Bytes that hold any XML declaration the pattern accepts. */
const DECLARATION_BYTES = 512;

/** Where the cursor stands before the root element. */
const Prolog = { Start: 0, Declaration: 1, Misc: 2 } as const;
type Prolog = (typeof Prolog)[keyof typeof Prolog];

export class MarkupCursor extends TagReader {
  private _prolog: Prolog = Prolog.Start;
  private _rootSeen = false;

  /** Reads the next token. After the root's end tag and whatever follows it, End, again and again. */
  next(): Token {
    if (this._pendingEnd) {
      this._pendingEnd = false;
      this._closeElement();
      return Token.EndTag;
    }
    for (;;) {
      const token = this.depth === 0 ? this._outsideRoot() : this._readContent();
      if (token !== INCOMPLETE) return token;
      // The window ended first: what is unread stays, with more of the document after it.
      this._more(this._pos);
    }
  }

  /** After a start tag: reads on to its end tag, checking all of it and making nothing of it. */
  skipElement(): void {
    const depth = this.depth - 1;
    while (this.next() !== Token.EndTag || this.depth > depth);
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

  // Reading.

  /** Before the root: the prolog and the root's start tag. After it: what follows, then End. */
  private _outsideRoot(): Token | typeof INCOMPLETE {
    if (this._rootSeen) return this._readMisc(true) ? Token.End : INCOMPLETE;
    if (this._prolog === Prolog.Start) {
      // A byte order mark may start the document; it is not part of it.
      if (!this._holds(this._pos, 3)) return INCOMPLETE;
      const bytes = this._window;
      const at = this._pos;
      if (bytes[at] === 0xef && bytes[at + 1] === 0xbb && bytes[at + 2] === 0xbf) this._pos = at + 3;
      this._prolog = Prolog.Declaration;
    }
    if (this._prolog === Prolog.Declaration) {
      if (!this._holds(this._pos, 6)) return INCOMPLETE;
      if (this._startsWith(this._pos, '<?xml')) {
        const after = this._window[this._pos + 5] ?? 0;
        if ((isSpace(after) || after === QUESTION) && !this._readDeclaration()) return INCOMPLETE;
      }
      this._prolog = Prolog.Misc;
    }
    if (!this._readMisc(false)) return INCOMPLETE;
    const token = this._readStartTag();
    if (token !== INCOMPLETE) this._rootSeen = true;
    return token;
  }

  /** The XML declaration at _pos; false when the window ends before it is known. */
  private _readDeclaration(): boolean {
    const at = this._pos;
    const head = latin1(this._window, at, Math.min(this._end, at + DECLARATION_BYTES));
    const match = XML_DECLARATION.exec(head);
    if (!match) {
      if (!this._holds(at, DECLARATION_BYTES)) return false;
      this._fail('syntax', at, 'a malformed XML declaration');
    }
    const encoding = match[1] ?? match[2];
    if (encoding !== undefined && encoding.toLowerCase() !== 'utf-8') {
      this._fail('encoding', at, `the encoding ${encoding}, not UTF-8`);
    }
    this._pos = at + match[0].length;
    return true;
  }

  /**
   * Comments, processing instructions and white space before or after the root element; false
   * when the window ends before what follows them is known, with those read passed over.
   */
  private _readMisc(afterRoot: boolean): boolean {
    for (;;) {
      const bytes = this._window;
      const end = this._end;
      let at = this._pos;
      while (at < end && isSpace(bytes[at]!)) at++;
      this._pos = at;
      if (at >= end) {
        if (!this._final) return false;
        if (!afterRoot) this._fail('syntax', at, 'no root element');
        return true;
      }
      if (bytes[at] !== LT)
        this._fail('syntax', at, afterRoot ? 'content after the root element' : 'text before the root element');
      if (!this._holds(at, 9)) return false;
      const next = bytes[at + 1] ?? 0;
      if (next === QUESTION) {
        const after = this._readInstruction(at);
        if (after === INCOMPLETE) return false;
        this._pos = after;
      } else if (this._startsWith(at, '<!--')) this._pos = this._skipComment(at);
      else if (this._startsWith(at, '<!DOCTYPE')) this._fail('doctype', at, 'a document type declaration, which is not accepted');
      else if (afterRoot) this._fail('syntax', at, 'content after the root element');
      else if (next === BANG || next === SLASH) this._fail('syntax', at, 'markup before the root element');
      else return true;
    }
  }

  /** Inside the root: the next tag or piece of text, comments and instructions passed over. */
  private _readContent(): Token | typeof INCOMPLETE {
    if (this._inCData) return this._readCData(this._pos);
    for (;;) {
      const bytes = this._window;
      const end = this._end;
      const at = this._pos;
      if (at >= end) {
        if (!this._final) return INCOMPLETE;
        this._fail('syntax', at, 'a document that ends inside an element');
      }
      if (bytes[at] !== LT) return this._readText();
      if (!this._holds(at, 2)) return INCOMPLETE;
      const next = at + 1 < end ? bytes[at + 1]! : 0;
      if (next === SLASH) return this._readEndTag();
      if (next === BANG) {
        if (!this._holds(at, 9)) return INCOMPLETE;
        if (this._startsWith(at, '<!--')) {
          this._pos = this._skipComment(at);
          continue;
        }
        if (!this._startsWith(at, '<![CDATA[')) this._fail('syntax', at, 'markup that is not allowed in content');
        this._pos = at + 9;
        this._inCData = true;
        return this._readCData(at + 9);
      }
      if (next === QUESTION) {
        const after = this._readInstruction(at);
        if (after === INCOMPLETE) return INCOMPLETE;
        this._pos = after;
        continue;
      }
      return this._readStartTag();
    }
  }
}
