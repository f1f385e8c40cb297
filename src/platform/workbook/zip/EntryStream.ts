import { Inflate, inflateSync } from 'fflate';

import { crc32 } from './crc32';
import { ZipError } from './ZipError';

/** The method of a zip entry that is stored as it is, and of one that is deflated. */
export const STORED = 0;
export const DEFLATED = 8;

/**
 * Compressed bytes up to which an entry is inflated in one call rather than piece by piece:
 * small parts (the sheet list, the relationships, the styles, a class's worksheet) then cost
 * one allocation of their own size. Even a stream that lies about its size cannot expand this
 * to more than about sixteen megabytes of work.
 */
const WHOLE_INFLATE_INPUT = 16 * 1024;

/** Inflated bytes wanted from one step of a deflated entry: the window the markup is read through. */
const PIECE_BYTES = 64 * 1024;
/**
 * Compressed bytes handed to the inflater in one step, at most: a step's output is bounded by
 * its input times the deflate ratio, so however a stream lies, one piece stays within about
 * sixteen megabytes before the declared size stops it.
 */
const MAX_STEP = 16 * 1024;
const MIN_STEP = 64;

/**
 * The bytes of one zip entry, piece after piece, inflated as they are asked for: a part is
 * never whole in memory, and a reader that stops early stops the inflating too. Every piece is
 * held to the entry's declared size as it comes (so a stream that lies about its size stops
 * within a piece of it), and after the last one the size and the CRC-32 are checked; a fault
 * is a ZipError. A piece stays valid until the next is asked for.
 */
export class EntryStream {
  private _at = 0;
  private _written = 0;
  private _crc = 0;
  private _done = false;
  private _inflater: Inflate | null = null;
  private readonly _pending: Uint8Array[] = [];
  private _step = 4096;

  /** `data` is the entry's compressed bytes; its declared size must already be charged to a budget. */
  constructor(
    private readonly _name: string,
    private readonly _method: number,
    private readonly _data: Uint8Array,
    private readonly _size: number,
    private readonly _expectedCrc: number,
  ) {}

  next(): Uint8Array | null {
    if (this._done) return null;
    let piece: Uint8Array | null;
    if (this._method === STORED) {
      piece = this._at === 0 ? this._data : null;
      this._at = this._data.length;
    } else if (this._data.length <= WHOLE_INFLATE_INPUT) {
      piece = this._at === 0 ? this._inflateWhole() : null;
      this._at = this._data.length;
    } else {
      piece = this._inflateStep();
    }
    if (piece === null) {
      this._finish();
      return null;
    }
    this._written += piece.length;
    if (this._written > this._size) this._fail('damaged-entry', 'inflates beyond its declared size');
    this._crc = crc32(piece, this._crc);
    return piece;
  }

  private _inflateWhole(): Uint8Array {
    // One byte more than declared shows a stream that goes on past its size.
    try {
      return inflateSync(this._data, { out: new Uint8Array(this._size + 1) });
    } catch (error) {
      return this._fail('damaged-entry', 'is not a valid deflate stream', error);
    }
  }

  /** The next piece the inflater gives, or null when the compressed bytes are all read. */
  private _inflateStep(): Uint8Array | null {
    const data = this._data;
    this._inflater ??= new Inflate((chunk) => {
      if (chunk.length > 0) this._pending.push(chunk);
    });
    try {
      while (this._pending.length === 0 && this._at < data.length) {
        const stepEnd = Math.min(data.length, this._at + this._step);
        const before = this._at;
        this._inflater.push(data.subarray(before, stepEnd), stepEnd === data.length);
        this._at = stepEnd;
        // Aim the next step at a piece of about PIECE_BYTES, from what this one gave.
        const produced = this._pending.length === 0 ? 0 : this._pending[this._pending.length - 1]!.length;
        const ratio = Math.max(1, produced / (stepEnd - before));
        this._step = Math.min(MAX_STEP, Math.max(MIN_STEP, Math.floor(PIECE_BYTES / ratio)));
      }
    } catch (error) {
      this._fail('damaged-entry', 'is not a valid deflate stream', error);
    }
    return this._pending.shift() ?? null;
  }

  private _finish(): void {
    this._done = true;
    if (this._written !== this._size) this._fail('damaged-entry', 'is shorter than declared');
    if (this._crc >>> 0 !== this._expectedCrc) this._fail('damaged-entry', 'fails its CRC check');
  }

  private _fail(code: 'damaged-entry', what: string, cause?: unknown): never {
    this._done = true;
    throw new ZipError(code, `The entry ${this._name} ${what}`, cause === undefined ? undefined : { cause });
  }
}
