import { crc32 } from './crc32';
import { Inflater } from './Inflater';
import { ZipError, type ZipFaultCode } from './ZipError';

/** The method of a zip entry that is stored as it is, and of one that is deflated. */
export const STORED = 0;
export const DEFLATED = 8;

/** Inflated bytes in one piece of a deflated entry: the window the markup is read through. */
const PIECE_BYTES = 64 * 1024;

/**
 * The bytes of one zip entry, piece after piece, inflated as they are asked for: a part is
 * never whole in memory, and a reader that stops early stops the inflating too. Every piece is
 * held to the entry's declared size as it comes (so a stream that lies about its size stops
 * within a piece of it), and after the last one the size and the CRC-32 are checked; a fault
 * is a ZipError. A piece stays valid until the next is asked for. A stored entry is one piece,
 * the archive's own bytes.
 */
export class EntryStream {
  private readonly _inflater: Inflater | null;
  private _given = false;
  private _written = 0;
  private _crc = 0;
  private _done = false;

  /** `data` is the entry's compressed bytes; its declared size must already be charged to a budget. */
  constructor(
    private readonly _name: string,
    method: number,
    private readonly _data: Uint8Array,
    private readonly _size: number,
    private readonly _expectedCrc: number,
  ) {
    this._inflater = method === STORED ? null : new Inflater(_data, PIECE_BYTES, _name, _size);
  }

  next(): Uint8Array | null {
    if (this._done) return null;
    let piece: Uint8Array | null;
    try {
      if (this._inflater !== null) {
        piece = this._inflater.next();
      } else {
        piece = this._given ? null : this._data;
        this._given = true;
      }
    } catch (error) {
      this._done = true;
      throw error;
    }
    if (piece === null) {
      this._finish();
      return null;
    }
    this._written += piece.length;
    if (this._written > this._size) this._fail('longer-than-declared', 'inflates beyond its declared size');
    this._crc = crc32(piece, this._crc);
    return piece;
  }

  private _finish(): void {
    this._done = true;
    if (this._written !== this._size) this._fail('shorter-than-declared', 'is shorter than declared');
    if (this._crc !== this._expectedCrc) this._fail('crc-mismatch', 'fails its CRC check');
  }

  private _fail(code: ZipFaultCode, what: string): never {
    this._done = true;
    throw new ZipError(code, `The entry ${this._name} ${what}`);
  }
}
