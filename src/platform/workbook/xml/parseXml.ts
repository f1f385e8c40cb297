import {
  AMP,
  APOSTROPHE,
  BANG,
  COLON,
  EQUALS,
  FIRST_NON_CHARACTER,
  GT,
  isSpace,
  LT,
  MARKUP,
  NORMALISED,
  NOT_CHAR,
  ORDINARY,
  QUESTION,
  QUOTE,
  REFERENCE,
  SLASH,
  TEXT_CHAR,
  VALUE_CHAR,
} from './xmlCharacters';
import { failIn } from './xmlFault';
import { ASCII_NAME, ASCII_START, isNameChar, isNameStart, scanName } from './xmlNames';
import { indexWithin, referenceText, replaceReferences } from './xmlReferences';

// A strict, non-validating XML 1.0 reader with namespaces, written for workbook parts. It checks
// everything that makes a document well-formed and namespace-well-formed, and rejects any
// document type declaration outright: a workbook part never has one, and refusing it is what
// keeps entity expansion and external fetches out entirely. Only the five predefined entities
// and character references are ever replaced.
//
// It is a push parser over the decoded text, and fast because a worksheet is millions of tiny
// elements: names, attribute values and text are scanned with inline character loops (a call
// to indexOf costs more than the few characters it would skip), and the common case (no
// prefix, no namespace declaration, no reference) never leaves that path. The content of the
// one element that makes up nearly all of a large part (a worksheet's cells) can also be cut
// out and read apart, straight from the bytes, by a scanner made for its shape.

export interface XmlAttributes {
  readonly length: number;
  namespaceAt(index: number): string;
  localAt(index: number): string;
  valueAt(index: number): string;
  /**
   * Where the value lies in `source` when it reads exactly as written there (no reference, no
   * white space to normalise), so it can be read in place; -1 otherwise.
   */
  plainValueStart(index: number): number;
  plainValueEnd(index: number): number;
  /** The document text that plain values lie in. */
  readonly source: string;
}

export interface XmlHandler {
  /**
   * Whether character data is wanted right now; read before each piece of text, so a handler
   * turns it on in `startElement` and off in `endElement`. Unwanted text is checked, not copied.
   */
  readonly wantsText: boolean;
  startElement(namespace: string, local: string, attributes: XmlAttributes): void;
  endElement(namespace: string, local: string): void;
  /**
   * One piece of character data, `text.slice(start, end)`, handed over as a range so that a
   * handler can read it in place; an element's text may arrive in several pieces.
   */
  text(text: string, start: number, end: number): void;
  /**
   * Called, right after `startElement`, for the element whose start tag ends where the text
   * was cut (see parseXml), with the namespaces in scope there.
   */
  contentCut?(scope: XmlScope): void;
}

/** The namespaces in scope at some point of a document. */
export interface XmlScope {
  /** The namespace of unprefixed element names. */
  readonly defaultNamespace: string;
  /** The namespace a prefix is bound to, if any. */
  namespaceOf(prefix: string): string | undefined;
}

/**
 * Reads a whole document, calling the handler as it goes; throws on the first fault. `cut`,
 * when given, is where some element's content was cut out of the text, to be read apart: the
 * parser reads the document around it and tells the handler when it meets the start tag that
 * ends there. Line ends in the text must already be normalised when it has a cut.
 */
export function parseXml(text: string, handler: XmlHandler, cut = -1): void {
  new XmlParser(text, handler, cut).parse();
}

const XML_NAMESPACE = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NAMESPACE = 'http://www.w3.org/2000/xmlns/';

// Characters outside production [2]. Unpaired surrogates cannot occur: the text comes from a
// fatal UTF-8 decoder.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const NOT_XML_CHAR = /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]/;
const XML_DECLARATION =
  /^<\?xml[ \t\n]+version[ \t\n]*=[ \t\n]*(?:"1\.[0-9]+"|'1\.[0-9]+')(?:[ \t\n]+encoding[ \t\n]*=[ \t\n]*(?:"([A-Za-z][A-Za-z0-9._-]*)"|'([A-Za-z][A-Za-z0-9._-]*)'))?(?:[ \t\n]+standalone[ \t\n]*=[ \t\n]*(?:"(?:yes|no)"|'(?:yes|no)'))?[ \t\n]*\?>/;

