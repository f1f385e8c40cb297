import { WorkbookFormatError } from '../WorkbookFormatError';
import { isNameStart, scanName } from './xmlNames';

// A strict, non-validating XML 1.0 reader with namespaces, written for workbook parts. It checks
// everything that makes a document well-formed and namespace-well-formed, and rejects any
// document type declaration outright: a workbook part never has one, and refusing it is what
// keeps entity expansion and external fetches out entirely. Only the five predefined entities
// and character references are ever replaced.
//
// It is a push parser over the decoded text. Scanning uses indexOf wherever it can, and the
// positions of the few characters that need a closer look ('<', '&', ']]>', tab, line feed)
// are remembered from one search to the next, so each is searched for once per document.

export interface XmlAttributes {
  readonly length: number;
  /** The value of the attribute with this namespace (empty for none) and local name. */
  get(namespace: string, local: string): string | undefined;
  namespaceAt(index: number): string;
  localAt(index: number): string;
  valueAt(index: number): string;
}

export interface XmlHandler {
  /**
   * Whether character data is wanted right now; read before each piece of text, so a handler
   * turns it on in `startElement` and off in `endElement`. Unwanted text is checked, not copied.
   */
  readonly wantsText: boolean;
  startElement(namespace: string, local: string, attributes: XmlAttributes): void;
  endElement(namespace: string, local: string): void;
  /** One piece of character data; an element's text may arrive in several pieces. */
  text(value: string): void;
}

const XML_NAMESPACE = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NAMESPACE = 'http://www.w3.org/2000/xmlns/';

// Characters outside production [2]. Unpaired surrogates cannot occur: the text comes from a
// fatal UTF-8 decoder.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const NOT_XML_CHAR = /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]/;
const XML_DECLARATION =
  /^<\?xml[ \t\n]+version[ \t\n]*=[ \t\n]*(?:"(1\.[0-9]+)"|'(1\.[0-9]+)')(?:[ \t\n]+encoding[ \t\n]*=[ \t\n]*(?:"([A-Za-z][A-Za-z0-9._-]*)"|'([A-Za-z][A-Za-z0-9._-]*)'))?(?:[ \t\n]+standalone[ \t\n]*=[ \t\n]*(?:"(?:yes|no)"|'(?:yes|no)'))?[ \t\n]*\?>/;

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;
const BANG = 0x21;
const QUESTION = 0x3f;
const EQUALS = 0x3d;
const QUOTE = 0x22;
const APOSTROPHE = 0x27;

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x09 || code === 0x0d;

class Attributes implements XmlAttributes {
  length = 0;
  readonly qnames: string[] = [];
  readonly values: string[] = [];
  readonly namespaces: string[] = [];
  readonly locals: string[] = [];

  get(namespace: string, local: string): string | undefined {
    for (let i = 0; i < this.length; i++) {
      if (this.locals[i] === local && this.namespaces[i] === namespace) return this.values[i];
    }
    return undefined;
  }

  namespaceAt(index: number): string {
    return this.namespaces[index]!;
  }

  localAt(index: number): string {
    return this.locals[index]!;
  }

  valueAt(index: number): string {
    return this.values[index]!;
  }
}

/** Reads a whole document, calling the handler as it goes; throws on the first fault. */
export function parseXml(text: string, handler: XmlHandler): void {
  new XmlParser(text, handler).parse();
}

class XmlParser {
  private readonly source: string;
  private pos = 0;
  private readonly attributes = new Attributes();
  private readonly openQNames: string[] = [];
  private readonly openNamespaces: string[] = [];
  private readonly openLocals: string[] = [];
  /** How many bindings each open element declared, to undo at its end. */
  private readonly declaredCounts: number[] = [];
  private readonly bindings = new Map<string, string>([['xml', XML_NAMESPACE]]);
  private readonly undoPrefixes: string[] = [];
  private readonly undoUris: (string | undefined)[] = [];
  private nextLt = -1;
  private nextAmp = -1;
  private nextCdataEnd = -1;
  private nextTab = -1;
  private nextLf = -1;

  constructor(
    text: string,
    private readonly handler: XmlHandler,
  ) {
    const invalid = NOT_XML_CHAR.exec(text);
    if (invalid) this.failAt(invalid.index, 'a character that XML does not allow', text);
    // End-of-line handling (XML 1.0, 2.11) before anything else, as the parser must.
    this.source = text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
  }

