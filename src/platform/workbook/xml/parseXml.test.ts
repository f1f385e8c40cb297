/*
 * Checks parseXml from outside by feeding it short documents and comparing what its handler is
 * told. For well-formed input, `events` turns the calls into lines of text that are compared with
 * an expected list; for malformed input, the tests expect a WorkbookFormatError. The last group
 * passes a cut position as well and records whether, and with which namespaces in scope, the
 * handler's `contentCut` is called. Each run builds its own handler and output list, so no state
 * passes from one test to the next.
 */
import { describe, expect, it } from 'vitest';

import { WorkbookFormatError } from '../WorkbookFormatError';
import { parseXml, type XmlAttributes, type XmlHandler, type XmlScope } from './parseXml';

/** Records every event as a line: "<{ns}local a=1>", "text", "</local>". */
function events(xml: string): string[] {
  const out: string[] = [];
  const handler: XmlHandler = {
    wantsText: true,
    startElement(namespace: string, local: string, attributes: XmlAttributes) {
      const attrs = Array.from({ length: attributes.length }, (_, i) => {
        const ns = attributes.namespaceAt(i);
        // Quoting the value as JSON makes white space and quotes visible: a line feed shows as \n,
        // and the value " shows as "\"". The braces are left out when there is no namespace.
        return ` ${ns ? `{${ns}}` : ''}${attributes.localAt(i)}=${JSON.stringify(attributes.valueAt(i))}`;
      });
      // The prefix as written is not recorded, only what it stands for: p:x with p bound to urn:p
      // becomes <{urn:p}x>.
      out.push(`<${namespace ? `{${namespace}}` : ''}${local}${attrs.join('')}>`);
    },
    endElement(_namespace: string, local: string) {
      out.push(`</${local}>`);
    },
    text(text: string, start: number, end: number) {
      // Only the range [start, end) of the string belongs to this event. The JSON quotes also mark
      // the line as text, since tag lines start with '<'; the joining below relies on that.
      out.push(JSON.stringify(text.slice(start, end)));
    },
  };
  parseXml(xml, handler);
  // Adjacent pieces of text are one text to the reader of a document.
  return out.reduce<string[]>((joined, line) => {
    const last = joined[joined.length - 1];
    // Both lines are unquoted before joining and quoted again after: "a" and "b" give "ab", where
    // plain concatenation would leave quotes in the middle. Expected lists therefore don't depend
    // on where the parser splits a text. For the first line `last` is undefined, so it is simply
    // pushed.
    if (line.startsWith('"') && last?.startsWith('"'))
      joined[joined.length - 1] = JSON.stringify(JSON.parse(last) + JSON.parse(line));
    else joined.push(line);
    return joined;
  }, []);
}