class Attributes implements XmlAttributes {
  length = 0;
  readonly qnames: string[] = [];
  /** Normalised values; null for a plain value not yet taken out of the source. */
  readonly values: (string | null)[] = [];
  readonly starts: number[] = [];
  readonly ends: number[] = [];
  /** Filled only when some attribute has a prefix or declares a namespace; else see below. */
  readonly namespaces: string[] = [];
  readonly locals: string[] = [];
  /** Whether namespaces and locals are filled; when not, no attribute has a namespace. */
  qualified = false;

  constructor(readonly source: string) {}

  plainValueStart(index: number): number {
    return this.values[index] === null ? this.starts[index]! : -1;
  }

  plainValueEnd(index: number): number {
    return this.ends[index]!;
  }

  namespaceAt(index: number): string {
    return this.qualified ? this.namespaces[index]! : '';
  }

  localAt(index: number): string {
    return this.qualified ? this.locals[index]! : this.qnames[index]!;
  }

  valueAt(index: number): string {
    return this.values[index] ?? this.source.slice(this.starts[index], this.ends[index]);
  }
}

class XmlParser implements XmlScope {
  private readonly source: string;
  private readonly length: number;
  private pos = 0;
  private readonly attributes: Attributes;

  // The open elements, as parallel stacks indexed by depth.
  private depth = 0;
  private readonly openQNames: string[] = [];
  private readonly openNamespaces: string[] = [];
  private readonly openLocals: string[] = [];
  /** How many namespace bindings each open element declared, to undo at its end. */
  private readonly openDeclared: number[] = [];

  defaultNamespace = '';
  private readonly prefixes = new Map<string, string>([['xml', XML_NAMESPACE]]);
  private readonly undoPrefixes: string[] = [];
  private readonly undoUris: (string | undefined)[] = [];

  /** Set by scanQName: where the name's colon is, -1 for none, -2 for more than one. */
  private nameColon = -1;
  /** The next ']]>' at or after the last place searched from; searched forward only. */
  private nextCdataEnd = -1;

  constructor(
    text: string,
    private readonly handler: XmlHandler,
    private readonly cut: number,
  ) {
    this.source = normaliseLineEnds(text);
    this.length = this.source.length;
    this.attributes = new Attributes(this.source);
  }

  parse(): void {
    const source = this.source;
    if (source.startsWith('<?xml') && (isSpace(source.charCodeAt(5)) || source.charCodeAt(5) === QUESTION)) {
      this.readDeclaration();
    }
    this.readMisc(false);
    if (this.pos >= this.length) this.fail('no root element');
    this.readStartTag();
    if (this.depth > 0) this.readContent();
    this.readMisc(true);
  }

  private readDeclaration(): void {
    const match = XML_DECLARATION.exec(this.source.slice(0, 512));
    if (!match) this.fail('a malformed XML declaration');
    const encoding = match[1] ?? match[2];
    if (encoding !== undefined && encoding.toLowerCase() !== 'utf-8') this.fail(`the encoding ${encoding}, not UTF-8`);
    this.pos = match[0].length;
  }

  /** Comments, processing instructions and white space before or after the root element. */
  private readMisc(afterRoot: boolean): void {
    const source = this.source;
    for (;;) {
      while (this.pos < this.length && isSpace(source.charCodeAt(this.pos))) this.pos++;
      if (this.pos >= this.length) return;
      if (source.charCodeAt(this.pos) !== LT)
        this.fail(afterRoot ? 'content after the root element' : 'text before the root element');
      const next = source.charCodeAt(this.pos + 1);
      if (next === QUESTION) this.readProcessingInstruction();
      else if (source.startsWith('<!--', this.pos)) this.readComment();
      else if (source.startsWith('<!DOCTYPE', this.pos)) this.fail('a document type declaration, which is not accepted');
      else if (afterRoot) this.fail('content after the root element');
      else if (next === BANG || next === SLASH) this.fail('markup before the root element');
      else return;
    }
  }