  parse(): void {
    const source = this.source;
    if (source.startsWith('<?xml') && (isSpace(source.charCodeAt(5)) || source.charCodeAt(5) === QUESTION)) {
      this.readDeclaration();
    }
    this.readMisc(false);
    if (this.pos >= source.length) this.fail('no root element');
    this.readStartTag();
    if (this.openQNames.length > 0) this.readContent();
    this.readMisc(true);
    if (this.pos < source.length) this.fail('content after the root element');
  }

  private readDeclaration(): void {
    const match = XML_DECLARATION.exec(this.source.slice(0, 512));
    if (!match) this.fail('a malformed XML declaration');
    const encoding = match[3] ?? match[4];
    if (encoding !== undefined && encoding.toLowerCase() !== 'utf-8') this.fail(`the encoding ${encoding}, not UTF-8`);
    this.pos = match[0].length;
  }

  /** Comments, processing instructions and white space around the root element. */
  private readMisc(afterRoot: boolean): void {
    const source = this.source;
    const length = source.length;
    for (;;) {
      while (this.pos < length && isSpace(source.charCodeAt(this.pos))) this.pos++;
      if (this.pos >= length) return;
      if (source.charCodeAt(this.pos) !== LT) this.fail('text outside the root element');
      const next = source.charCodeAt(this.pos + 1);
      if (next === QUESTION) this.readProcessingInstruction();
      else if (source.startsWith('<!--', this.pos)) this.readComment();
      else if (source.startsWith('<!DOCTYPE', this.pos)) this.fail('a document type declaration, which is not accepted');
      else if (afterRoot || next === BANG || next === SLASH) this.fail('markup outside the root element');
      else return;
    }
  }

  private readContent(): void {
    const source = this.source;
    const length = source.length;
    const handler = this.handler;
    while (this.openQNames.length > 0) {
      const lt = this.findLt(this.pos);
      if (lt === Infinity) this.fail('a document that ends inside an element');
      if (lt > this.pos) this.readCharacterData(this.pos, lt);
      this.pos = lt;
      const next = source.charCodeAt(lt + 1);
      if (next === SLASH) {
        this.readEndTag();
      } else if (next === BANG) {
        if (source.startsWith('<!--', lt)) this.readComment();
        else if (source.startsWith('<![CDATA[', lt)) {
          const end = source.indexOf(']]>', lt + 9);
          if (end < 0) this.fail('an unterminated CDATA section');
          if (handler.wantsText && end > lt + 9) handler.text(source.slice(lt + 9, end));
          this.pos = end + 3;
        } else this.fail('markup that is not allowed in content');
      } else if (next === QUESTION) {
        this.readProcessingInstruction();
      } else if (lt + 1 >= length) {
        this.fail('a document that ends inside a tag');
      } else {
        this.readStartTag();
      }
    }
  }

  private readCharacterData(start: number, end: number): void {
    if (this.findCdataEnd(start) < end) this.failAt(this.nextCdataEnd, "']]>' in character data");
    const handler = this.handler;
    if (this.findAmp(start) >= end) {
      if (handler.wantsText) handler.text(this.source.slice(start, end));
      return;
    }
    const text = this.replaceReferences(start, end);
    if (handler.wantsText) handler.text(text);
  }

  private readStartTag(): void {
    const source = this.source;
    const start = this.pos;
    const nameEnd = scanName(source, start + 1);
    if (nameEnd === start + 1) this.fail('a malformed tag');
    const qname = source.slice(start + 1, nameEnd);
    const attributes = this.attributes;
    attributes.length = 0;
    let pos = nameEnd;
    let selfClosing = false;
    for (;;) {
      const beforeSpace = pos;
      while (isSpace(source.charCodeAt(pos))) pos++;
      const code = source.charCodeAt(pos);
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
      if (pos === beforeSpace) this.failAt(pos, pos >= source.length ? 'a document that ends inside a tag' : 'a malformed tag');
      const attributeEnd = scanName(source, pos);
      if (attributeEnd === pos) this.failAt(pos, 'a malformed attribute');
      const attributeName = source.slice(pos, attributeEnd);
      pos = attributeEnd;
      while (isSpace(source.charCodeAt(pos))) pos++;
      if (source.charCodeAt(pos) !== EQUALS) this.failAt(pos, 'an attribute without a value');
      pos++;
      while (isSpace(source.charCodeAt(pos))) pos++;
      const quote = source.charCodeAt(pos);
      if (quote !== QUOTE && quote !== APOSTROPHE) this.failAt(pos, 'an unquoted attribute value');
      const valueStart = pos + 1;
      const valueEnd = source.indexOf(quote === QUOTE ? '"' : "'", valueStart);
      if (valueEnd < 0) this.failAt(pos, 'an unterminated attribute value');
      if (this.findLt(valueStart) < valueEnd) this.failAt(this.nextLt, "'<' in an attribute value");
      for (let i = 0; i < attributes.length; i++) {
        if (attributes.qnames[i] === attributeName) this.failAt(pos, `the attribute ${attributeName} twice`);
      }
      attributes.qnames[attributes.length] = attributeName;
      attributes.values[attributes.length] = this.attributeValue(valueStart, valueEnd);
      attributes.length++;
      pos = valueEnd + 1;
    }
    this.pos = pos;
    this.openElement(qname, start, selfClosing);
  }