describe('parseXml reads well-formed documents', () => {
  // Each row is a title, a document and its expected lines. An empty element still expects both a
  // start and an end. In the CDATA row the first two of the four closing brackets are content, and
  // the last two end the section with '>'.
  it.each<[string, string, string[]]>([
    ['an empty root', '<a/>', ['<a>', '</a>']],
    [
      'a declaration, comments and instructions around the root',
      '<?xml version="1.0" encoding="utf-8" standalone="yes"?>\n<!-- c --><?pi data?><a/><!--x--> \n',
      ['<a>', '</a>'],
    ],
    ['nested elements and text', '<a><b>x</b>y<c/></a>', ['<a>', '<b>', '"x"', '</b>', '"y"', '<c>', '</c>', '</a>']],
    ['attributes in either quote', `<a x="1" y='2' z = "'" w='"'/>`, ['<a x="1" y="2" z="\'" w="\\"">', '</a>']],
    [
      'the five entities and character references',
      '<a t="&lt;&amp;&#65;">&lt;&gt;&amp;&apos;&quot;&#x41;&#66;&#x1F600;</a>',
      ['<a t="<&A">', '"<>&\'\\"AB😀"', '</a>'],
    ],
    ['CDATA as text', '<a><![CDATA[<b>&amp;]]]]></a>', ['<a>', '"<b>&amp;]]"', '</a>']],
    ['line ends normalised to line feeds', '<a>1\r\n2\r3\n</a>', ['<a>', '"1\\n2\\n3\\n"', '</a>']],
    ['a carriage return by reference kept', '<a>1&#13;\n2</a>', ['<a>', '"1\\r\\n2"', '</a>']],
    [
      'literal white space in attributes as spaces, referenced white space kept',
      '<a v="1\t2\n3\r\n4" w="&#9;&#10;"/>',
      ['<a v="1 2 3 4" w="\\t\\n">', '</a>'],
    ],
    ['non-ASCII names and text', '<café ñ="ü">日本</café>', ['<café ñ="ü">', '"日本"', '</café>']],
    ['white space inside tags', '<a\n  x = "1"\t></a >', ['<a x="1">', '</a>']],
  ])('%s', (_, xml, expected) => {
    expect(events(xml)).toEqual(expected);
  });

  // The unprefixed attribute b stays without a namespace although a default is in scope. w is back
  // in urn:d because the binding made on y ends with y.
  it('resolves namespaces: default, prefixed, scoped, undeclared by an empty default', () => {
    expect(events('<r xmlns="urn:d" xmlns:p="urn:p"><p:x p:a="1" b="2"/><y xmlns="urn:e"><z xmlns=""/></y><w/></r>')).toEqual([
      '<{urn:d}r {http://www.w3.org/2000/xmlns/}xmlns="urn:d" {http://www.w3.org/2000/xmlns/}p="urn:p">',
      '<{urn:p}x {urn:p}a="1" b="2">',
      '</x>',
      '<{urn:e}y {http://www.w3.org/2000/xmlns/}xmlns="urn:e">',
      '<z {http://www.w3.org/2000/xmlns/}xmlns="">',
      '</z>',
      '</y>',
      '<{urn:d}w>',
      '</w>',
      '</r>',
    ]);
  });

  it('hands over nothing while the handler wants no text, yet still checks it', () => {
    const pieces: string[] = [];
    // Text would be recorded if it were handed over, so the empty list shows that `text` was not
    // called.
    const handler: XmlHandler = {
      wantsText: false,
      startElement() {},
      endElement() {},
      text: (t, s, e) => pieces.push(t.slice(s, e)),
    };
    parseXml('<a>skipped &amp; checked</a>', handler);
    expect(pieces).toEqual([]);
    expect(() => parseXml('<a>bad &nbsp;</a>', handler)).toThrow(WorkbookFormatError);
  });
});

