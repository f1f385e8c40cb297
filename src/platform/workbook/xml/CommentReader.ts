import { latin1 } from './latin1';
import { INCOMPLETE, MAX_TAG_BYTES } from './MarkupWindow';
import { TextReader } from './TextReader';
import { utf8SequenceLength } from './utf8';
import * as characters from './xmlCharacters';
import * as names from './xmlNames';

// Read on every byte of a comment, so module constants of this file (see MarkupCursor).
const { nameEnd } = names;
const { COLON, CR, DASH, GT, isSpace, LF, QUESTION, TAB } = characters;

/** Where a piece of skipped markup ends. */
const Terminator = { Comment: 0, Instruction: 1 } as const;
type Terminator = (typeof Terminator)[keyof typeof Terminator];

/**
 * The reader of comments and processing instructions, which the cursor checks and passes over.
 * Either may be long: what is read of one is dropped from the window as more comes, so none is
 * scanned twice and none is held whole.
 */
export class CommentReader extends TextReader {
  /** Checks the comment whose '<!--' is at `at`; returns where it ends. */
  protected _skipComment(at: number): number {
    return this._skipMarkup(at + 4, Terminator.Comment);
  }

  /**
   * Checks the processing instruction at `at`, its '<'; returns where it ends, or INCOMPLETE
   * when the window cuts its target.
   */
  protected _readInstruction(at: number): number {
    const bytes = this._window;
    const start = at + 2;
    const targetEnd = nameEnd(bytes, start, this._end);
    if (targetEnd + 4 > this._end && !this._final) {
      if (this._end - at > MAX_TAG_BYTES) this._failTagSize(at);
      return INCOMPLETE;
    }
    if (targetEnd === start) this._fail('syntax', at, 'a processing instruction without a target');
    if (targetEnd - at > MAX_TAG_BYTES) this._failTagSize(at);
    if (targetEnd - start === 3 && latin1(bytes, start, targetEnd).toLowerCase() === 'xml')
      this._fail('syntax', at, 'an XML declaration that is not at the start');
    // Only the target is searched: a search on to the end of the window would cost each
    // instruction the whole window.
    for (let k = start; k < targetEnd; k++)
      if (bytes[k] === COLON) this._fail('namespace', at, 'a processing instruction target with a colon');
    const next = bytes[targetEnd] ?? 0;
    if (!(next === QUESTION && bytes[targetEnd + 1] === GT) && !isSpace(next))
      this._fail('syntax', targetEnd, 'a malformed processing instruction');
    return this._skipMarkup(targetEnd, Terminator.Instruction);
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
}
