import { appendNormalised, Reading } from './appendNormalised';
import type { ByteBuffer } from './ByteBuffer';
import { INCOMPLETE, MarkupWindow } from './MarkupWindow';
import { referencesRunEnd } from './references';
import { Token } from './Token';
import * as characters from './xmlCharacters';

// Read on every byte of text, so module constants of this file (see MarkupCursor).
const { BRACKET, CR, GT, LF, LINE_END, MARKUP, ORDINARY, REFERENCE, RIGHT_BRACKET, TAB, TEXT_CHAR } = characters;

// What a piece of text holds beyond plain characters.
const HAS_REFERENCES = 1;
const HAS_LINE_ENDS = 2;
const IS_CDATA = 4;

/**
 * The reader of character data, written out or in CDATA sections: the current piece of text is
 * a range of the window, checked as it is scanned. A long text is read in pieces, each up to
 * where the window ends, so no part of it is scanned twice however it is cut.
 */
export class TextReader extends MarkupWindow {
  /** Inside a CDATA section that came as more than one piece. */
  protected _inCData = false;
  private _textStart = 0;
  private _textEnd = 0;
  private _textFlags = 0;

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

  /**
   * Character data up to the next markup, or up to where the window ends: long text comes as
   * several pieces, each ending before any character, reference or line end that the window
   * cuts.
   */
  protected _readText(): typeof Token.Text | typeof INCOMPLETE {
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
    if (at === start) return INCOMPLETE;
    this._textStart = start;
    this._textEnd = at;
    this._textFlags = flags;
    this._pos = at;
    return Token.Text;
  }

  /** The content of a CDATA section from `from`: all of it, or the piece the window holds. */
  protected _readCData(from: number): typeof Token.Text | typeof INCOMPLETE {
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
    if (at === from) return INCOMPLETE;
    this._setCData(from, at, lineEnds);
    this._pos = at;
    return Token.Text;
  }

  private _setCData(start: number, end: number, lineEnds: boolean): void {
    this._textStart = start;
    this._textEnd = end;
    this._textFlags = IS_CDATA | (lineEnds ? HAS_LINE_ENDS : 0);
  }
}
