import { MAX_ATTRIBUTES } from './AttributeTable';
import { MAX_VALUE_BYTES, plainRunEnd, VALUE_OVERLONG } from './AttributeValueReader';
import type { ByteSource } from './ByteSource';
import { END_TAG_INCOMPLETE, END_TAG_MALFORMED, END_TAG_MISMATCH, endTagEnd } from './endTag';
import { grown } from './grown';
import { latin1 } from './latin1';
import { INCOMPLETE, MAX_TAG_BYTES } from './MarkupWindow';
import { NamespaceScope } from './NamespaceScope';
import { Token } from './Token';
import * as characters from './xmlCharacters';

// Read on every tag, so module constants of this file (see MarkupCursor).
const { APOSTROPHE, CR, EQUALS, GT, LF, QUOTE, SLASH, SPACE, TAB } = characters;

/** Elements open at once. */
export const MAX_DEPTH = 1024;

/**
 * The reader of tags and the keeper of the open elements: a start tag with its attributes and
 * declarations, an end tag against the element it must close, and the name and namespace of
 * each element open, copied out of the window as it moves on.
 *
 * A tag is read whole or not at all: when the window cuts it, the reader answers INCOMPLETE and
 * reads it again from its '<' once more is in, keeping nothing of the first reading but which of
 * its values were too long to keep, which the window no longer holds.
 */
export class TagReader extends NamespaceScope {
  /** Elements open, the one of the current start tag counted, the one of the current end tag not. */
  depth = 0;
  /** The namespace of the current start or end tag's element; '' for none. */
  namespace = '';

  /** The end tag of the current self-closing element is still to be given. */
  protected _pendingEnd = false;

  // The name of the current tag: the prefix and colon, if any, before the local part. A start
  // tag's name is in the window, an end tag's in _names.
  private _nameBytes: Uint8Array = this._window;
  private _localStart = 0;
  private _nameEnd = 0;

  // The open elements, by depth. Their names are copied into _names, since the window moves on.
  private _names = new Uint8Array(256);
  private _namesLength = 0;
  private _openNameStart = new Int32Array(16);
  private _openLocalStart = new Int32Array(16);
  private _openNameEnd = new Int32Array(16);
  /** How many bindings were in scope before each open element declared its own. */
  private _openBindings = new Int32Array(16);
  private readonly _openNamespaces: string[] = [];

  /** Of the tag being read again after more input came: where its overlong values start. */
  private readonly _overlong: number[] = [];
  /** The document offset of that tag; -1 for none. */
  private _overlongTag = -1;

  /** Elements read so far, against `_maxElements`. */
  protected _elements = 0;

  /** `maxElements` bounds the elements the whole document may hold. */
  constructor(
    source: ByteSource,
    protected readonly _maxElements = Infinity,
  ) {
    super(source);
  }

  /** Whether the local part of the current tag's name is the ASCII name given as bytes. */
  isLocal(name: Uint8Array): boolean {
    const start = this._localStart;
    if (this._nameEnd - start !== name.length) return false;
    const bytes = this._nameBytes;
    for (let i = 0; i < name.length; i++) if (bytes[start + i] !== name[i]) return false;
    return true;
  }

  /** The start tag at _pos; INCOMPLETE when the window cuts it, to be read again from its '<'. */
  protected _readStartTag(): typeof Token.StartTag | typeof INCOMPLETE {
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
    if (nameStop >= end && !final) return this._moreInTag(tagStart, end, 0);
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
        if (pos + 1 >= end && !final) return this._moreInTag(tagStart, end, overlongBytes);
        if (bytes[pos + 1] !== GT) this._fail('syntax', pos, "'/' not followed by '>'");
        pos += 2;
        selfClosing = true;
        break;
      }
      if (code < 0) {
        if (!final) return this._moreInTag(tagStart, end, overlongBytes);
        this._fail('syntax', pos, 'a document that ends inside a tag');
      }
      if (pos === beforeSpace) this._fail('syntax', pos, 'a malformed tag');
      if (count === MAX_ATTRIBUTES) this._fail('limit', tagStart, `more than ${MAX_ATTRIBUTES} attributes on one tag`);
      if (count === this._attrNameStart.length) this._growAttributes();
      let attrStart = pos;
      pos = this._scanQName(pos);
      if (pos >= end && !final) return this._moreInTag(tagStart, end, overlongBytes);
      if (pos === attrStart) this._fail('syntax', pos, 'a malformed attribute');
      let attrStop = pos;
      let colon = this._colon;
      // "xmlns" alone declares the default namespace.
      if (colon >= 0 || (pos - attrStart === 5 && this._startsWith(attrStart, 'xmlns'))) qualified = true;
      code = pos < end ? bytes[pos]! : -1;
      while (code === SPACE || code === LF || code === TAB || code === CR) code = ++pos < end ? bytes[pos]! : -1;
      if (code < 0 && !final) return this._moreInTag(tagStart, end, overlongBytes);
      if (code !== EQUALS) this._fail('syntax', pos, 'an attribute without a value');
      code = ++pos < end ? bytes[pos]! : -1;
      while (code === SPACE || code === LF || code === TAB || code === CR) code = ++pos < end ? bytes[pos]! : -1;
      if (code < 0 && !final) return this._moreInTag(tagStart, end, overlongBytes);
      if (code !== QUOTE && code !== APOSTROPHE) this._fail('syntax', pos, 'an unquoted attribute value');
      const quote = code;
      let valueStart = ++pos;
      let flags = 0;
      if (nextOverlong < this._overlong.length && this._overlong[nextOverlong] === valueStart) {
        flags = VALUE_OVERLONG;
        nextOverlong++;
      }
      // Most values are plain characters up to their quote: the value reader reads the others.
      pos = plainRunEnd(bytes, pos, end);
      while (pos >= end || bytes[pos] !== quote) {
        this._valueFlags = flags;
        pos = this._readValue(pos, quote);
        flags = this._valueFlags;
        if (pos < end && bytes[pos] === quote) break;
        // The window ends inside the value.
        if (final) this._fail('syntax', valueStart - 1, 'an unterminated attribute value');
        if ((flags & VALUE_OVERLONG) === 0 && pos - valueStart <= MAX_VALUE_BYTES)
          return this._moreInTag(tagStart, valueStart, overlongBytes);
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
   * overlong values, is already past its bound; else answers INCOMPLETE, to read it again with more.
   */
  private _moreInTag(tagStart: number, keptEnd: number, overlongBytes: number): typeof INCOMPLETE {
    if (keptEnd - tagStart - overlongBytes > MAX_TAG_BYTES) this._failTagSize(tagStart);
    return INCOMPLETE;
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

  /** The end tag at _pos; INCOMPLETE, with nothing changed, when the window cuts it. */
  protected _readEndTag(): typeof Token.EndTag | typeof INCOMPLETE {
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
    if (after === END_TAG_INCOMPLETE) return this._moreInTag(tagStart, end, 0);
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
  protected _closeElement(): void {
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

  private _growOpen(): void {
    const size = this._openNameStart.length * 2;
    this._openNameStart = grown(this._openNameStart, size);
    this._openLocalStart = grown(this._openLocalStart, size);
    this._openNameEnd = grown(this._openNameEnd, size);
    this._openBindings = grown(this._openBindings, size);
  }

  private _failMismatch(at: number, depth: number): never {
    const start = this._openNameStart[depth]!;
    const name = latin1(this._names, start, Math.min(this._openNameEnd[depth]!, start + 64));
    return this._fail('syntax', at, `an end tag that does not match <${name}>`);
  }
}
