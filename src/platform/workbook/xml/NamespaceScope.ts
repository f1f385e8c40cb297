import { AttributeTable } from './AttributeTable';
import { latin1 } from './latin1';
import { RecentNames } from './RecentNames';
import { utf8Text } from './utf8';
import * as characters from './xmlCharacters';
import * as names from './xmlNames';

// Read on every name, so module constants of this file (see MarkupCursor).
const { ASCII_NAME, ASCII_START, nonAsciiNameLength } = names;
const { COLON } = characters;

/** Namespace declarations in scope at once. */
const MAX_BINDINGS = 1024;
/** The UTF-8 length of one namespace name. */
const MAX_NAMESPACE_BYTES = 8192;

const XML_NAMESPACE = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NAMESPACE = 'http://www.w3.org/2000/xmlns/';

/**
 * Qualified names and the namespaces in scope: the reading of a name with its prefix, the
 * declarations of the current tag's attributes, and the namespace of each prefix. The bindings
 * are arrays of one shape, looked up innermost first: a part declares few namespaces, but may
 * declare them on every element, so a lookup and a declaration cost no allocation.
 */
export class NamespaceScope extends AttributeTable {
  /** Set by _scanQName: where the name's colon is, or -1. */
  protected _colon = -1;

  // Namespace bindings in scope, innermost last. Prefixes are kept as one character per byte.
  private readonly _bindPrefixes: string[] = ['xml'];
  private readonly _bindUris: string[] = [XML_NAMESPACE];
  /** For a binding of the default namespace: the default it replaced. */
  private readonly _bindShadowed: string[] = [''];
  protected _bindCount = 1;
  protected _defaultNamespace = '';

  // Prefixes and namespace names declared lately: a part declares the same few again and again.
  // Prefixes are kept a character a byte, as they are compared with the bytes of names.
  private readonly _recentPrefixes = new RecentNames(latin1);
  private readonly _recentNamespaces = new RecentNames(utf8Text);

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
   * The end of the qualified name that starts at `start`, or `start` when no name starts there;
   * sets _colon. A name with more than one colon, or a colon that does not stand between two
   * parts that each start as a name, is not a qualified name. A name that may go on past the
   * window ends at the window's end.
   */
  protected _scanQName(start: number): number {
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
  protected _declareNamespaces(tagStart: number): void {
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

  protected _undoBindings(count: number): void {
    for (let i = this._bindCount - 1; i >= count; i--) {
      if (this._bindPrefixes[i] === '') this._defaultNamespace = this._bindShadowed[i]!;
    }
    this._bindCount = count;
  }

  /** The namespace bound to the prefix [start, colon) of the window; fails when none is. */
  protected _prefixNamespace(start: number, colon: number, tagStart: number): string {
    return (
      this.boundNamespace(start, colon) ??
      this._fail('namespace', tagStart, `the undeclared prefix ${latin1(this._window, start, colon)}`)
    );
  }

  protected _resolveAttributes(tagStart: number): void {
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
}