  private readContent(): void {
    const source = this.source;
    const length = this.length;
    const handler = this.handler;
    while (this.depth > 0) {
      const start = this.pos;
      let at = start;
      let references = false;
      let brackets = false;
      for (;;) {
        if (at >= length) this.failAt(at, 'a document that ends inside an element');
        const code = source.charCodeAt(at);
        const kind = code < 0x80 ? TEXT_CHAR[code]! : code >= FIRST_NON_CHARACTER ? NOT_CHAR : ORDINARY;
        if (kind === ORDINARY) {
          at++;
          continue;
        }
        if (kind === MARKUP) break;
        if (kind === NOT_CHAR) this.failAt(at, 'a character that XML does not allow');
        if (kind === REFERENCE) references = true;
        else brackets = true;
        at++;
      }
      if (at > start) {
        if (brackets && this.findCdataEnd(start) < at) this.failAt(this.nextCdataEnd, "']]>' in character data");
        if (references) {
          const text = replaceReferences(source, start, at);
          if (handler.wantsText) handler.text(text, 0, text.length);
        } else if (handler.wantsText) {
          handler.text(source, start, at);
        }
      }
      this.pos = at;
      const next = source.charCodeAt(at + 1);
      if (next === SLASH) this.readEndTag();
      else if (next === BANG) this.readMarkupDeclaration();
      else if (next === QUESTION) this.readProcessingInstruction();
      else this.readStartTag();
    }
  }

  /** A comment or CDATA section inside the root element. */
  private readMarkupDeclaration(): void {
    const source = this.source;
    const at = this.pos;
    if (source.startsWith('<!--', at)) return this.readComment();
    if (!source.startsWith('<![CDATA[', at)) this.fail('markup that is not allowed in content');
    const end = source.indexOf(']]>', at + 9);
    if (end < 0) this.fail('an unterminated CDATA section');
    this.checkChars(at + 9, end);
    if (this.handler.wantsText && end > at + 9) this.handler.text(source, at + 9, end);
    this.pos = end + 3;
  }

  /** The end of the name at `pos`, or `pos` when none starts there; sets nameColon. */
  private scanQName(pos: number): number {
    const source = this.source;
    const length = this.length;
    let colon = -1;
    let at = pos;
    while (at < length) {
      const code = source.charCodeAt(at);
      if (code >= 0x80) {
        // Rare enough to take the general path for the rest of the name.
        const end = scanName(source, pos);
        const inName = source.slice(pos, end);
        const firstColon = inName.indexOf(':');
        this.nameColon = firstColon < 0 ? -1 : pos + firstColon;
        if (firstColon >= 0 && inName.indexOf(':', firstColon + 1) >= 0) this.nameColon = -2;
        return end;
      }
      if (ASCII_NAME[code] === 0) break;
      if (code === COLON) colon = colon === -1 ? at : -2;
      at++;
    }
    if (at > pos && ASCII_START[source.charCodeAt(pos)] === 0) return pos;
    this.nameColon = colon;
    return at;
  }

  private readStartTag(): void {
    const source = this.source;
    const length = this.length;
    const tagStart = this.pos;
    const nameEnd = this.scanQName(tagStart + 1);
    if (nameEnd === tagStart + 1) this.fail(tagStart + 1 >= length ? 'a document that ends inside a tag' : 'a malformed tag');
    const elementColon = this.nameColon;
    const qname = source.slice(tagStart + 1, nameEnd);
    const attributes = this.attributes;
    let count = 0;
    /** Whether some attribute has a prefix or declares a namespace. */
    let qualified = false;
    let pos = nameEnd;
    let selfClosing = false;
    for (;;) {
      const beforeSpace = pos;
      let code = source.charCodeAt(pos);
      while (isSpace(code)) code = source.charCodeAt(++pos);
      if (code === GT) {
        pos++;
        break;
      }
      if (code === SLASH) {
        if (source.charCodeAt(pos + 1) !== GT) this.failAt(pos, "'/' not followed by '>'");
        pos += 2;
        selfClosing = true;
        break;
      }
      if (pos >= length) this.failAt(pos, 'a document that ends inside a tag');
      if (pos === beforeSpace) this.failAt(pos, 'a malformed tag');
      const nameStart = pos;
      pos = this.scanQName(pos);
      if (pos === nameStart) this.failAt(pos, 'a malformed attribute');
      const name = source.slice(nameStart, pos);
      if (this.nameColon !== -1 || (code === 0x78 && name.startsWith('xmlns'))) qualified = true;
      code = source.charCodeAt(pos);
      while (isSpace(code)) code = source.charCodeAt(++pos);
      if (code !== EQUALS) this.failAt(pos, 'an attribute without a value');
      code = source.charCodeAt(++pos);
      while (isSpace(code)) code = source.charCodeAt(++pos);
      if (code !== QUOTE && code !== APOSTROPHE) this.failAt(pos, 'an unquoted attribute value');
      const quote = code;
      const valueStart = ++pos;
      let special = false;
      for (;;) {
        if (pos >= length) this.failAt(valueStart - 1, 'an unterminated attribute value');
        code = source.charCodeAt(pos);
        const kind = code < 0x80 ? VALUE_CHAR[code]! : code >= FIRST_NON_CHARACTER ? NOT_CHAR : ORDINARY;
        if (kind !== ORDINARY) {
          if (code === quote) break;
          if (kind === MARKUP) this.failAt(pos, "'<' in an attribute value");
          if (kind === NOT_CHAR) this.failAt(pos, 'a character that XML does not allow');
          if (kind === REFERENCE || kind === NORMALISED) special = true;
        }
        pos++;
      }
      attributes.starts[count] = valueStart;
      attributes.ends[count] = pos;
      attributes.values[count] = special ? this.attributeValue(valueStart, pos) : null;
      pos++;
      for (let i = 0; i < count; i++) {
        if (attributes.qnames[i] === name) this.failAt(nameStart, `the attribute ${name} twice`);
      }
      attributes.qnames[count] = name;
      count++;
    }
    attributes.length = count;
    attributes.qualified = qualified;
    this.pos = pos;

    const declared = qualified ? this.resolveAttributes(tagStart) : 0;
    let namespace = this.defaultNamespace;
    let local = qname;
    if (elementColon !== -1) {
      const colon = this.checkQName(qname, qname.indexOf(':'), tagStart);
      const prefix = qname.slice(0, colon);
      const uri = prefix === 'xmlns' ? undefined : this.prefixes.get(prefix);
      if (uri === undefined) this.failAt(tagStart, `the undeclared prefix ${prefix}`);
      namespace = uri;
      local = qname.slice(colon + 1);
    }
    this.handler.startElement(namespace, local, attributes);
    if (selfClosing) {
      this.undo(declared);
      this.handler.endElement(namespace, local);
      return;
    }
    const depth = this.depth++;
    this.openQNames[depth] = qname;
    this.openNamespaces[depth] = namespace;
    this.openLocals[depth] = local;
    this.openDeclared[depth] = declared;
    if (pos === this.cut) this.handler.contentCut?.(this);
  }

