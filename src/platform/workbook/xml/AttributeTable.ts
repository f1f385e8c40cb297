import { appendNormalised, Reading } from './appendNormalised';
import { AttributeValueReader, VALUE_OVERLONG, VALUE_SPECIAL } from './AttributeValueReader';
import { ByteBuffer } from './ByteBuffer';
import { grown } from './grown';
import { latin1 } from './latin1';
import { utf8Text } from './utf8';

/** Attributes on one tag. */
export const MAX_ATTRIBUTES = 4096;

/**
 * The attributes of the current start tag, as ranges of the window: where each name and its
 * local part are, where each value is and how it reads, and each one's namespace once the tag's
 * declarations are known.
 */
export class AttributeTable extends AttributeValueReader {
  /** Attributes of the current start tag. */
  attributeCount = 0;

  protected _attrNameStart = new Int32Array(16);
  protected _attrLocalStart = new Int32Array(16);
  protected _attrNameEnd = new Int32Array(16);
  protected _attrValueStart = new Int32Array(16);
  protected _attrValueEnd = new Int32Array(16);
  protected _attrFlags = new Uint8Array(16);
  /** Filled only when some attribute is prefixed or declares a namespace. */
  protected readonly _attrNamespaces: string[] = [];
  protected _qualified = false;
  /** Slots of attribute indexes (plus one) by the hash of their local name, for tags with many. */
  private _attrSlots = new Int32Array(0);
  private readonly _scratch = new ByteBuffer();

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

  protected _growAttributes(): void {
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

  /** Moves the positions of the first `count` attributes back by `by`, as the window moved. */
  protected _shiftAttributes(count: number, by: number): void {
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

  /** No two attributes of one tag may share their local name and namespace. */
  protected _checkUniqueAttributes(tagStart: number): void {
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

  private _failDuplicate(at: number, attribute: number): never {
    const start = this._attrNameStart[attribute]!;
    const name = latin1(this._window, start, Math.min(this._attrNameEnd[attribute]!, start + 64));
    return this._fail(this._qualified ? 'namespace' : 'syntax', at, `the attribute ${name} twice`);
  }
}

const isNoNamespace = (namespace: string) => namespace === '';