  private openElement(qname: string, tagStart: number, selfClosing: boolean): void {
    const attributes = this.attributes;
    let declared = 0;
    for (let i = 0; i < attributes.length; i++) {
      const name = attributes.qnames[i]!;
      if (name === 'xmlns') {
        this.declare('', attributes.values[i]!, tagStart);
        declared++;
      } else if (name.startsWith('xmlns:')) {
        this.declare(name.slice(6), attributes.values[i]!, tagStart);
        declared++;
      }
    }
    for (let i = 0; i < attributes.length; i++) {
      const name = attributes.qnames[i]!;
      const colon = this.checkQName(name, tagStart);
      if (colon < 0) {
        attributes.namespaces[i] = name === 'xmlns' ? XMLNS_NAMESPACE : '';
        attributes.locals[i] = name;
      } else {
        const prefix = name.slice(0, colon);
        const uri = prefix === 'xmlns' ? XMLNS_NAMESPACE : this.bindings.get(prefix);
        if (uri === undefined || uri === '') this.failAt(tagStart, `the undeclared prefix ${prefix}`);
        attributes.namespaces[i] = uri;
        attributes.locals[i] = name.slice(colon + 1);
      }
    }
    for (let i = 1; i < attributes.length; i++) {
      for (let j = 0; j < i; j++) {
        if (attributes.locals[i] === attributes.locals[j] && attributes.namespaces[i] === attributes.namespaces[j]) {
          this.failAt(tagStart, `the attribute ${attributes.qnames[i]} twice`);
        }
      }
    }
    const colon = this.checkQName(qname, tagStart);
    let namespace: string;
    let local: string;
    if (colon < 0) {
      namespace = this.bindings.get('') ?? '';
      local = qname;
    } else {
      const prefix = qname.slice(0, colon);
      const uri = prefix === 'xmlns' ? undefined : this.bindings.get(prefix);
      if (uri === undefined || uri === '') this.failAt(tagStart, `the undeclared prefix ${prefix}`);
      namespace = uri;
      local = qname.slice(colon + 1);
    }
    this.handler.startElement(namespace, local, attributes);
    if (selfClosing) {
      this.undo(declared);
      this.handler.endElement(namespace, local);
      return;
    }
    this.openQNames.push(qname);
    this.openNamespaces.push(namespace);
    this.openLocals.push(local);
    this.declaredCounts.push(declared);
  }

  /** The position of the colon in a qualified name, or -1; throws for names that are not QNames. */
  private checkQName(name: string, at: number): number {
    const colon = name.indexOf(':');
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
    this.undoUris.push(this.bindings.get(prefix));
    this.bindings.set(prefix, uri);
  }

  private undo(count: number): void {
    for (let i = 0; i < count; i++) {
      const prefix = this.undoPrefixes.pop()!;
      const uri = this.undoUris.pop();
      if (uri === undefined) this.bindings.delete(prefix);
      else this.bindings.set(prefix, uri);
    }
  }

  private readEndTag(): void {
    const source = this.source;
    const start = this.pos;
    const qname = this.openQNames[this.openQNames.length - 1]!;
    let pos = start + 2;
    if (!source.startsWith(qname, pos) || scanName(source, pos) !== pos + qname.length) {
      this.fail(`an end tag that does not match <${qname}>`);
    }
    pos += qname.length;
    while (isSpace(source.charCodeAt(pos))) pos++;
    if (source.charCodeAt(pos) !== GT) this.failAt(pos, 'a malformed end tag');
    this.pos = pos + 1;
    this.openQNames.pop();
    const namespace = this.openNamespaces.pop()!;
    const local = this.openLocals.pop()!;
    this.undo(this.declaredCounts.pop()!);
    this.handler.endElement(namespace, local);
  }