describe('parseXml rejects what is not well-formed', () => {
  // p:x and q:x differ as written but are both x in urn:x, so they count as one attribute given
  // twice.
  it.each([
    ['an empty document', ''],
    ['text only', 'hello'],
    ['an unclosed root', '<a>'],
    ['a mismatched end tag', '<a></b>'],
    ['an end tag that is a longer name', '<a></ab>'],
    ['overlapping elements', '<a><b></a></b>'],
    ['two roots', '<a/><b/>'],
    ['text after the root', '<a/>x'],
    ['text before the root', 'x<a/>'],
    ['a duplicate attribute', '<a x="1" x="2"/>'],
    ['a duplicate attribute through prefixes', '<a xmlns:p="urn:x" xmlns:q="urn:x" p:x="1" q:x="2"/>'],
    ['attributes without space between', '<a x="1"y="2"/>'],
    ['an unquoted attribute', '<a x=1/>'],
    ['an attribute without a value', '<a x/>'],
    ['< in an attribute value', '<a x="<"/>'],
    ['a bare &', '<a>&</a>'],
    ['an undeclared entity', '<a>&nbsp;</a>'],
    ['a reference to a character XML forbids', '<a>&#0;</a>'],
    ['a reference to a surrogate', '<a>&#xD800;</a>'],
    [']]> in text', '<a>]]></a>'],
    ['a control character', '<a>\u0001</a>'],
    ['a control character in an attribute', '<a x="\u0007"/>'],
    ['a noncharacter', '<a>\uFFFE</a>'],
    ['-- inside a comment', '<a><!-- a -- b --></a>'],
    ['an unterminated comment', '<a><!-- </a>'],
    ['an unterminated CDATA section', '<a><![CDATA[x</a>'],
    ['CDATA outside the root', '<![CDATA[x]]><a/>'],
    ['an XML declaration that is not first', ' <?xml version="1.0"?><a/>'],
    ['an XML declaration without a version', '<?xml encoding="UTF-8"?><a/>'],
    ['an encoding other than UTF-8', '<?xml version="1.0" encoding="ISO-8859-1"?><a/>'],
    ['a name starting with a digit', '<1a/>'],
    ['an undeclared prefix', '<p:a/>'],
    ['an undeclared attribute prefix', '<a p:x="1"/>'],
    ['a name with two colons', '<a xmlns:p="urn:p"><p:b:c/></a>'],
    ['an empty prefix binding', '<a xmlns:p=""/>'],
    ['a rebound xml prefix', '<a xmlns:xml="urn:x"/>'],
    ['a document cut inside a tag', '<a><b x="1"'],
    ['a document cut inside an end tag', '<a></a'],
    ['a document type declaration', '<!DOCTYPE a><a/>'],
  ])('%s', (_, xml) => {
    // Only the class of the error is checked, so a new row should hold a single fault; otherwise
    // another one may be what gets it refused.
    expect(() => events(xml)).toThrow(WorkbookFormatError);
  });

  it('expands no entity and fetches nothing: DOCTYPEs are refused before any is declared', () => {
    const laughs =
      '<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">]><lolz>&lol2;</lolz>';
    const external = '<?xml version="1.0"?><!DOCTYPE a [<!ENTITY x SYSTEM "file:///etc/passwd">]><a>&x;</a>';
    // The message is matched because the references in the content could be refused too, and an
    // error about those must not pass for a refusal of the DOCTYPE.
    for (const xml of [laughs, external]) expect(() => events(xml)).toThrow(/document type declaration/);
  });

  it('says where the fault is', () => {
    // Lines and columns count from one. <b> fills columns 1 to 3 of the second line, so the
    // position expected is the start of </c>.
    expect(() => events('<a>\n<b></c>\n</a>')).toThrow(/line 2, column 4/);
  });
});

describe('parseXml around a cut', () => {
  /** Events of a document cut after `head`, the call at the cut shown with its scope. */
  function aroundCut(head: string, tail: string): string[] {
    const out: string[] = [];
    const handler: XmlHandler = {
      wantsText: false,
      startElement: (_namespace, local) => out.push(`<${local}>`),
      endElement: (_namespace, local) => out.push(`</${local}>`),
      text() {},
      // An empty default namespace is spelled out as words, and an unbound p as 'none'.
      contentCut: (scope: XmlScope) =>
        out.push(`cut in ${scope.defaultNamespace || 'no namespace'}, p in ${scope.namespaceOf('p') ?? 'none'}`),
    };
    // The cut is the offset just after `head`, 42 in the first row below. The heads are ASCII, so
    // characters and UTF-8 bytes count the same.
    parseXml(head + tail, handler, head.length);
    return out;
  }

  // contentStartOf finds a tag by its bytes alone, so it would propose offset 11 in the comment
  // row. There the parser must report no cut and otherwise deliver the usual events.
  it.each<[string, string, string, string[]]>([
    [
      'after the start tag that ends there',
      '<r xmlns="urn:d"><a xmlns:p="urn:p" x="1">',
      '</a></r>',
      ['<r>', '<a>', 'cut in urn:d, p in urn:p', '</a>', '</r>'],
    ],
    ['not in a comment', '<r><!-- <a>', ' --></r>', ['<r>', '</r>']],
    ['not after a self-closing tag', '<r><a/>', '</r>', ['<r>', '<a>', '</a>', '</r>']],
    ['not in text', '<r>x', 'y</r>', ['<r>', '</r>']],
  ])('is met %s', (_, head, tail, expected) => {
    expect(aroundCut(head, tail)).toEqual(expected);
  });

  it('still checks what is around it', () => {
    // The cut after <a> is a valid one here, yet the end tag that follows must still match.
    expect(() => aroundCut('<r><a>', '</b></r>')).toThrow(/does not match <a>/);
    expect(() => aroundCut('<r><a>', '')).toThrow(WorkbookFormatError);
  });
});