  namespaceOf(prefix: string): string | undefined {
    return prefix === 'xmlns' ? undefined : this.prefixes.get(prefix);
  }

  /**
   * Applies the namespace declarations among the attributes and resolves the prefixed ones;
   * returns how many bindings were declared.
   */
  private resolveAttributes(tagStart: number): number {
    const attributes = this.attributes;
    let declared = 0;
    for (let i = 0; i < attributes.length; i++) {
      const name = attributes.qnames[i]!;
      if (name === 'xmlns') {
        this.declare('', attributes.valueAt(i), tagStart);
        declared++;
      } else if (name.startsWith('xmlns:')) {
        this.declare(name.slice(6), attributes.valueAt(i), tagStart);
        declared++;
      }
    }
    for (let i = 0; i < attributes.length; i++) {
      const name = attributes.qnames[i]!;
      const colon = this.checkQName(name, name.indexOf(':'), tagStart);
      if (colon < 0) {
        attributes.namespaces[i] = name === 'xmlns' ? XMLNS_NAMESPACE : '';
        attributes.locals[i] = name;
        continue;
      }
      const prefix = name.slice(0, colon);
      const uri = prefix === 'xmlns' ? XMLNS_NAMESPACE : this.prefixes.get(prefix);
      if (uri === undefined) this.failAt(tagStart, `the undeclared prefix ${prefix}`);
      attributes.namespaces[i] = uri;
      attributes.locals[i] = name.slice(colon + 1);
    }
    for (let i = 1; i < attributes.length; i++) {
      for (let j = 0; j < i; j++) {
        if (attributes.locals[i] === attributes.locals[j] && attributes.namespaces[i] === attributes.namespaces[j]) {
          this.failAt(tagStart, `the attribute ${attributes.qnames[i]} twice`);
        }
      }
    }
    return declared;
  }

  /** The colon's position in a qualified name, or -1; throws for names that are not QNames. */
  private checkQName(name: string, colon: number, at: number): number {
    if (colon < 0) return -1;
    if (colon === 0 || colon === name.length - 1 || name.indexOf(':', colon + 1) >= 0 || !isNameStart(name, colon + 1)) {
      this.failAt(at, `the name ${name}, which is not a qualified name`);
    }
    return colon;
  }