  private readComment(): void {
    const source = this.source;
    const end = source.indexOf('--', this.pos + 4);
    if (end < 0) this.fail('an unterminated comment');
    if (source.charCodeAt(end + 2) !== GT) this.failAt(end, "'--' inside a comment");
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
    this.pos = end + 2;
  }

  /** Attribute-value normalisation (XML 1.0, 3.3.3) for CDATA attributes. */
  private attributeValue(start: number, end: number): string {
    const plain = this.findAmp(start) >= end && this.findTab(start) >= end && this.findLf(start) >= end;
    if (plain) return this.source.slice(start, end);
    // References are replaced after the literal white space has become spaces, so that a
    // character reference to a tab or line feed keeps its character.
    let value = '';
    let from = start;
    const source = this.source;
    while (from < end) {
      const amp = this.findAmp(from);
      const stop = amp < end ? amp : end;
      value += source.slice(from, stop).replace(/[\t\n]/g, ' ');
      if (stop === end) break;
      const [replacement, after] = this.readReference(amp);
      value += replacement;
      from = after;
    }
    return value;
  }

  private replaceReferences(start: number, end: number): string {
    const source = this.source;
    let text = '';
    let from = start;
    while (from < end) {
      const amp = this.findAmp(from);
      if (amp >= end) {
        text += source.slice(from, end);
        break;
      }
      text += source.slice(from, amp);
      const [replacement, after] = this.readReference(amp);
      text += replacement;
      from = after;
    }
    return text;
  }

  /** The text a reference at `amp` stands for, and the position after it. */
  private readReference(amp: number): [string, number] {
    const source = this.source;
    const semicolon = source.indexOf(';', amp + 1);
    if (semicolon < 0) this.failAt(amp, "an '&' that starts no reference");
    const body = source.slice(amp + 1, semicolon);
    switch (body) {
      case 'lt':
        return ['<', semicolon + 1];
      case 'gt':
        return ['>', semicolon + 1];
      case 'amp':
        return ['&', semicolon + 1];
      case 'apos':
        return ["'", semicolon + 1];
      case 'quot':
        return ['"', semicolon + 1];
    }
    let code = NaN;
    if (/^#[0-9]+$/.test(body)) code = Number(body.slice(1));
    else if (/^#x[0-9A-Fa-f]+$/.test(body)) code = Number.parseInt(body.slice(2), 16);
    else if (scanName(body, 0) === body.length && body.length > 0) this.failAt(amp, `the undeclared entity &${body};`);
    else this.failAt(amp, "an '&' that starts no reference");
    const isChar =
      code === 0x9 ||
      code === 0xa ||
      code === 0xd ||
      (code >= 0x20 && code <= 0xd7ff) ||
      (code >= 0xe000 && code <= 0xfffd) ||
      (code >= 0x10000 && code <= 0x10ffff);
    if (!isChar) this.failAt(amp, `a reference to a character that XML does not allow (&${body};)`);
    return [String.fromCodePoint(code), semicolon + 1];
  }

  private findLt(from: number): number {
    if (this.nextLt < from) this.nextLt = this.indexOr('<', from);
    return this.nextLt;
  }

  private findAmp(from: number): number {
    if (this.nextAmp < from) this.nextAmp = this.indexOr('&', from);
    return this.nextAmp;
  }

  private findCdataEnd(from: number): number {
    if (this.nextCdataEnd < from) this.nextCdataEnd = this.indexOr(']]>', from);
    return this.nextCdataEnd;
  }

  private findTab(from: number): number {
    if (this.nextTab < from) this.nextTab = this.indexOr('\t', from);
    return this.nextTab;
  }

  private findLf(from: number): number {
    if (this.nextLf < from) this.nextLf = this.indexOr('\n', from);
    return this.nextLf;
  }

  /** Position of the next occurrence, or Infinity when there is none, which later searches keep. */
  private indexOr(text: string, from: number): number {
    const index = this.source.indexOf(text, from);
    return index < 0 ? Infinity : index;
  }

  private fail(reason: string): never {
    this.failAt(this.pos, reason);
  }

  private failAt(at: number, reason: string, source = this.source): never {
    const before = source.slice(0, at);
    const line = before.split('\n').length;
    const column = at - before.lastIndexOf('\n');
    throw new WorkbookFormatError(`Not well-formed XML: ${reason} (line ${line}, column ${column})`);
  }
}
