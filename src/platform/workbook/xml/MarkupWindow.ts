import type { ByteSource } from './ByteSource';
import { latin1 } from './latin1';
import { REFERENCE_INCOMPLETE, REFERENCE_NOT_CHAR, REFERENCE_TOO_LONG, REFERENCE_UNDECLARED, referenceEnd } from './references';
import { utf8SequenceLength } from './utf8';
import { XmlError, type XmlFaultCode } from './XmlError';
import * as names from './xmlNames';

// Read wherever a reference is read in full, so a module constant of this file (see MarkupCursor).
const { nameEnd } = names;

/**
 * The most that one tag, reference or instruction target may take as written, values of more
 * than MAX_VALUE_BYTES not counted: each must be held whole in the window while it is read.
 */
export const MAX_TAG_BYTES = 16 * 1024 * 1024;

/**
 * What a reader of one construct answers when the window ends before the construct is known:
 * the cursor then adds more of the document to the window and asks it again. Negative, so it is
 * neither a position nor a token.
 */
export const INCOMPLETE = REFERENCE_INCOMPLETE;

/** The window never holds less room than this once the cursor copies into it. */
const MIN_WINDOW = 64 * 1024;

/**
 * The window of a document that the markup readers share: [0, _end) of _window holds the
 * document from its byte _consumed on, _pos is where reading stands, and _final says whether
 * the window's end is the document's. The readers of each construct build on it, one class on
 * another, so that the cursor stays one object: its loops over bytes read the fields of one
 * shape, and no reader reaches through another object for the window it scans.
 */
export class MarkupWindow {
  protected _window: Uint8Array = new Uint8Array(0);
  /** Whether _window is the cursor's own buffer, which it may write into; else a piece of the source. */
  private _owned = false;
  protected _end = 0;
  protected _pos = 0;
  /** Whether the source has given its last piece: the window's end is then the document's. */
  protected _final = false;
  protected _consumed = 0;
  /** Bytes of overlong values cut out of the window, as pairs of where they were and how many. */
  private readonly _holes: number[] = [];

  constructor(private readonly _source: ByteSource) {}

  /** The window the ranges of the current token refer to; it holds until the next call of `next`. */
  get bytes(): Uint8Array {
    return this._window;
  }

  /**
   * Keeps [keep, end) of the window, less the hole [holeStart, holeEnd), at its start, and adds
   * more of the document after it; or, when the source has no more, marks the window's end as
   * the document's. A position p at or after `keep` moves to p - keep, less the hole's length
   * when it lies after the hole. A long carried token gets as much again, so that a token of
   * any length is read again only a few times.
   */
  protected _more(keep: number, holeStart = keep, holeEnd = keep): void {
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

  /** Whether `count` bytes from `at` are in the window, or the document ends before them. */
  protected _holds(at: number, count: number): boolean {
    return this._end - at >= count || this._final;
  }

  protected _startsWith(at: number, text: string): boolean {
    const bytes = this._window;
    if (at + text.length > this._end) return false;
    for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
    return true;
  }

  /**
   * The length of the UTF-8 sequence at `at` (a byte of 0x80 or more), as utf8SequenceLength
   * gives it; INCOMPLETE when the window cuts it and more of the document is to come.
   */
  protected _sequence(at: number): number {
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
  protected _reference(amp: number): number {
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

  protected _failUtf8(at: number, length: number): never {
    if (length < 0) this._fail('character', at, 'a character that XML does not allow');
    return this._fail('encoding', at, 'bytes that are not UTF-8');
  }

  protected _failTagSize(at: number): never {
    return this._fail('limit', at, `a tag longer than ${MAX_TAG_BYTES} bytes`);
  }

  /** Fails with the fault at window position `at`, which the message gives as an offset into the document. */
  protected _fail(code: XmlFaultCode, at: number, reason: string): never {
    let offset = this._consumed + at;
    for (let i = 0; i < this._holes.length; i += 2) if (this._holes[i]! <= at) offset += this._holes[i + 1]!;
    throw new XmlError(code, `Not well-formed XML: ${reason} (at byte ${offset})`);
  }
}