  private declare(prefix: string, uri: string, at: number): void {
    if (prefix === 'xmlns') this.failAt(at, 'a declaration of the xmlns prefix');
    if (prefix === 'xml' ? uri !== XML_NAMESPACE : uri === XML_NAMESPACE) this.failAt(at, 'a misuse of the xml namespace');
    if (uri === XMLNS_NAMESPACE) this.failAt(at, 'a binding to the xmlns namespace');
    if (prefix !== '' && uri === '') this.failAt(at, `an empty namespace for the prefix ${prefix}`);
    this.undoPrefixes.push(prefix);
    if (prefix === '') {
      this.undoUris.push(this.defaultNamespace);
      this.defaultNamespace = uri;
    } else {
      this.undoUris.push(this.prefixes.get(prefix));
      this.prefixes.set(prefix, uri);
    }
  }

  private undo(count: number): void {
    for (let i = 0; i < count; i++) {
      const prefix = this.undoPrefixes.pop()!;
      const uri = this.undoUris.pop();
      if (prefix === '') this.defaultNamespace = uri!;
      else if (uri === undefined) this.prefixes.delete(prefix);
      else this.prefixes.set(prefix, uri);
    }
  }

  private readEndTag(): void {
    const source = this.source;
    const depth = this.depth - 1;
    const qname = this.openQNames[depth]!;
    let pos = this.pos + 2;
    for (let i = 0; i < qname.length; i++) {
      if (source.charCodeAt(pos + i) !== qname.charCodeAt(i)) this.fail(`an end tag that does not match <${qname}>`);
    }
    pos += qname.length;
    if (isNameChar(source, pos)) this.fail(`an end tag that does not match <${qname}>`);
    let code = source.charCodeAt(pos);
    while (isSpace(code)) code = source.charCodeAt(++pos);
    if (code !== GT) this.failAt(pos, 'a malformed end tag');
    this.pos = pos + 1;
    this.depth = depth;
    this.undo(this.openDeclared[depth]!);
    this.handler.endElement(this.openNamespaces[depth]!, this.openLocals[depth]!);
  }

  private readComment(): void {
    const source = this.source;
    const end = source.indexOf('--', this.pos + 4);
    if (end < 0) this.fail('an unterminated comment');
    if (source.charCodeAt(end + 2) !== GT) this.failAt(end, "'--' inside a comment");
    this.checkChars(this.pos + 4, end);
    this.pos = end + 3;
  }

  private readProcessingInstruction(): void {
    const source = this.source;
    const start = this.pos + 2;
    const targetEnd = scanName(source, start);
    if (targetEnd === start) this.fail('a processing instruction without a target');
    const target = source.slice(start, targetEnd);
    if (target.toLowerCase() === 'xml') this.fail('an XML declaration that is not at the start');
    if (target.includes(':')) this.fail('a processing instruction target with a colon');
    const end = source.indexOf('?>', targetEnd);
    if (end < 0) this.fail('an unterminated processing instruction');
    if (end > targetEnd && !isSpace(source.charCodeAt(targetEnd))) this.failAt(targetEnd, 'a malformed processing instruction');
    this.checkChars(targetEnd, end);
    this.pos = end + 2;
  }

  /**
   * Attribute-value normalisation (XML 1.0, 3.3.3): literal tabs and line feeds become spaces,
   * then references are replaced, so a reference to a tab or line feed keeps its character.
   */
  private attributeValue(start: number, end: number): string {
    const source = this.source;
    let value = '';
    let from = start;
    while (from < end) {
      const amp = indexWithin(source, AMP, from, end);
      value += source.slice(from, amp).replace(/[\t\n]/g, ' ');
      if (amp === end) break;
      value += referenceText(source, amp, end);
      from = source.indexOf(';', amp) + 1;
    }
    return value;
  }

  /** For text skipped by searching (comments, CDATA, instructions): only XML characters. */
  private checkChars(start: number, end: number): void {
    const invalid = NOT_XML_CHAR.exec(this.source.slice(start, end));
    if (invalid) this.failAt(start + invalid.index, 'a character that XML does not allow');
  }

  private findCdataEnd(from: number): number {
    if (this.nextCdataEnd < from) {
      const found = this.source.indexOf(']]>', from);
      this.nextCdataEnd = found < 0 ? Infinity : found;
    }
    return this.nextCdataEnd;
  }

  private fail(reason: string): never {
    failIn(this.source, this.pos, reason);
  }

  private failAt(at: number, reason: string): never {
    failIn(this.source, at, reason);
  }
}

/** End-of-line handling (XML 1.0, 2.11), which comes before everything else: CR LF and CR become LF. */
export function normaliseLineEnds(text: string): string {
  return text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
}
