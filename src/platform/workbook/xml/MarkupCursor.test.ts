/*
 * Exercises MarkupCursor from the outside with documents it must read and documents it must
 * refuse. Most cases go through events, which reads a document to its end and writes the tokens as
 * lines, or through faultOf, which runs events and keeps only the code of the XmlError it throws.
 * The short documents in the tables are read whole and then again in small pieces, so that a
 * result depending on where the input is cut shows up as a difference. The last group draws
 * documents of several megabytes from a generated source and looks at how large the window becomes
 * or at which limit stops the reading.
 */
import { describe, expect, it } from 'vitest';

import { pieces } from '../../../../test/fixtures/pieces';
import { ByteBuffer } from './ByteBuffer';
import type { ByteSource } from './ByteSource';
import { MarkupCursor, MAX_ATTRIBUTES, MAX_DEPTH, MAX_TAG_BYTES, MAX_VALUE_BYTES, Token } from './MarkupCursor';
import { utf8Text } from './utf8';
import { XmlError, type XmlFaultCode } from './XmlError';

/**
 * TextEncoder writes UTF-8, so positions in errors count bytes, not characters of the string.
 */
const encode = (xml: string) => new TextEncoder().encode(xml);

/** Every token of the document as a line: "<{ns}local a=1>", "text", "</local>". */
function events(xml: string | Uint8Array, pieceLength = Infinity): string[] {
  const cursor = new MarkupCursor(pieces(typeof xml === 'string' ? encode(xml) : xml, pieceLength));
  const out: string[] = [];
  const buffer = new ByteBuffer();
  for (;;) {
    const token = cursor.next();
    // This is the one way out without an error. A malformed document throws from inside the loop,
    // so a returned list means the document was read to its end.
    if (token === Token.End) break;
    if (token === Token.StartTag) {
      // The table describes the current start tag as ranges of the window, so everything wanted
      // from it is copied into strings here, before the next call of next().
      const attrs = Array.from({ length: cursor.attributeCount }, (_, i) => {
        const ns = namespaceOf(cursor, i);
        const name = utf8Text(cursor.bytes, nameOf(cursor, i).start, nameOf(cursor, i).end);
        // The limit is 1,048,576 bytes, the same number as MAX_VALUE_BYTES. A longer value comes
        // back as null and is printed as the bare word null, without quotes. JSON quoting also
        // escapes quotes and line ends, which is why the expected lines contain backslashes.
        return ` ${ns ? `{${ns}}` : ''}${name}=${JSON.stringify(cursor.attributeText(i, 1 << 20))}`;
      });
      out.push(`<${cursor.namespace ? `{${cursor.namespace}}` : ''}${localOf(cursor)}${attrs.join('')}>`);
    } else if (token === Token.EndTag) {
      // End tags are written with the local name alone, so a test of namespaces has to look at the
      // start tags.
      out.push(`</${localOf(cursor)}>`);
    } else {
      // The one buffer serves every text token, and appending adds after what it already holds, so
      // without this each text would begin with the earlier ones.
      buffer.clear();
      cursor.appendText(buffer, 1 << 20);
      out.push(JSON.stringify(utf8Text(buffer.bytes, 0, buffer.length)));
    }
  }
  // Adjacent pieces of text are one text to the reader of a document.
  return out.reduce<string[]>((joined, line) => {
    const last = joined[joined.length - 1];
    // Only text lines begin with a double quote, since tags begin with an angle bracket. The two
    // quoted strings are parsed before joining, so "x" and "y" become "xy" and not two quoted
    // strings side by side.
    if (line.startsWith('"') && last?.startsWith('"'))
      joined[joined.length - 1] = JSON.stringify(JSON.parse(last) + JSON.parse(line));
    else joined.push(line);
    return joined;
  }, []);
}

// The cursor keeps names as ranges; these read them back through its private fields, for the test only.
const localOf = (cursor: MarkupCursor) => {
  // The cast through unknown turns off type checking, so renaming one of these fields in the
  // cursor compiles here and fails only when the tests run. The element name is read from
  // _nameBytes, while attribute names are read from cursor.bytes.
  const inner = cursor as unknown as { _nameBytes: Uint8Array; _localStart: number; _nameEnd: number };
  return utf8Text(inner._nameBytes, inner._localStart, inner._nameEnd);
};
/**
 * Called as a method of the cursor, because it reads _qualified and _attrNamespaces through this.
 * It gives an empty string for a tag on which nothing is prefixed or declared.
 */
const namespaceOf = (cursor: MarkupCursor, i: number) =>
  (cursor as unknown as { _attributeNamespace(i: number): string })._attributeNamespace(i);
/**
 * Starts at the local part and not at _attrNameStart, so an attribute written p:a is printed as a,
 * with its prefix shown only through the namespace.
 */
const nameOf = (cursor: MarkupCursor, i: number) => {
  const inner = cursor as unknown as { _attrLocalStart: Int32Array; _attrNameEnd: Int32Array };
  return { start: inner._attrLocalStart[i]!, end: inner._attrNameEnd[i]! };
};

/** Piece lengths that cut every token of a short document at every place. */
const PIECE_LENGTHS = [1, 2, 3, 4, 5, 7, 11];

/** The code of the fault that reading the whole document fails with. */
function faultOf(xml: string | Uint8Array, pieceLength = Infinity): XmlFaultCode {
  try {
    // The lines are thrown away, but building them makes every text and attribute value be read as
    // well, not just the tokens.
    events(xml, pieceLength);
  } catch (error) {
    // Only the cursor's own error counts as a fault. Anything else, such as a TypeError, is thrown
    // on so that it can't pass for a refusal.
    if (error instanceof XmlError) return error.code;
    throw error;
  }
  // Stands after the try block so that its own catch doesn't see it. It is reached only when the
  // document was accepted, and it fails the test that expected a fault.
  throw new Error('The document was read');
}

describe('the markup cursor reads well-formed documents', () => {
  // Each row holds a title, a document and the lines events must give. An empty element yields
  // both a start and an end line. In the row on forms of reference, decimal 0000000065 and
  // hexadecimal 0041 are both the letter A, and 1114111 is 10FFFF in hexadecimal, the last code
  // point. In the white space row the carriage return and line feed together become one space, not
  // two.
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
    [
      'references of every length and form',
      '<a t="&#0000000065;&#x0041;&#x10FFFF;&#9;&apos;">&#0000000066;&#x00000043;&#1114111;&quot;</a>',
      ['<a t="AA\u{10ffff}\\t\'">', '"BC\u{10ffff}\\""', '</a>'],
    ],
    ['non-ASCII names and text', '<café ñ="ü">日本</café>', ['<café ñ="ü">', '"日本"', '</café>']],
    ['white space inside tags', '<a\n  x = "1"\t></a >', ['<a x="1">', '</a>']],
  ])('%s', (_, xml, expected) => {
    expect(events(xml)).toEqual(expected);
    // However the document is cut into pieces, it reads the same.
    for (const length of PIECE_LENGTHS) expect(events(xml, length), `in pieces of ${length}`).toEqual(expected);
  });

  // The unprefixed attribute b has no namespace although a default is in force, because defaults
  // apply to elements only. The element z clears the default for itself, and w, which follows the
  // end of y, is back in urn:d. Declarations are listed as attributes too, in the namespace
  // reserved for them.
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

  it('resolves prefixes declared again and again, to names of one length and to names outside ASCII', () => {
    // The prefix p is urn:a on the root, urn:b on x and again urn:a on y alone, so z, after y,
    // must read urn:b. The names urn:a and urn:b have equal length, so comparing lengths can't
    // tell them apart. On u the name is written with the reference 98, the letter b, and has to be
    // resolved before it is used. The prefix é takes two bytes in UTF-8.
    const xml =
      '<r xmlns:p="urn:a" xmlns:é="urn:é">' +
      '<p:x xmlns:p="urn:b"><p:y xmlns:p="urn:a"/><p:z/></p:x><é:w xmlns:é="urn:ü"/><é:v/><p:u xmlns:p="urn:&#98;"/>' +
      '</r>';
    const names = events(xml).filter((event) => !event.startsWith('</'));
    // Cuts each line at its first space or closing bracket, which leaves the namespace and local
    // name and drops the attributes.
    expect(names.map((event) => event.split(/[ >]/)[0])).toEqual([
      '<r',
      '<{urn:b}x',
      '<{urn:a}y',
      '<{urn:b}z',
      '<{urn:ü}w',
      '<{urn:é}v',
      '<{urn:b}u',
    ]);
  });

  it('checks text that no reader asks for, without making it', () => {
    const cursor = new MarkupCursor(pieces(encode('<a>skipped &amp; checked</a>')));
    cursor.next();
    // Called with the start tag just read, it passes over the end tag as well, so the next token
    // is the end of the document.
    cursor.skipElement();
    expect(cursor.next()).toBe(Token.End);
    expect(faultOf('<a><b>bad &nbsp;</b></a>')).toBe('reference');
  });

  it('reads text and values in place while they read as written', () => {
    const cursor = new MarkupCursor(pieces(encode('<a v="12" w="1&amp;2">34</a>')));
    cursor.next();
    // The first value has no flags set. The second holds a reference, which sets VALUE_SPECIAL, so
    // its bytes in the window are not the text it stands for.
    expect([cursor.attributeIsPlain(0), cursor.attributeIsPlain(1)]).toEqual([true, false]);
    expect(utf8Text(cursor.bytes, cursor.valueStart(0), cursor.valueEnd(0))).toBe('12');
    cursor.next();
    expect(cursor.textIsPlain).toBe(true);
    expect(utf8Text(cursor.bytes, cursor.textStart, cursor.textEnd)).toBe('34');
  });

  it('stops building a text at the limit asked for', () => {
    // Each reference is five bytes as written and one byte as read: 5000 bytes in the document,
    // 1000 in the buffer.
    const cursor = new MarkupCursor(pieces(encode(`<a>${'&amp;'.repeat(1000)}</a>`)));
    cursor.next();
    cursor.next();
    const buffer = new ByteBuffer();
    expect(cursor.appendText(buffer, 100)).toBe(false);
    expect(buffer.length).toBeLessThanOrEqual(101);
    buffer.clear();
    // A text can be read again from its start after a refused attempt. The limit equals the length
    // here, so it is inclusive.
    expect(cursor.appendText(buffer, 1000)).toBe(true);
    expect(buffer.length).toBe(1000);
  });

  it('reads a byte order mark before the document as none of it', () => {
    // The three leading bytes are the UTF-8 form of U+FEFF. The same character inside the element
    // is ordinary text and must stay.
    expect(events(Uint8Array.from([0xef, 0xbb, 0xbf, ...encode('<a>\uFEFF</a>')]))).toEqual(['<a>', '"\uFEFF"', '</a>']);
  });

  it('finds an attribute among many and refuses the same one twice among many', () => {
    // More than eight attributes takes the uniqueness check off the pairwise comparison and onto
    // the hash table, which for 300 has 1024 slots: 16 doubled until it is at least 600. It also
    // makes the position arrays grow past their first 16 places.
    const many = Array.from({ length: 300 }, (_, i) => `a${i}="${i}"`).join(' ');
    expect(events(`<r ${many}/>`)[0]).toContain('a299="299"');
    // Nothing on this tag is prefixed or declared, so _qualified is false and the duplicate is
    // reported as syntax. In the next case p and q name the same namespace, and the same check
    // reports namespace.
    expect(faultOf(`<r ${many} a150="x"/>`)).toBe('syntax');
    expect(faultOf(`<r xmlns:p="urn:x" xmlns:q="urn:x" ${many} p:z="1" q:z="2"/>`)).toBe('namespace');
  });
});

describe('the markup cursor rejects what is not well-formed', () => {
  // The code matters as much as the refusal. A reference that is malformed or names an undeclared
  // entity is a reference fault, while a well-formed one to a forbidden character is a character
  // fault: 110000 in hexadecimal is one past the last code point.
  it.each<[string, string, XmlFaultCode]>([
    ['an empty document', '', 'syntax'],
    ['text only', 'hello', 'syntax'],
    ['an unclosed root', '<a>', 'syntax'],
    ['a mismatched end tag', '<a></b>', 'syntax'],
    ['an end tag that is a longer name', '<a></ab>', 'syntax'],
    ['overlapping elements', '<a><b></a></b>', 'syntax'],
    ['two roots', '<a/><b/>', 'syntax'],
    ['text after the root', '<a/>x', 'syntax'],
    ['text before the root', 'x<a/>', 'syntax'],
    ['a duplicate attribute', '<a x="1" x="2"/>', 'syntax'],
    ['a duplicate attribute through prefixes', '<a xmlns:p="urn:x" xmlns:q="urn:x" p:x="1" q:x="2"/>', 'namespace'],
    ['attributes without space between', '<a x="1"y="2"/>', 'syntax'],
    ['an unquoted attribute', '<a x=1/>', 'syntax'],
    ['an attribute without a value', '<a x/>', 'syntax'],
    ['< in an attribute value', '<a x="<"/>', 'syntax'],
    ['a bare &', '<a>&</a>', 'reference'],
    ['an undeclared entity', '<a>&nbsp;</a>', 'reference'],
    ['a reference to a character XML forbids', '<a>&#0;</a>', 'character'],
    ['a reference to a surrogate', '<a>&#xD800;</a>', 'character'],
    ['a reference past the last character', '<a x="&#x110000;"/>', 'character'],
    ['a reference to a character XML forbids in an attribute', '<a x="a&#0;"/>', 'character'],
    ['an entity without its semicolon', '<a x="&amp &lt;"/>', 'reference'],
    ['a character reference without its semicolon', '<a>&#65 </a>', 'reference'],
    ['a character reference without digits', '<a x="&#;"/>', 'reference'],
    ['a hex reference in capitals', '<a>&#X41;</a>', 'reference'],
    ['an entity that only starts like a predefined one', '<a>&amps;</a>', 'reference'],
    [']]> in text', '<a>]]></a>', 'syntax'],
    ['a control character', '<a>\u0001</a>', 'character'],
    ['a control character in an attribute', '<a x="\u0007"/>', 'character'],
    ['a noncharacter', '<a>\uFFFE</a>', 'character'],
    ['-- inside a comment', '<a><!-- a -- b --></a>', 'syntax'],
    ['an unterminated comment', '<a><!-- </a>', 'syntax'],
    ['an unterminated CDATA section', '<a><![CDATA[x</a>', 'syntax'],
    ['CDATA outside the root', '<![CDATA[x]]><a/>', 'syntax'],
    ['an XML declaration that is not first', ' <?xml version="1.0"?><a/>', 'syntax'],
    ['an XML declaration without a version', '<?xml encoding="UTF-8"?><a/>', 'syntax'],
    ['an encoding other than UTF-8', '<?xml version="1.0" encoding="ISO-8859-1"?><a/>', 'encoding'],
    ['a name starting with a digit', '<1a/>', 'syntax'],
    ['an undeclared prefix', '<p:a/>', 'namespace'],
    ['an undeclared attribute prefix', '<a p:x="1"/>', 'namespace'],
    ['a name with two colons', '<a xmlns:p="urn:p"><p:b:c/></a>', 'namespace'],
    ['an empty prefix binding', '<a xmlns:p=""/>', 'namespace'],
    ['a rebound xml prefix', '<a xmlns:xml="urn:x"/>', 'namespace'],
    ['a document cut inside a tag', '<a><b x="1"', 'syntax'],
    ['a document cut inside an end tag', '<a></a', 'syntax'],
    ['a document type declaration', '<!DOCTYPE a><a/>', 'doctype'],
    ['a name that is no name character', '<a\u00d7/>', 'syntax'],
  ])('%s', (_, xml, code) => {
    expect(faultOf(xml)).toBe(code);
    // Where a piece ends in the middle of a construct, the cursor has to wait for more bytes
    // before judging it. A fault raised too early, on a half-read construct, would show here as a
    // different code.
    for (const length of PIECE_LENGTHS) expect(faultOf(xml, length), `in pieces of ${length}`).toBe(code);
  });

  // The first three rows each meet one check of _readInstruction: an empty target, a colon within
  // the target, and a target followed by neither white space nor the closing mark. The last
  // differs from a CDATA opening only in its final letter.
  it.each<[string, string, XmlFaultCode]>([
    ['an instruction without a target', '<a><? x?></a>', 'syntax'],
    ['an instruction target with a colon', '<a><?p:i x?></a>', 'namespace'],
    ['an instruction target run into its data', '<a><?pi"x"?></a>', 'syntax'],
    ['markup that only starts like a CDATA section', '<a><![CDATX[x]]></a>', 'syntax'],
  ])('%s', (_, xml, code) => {
    expect(faultOf(xml)).toBe(code);
    for (const length of PIECE_LENGTHS) expect(faultOf(xml, length), `in pieces of ${length}`).toBe(code);
  });

  it('takes instructions with long targets and colons in their data, around the root and in it', () => {
    // Only the target is searched for colons, so a:b in the data passes. The long target needs
    // thirteen bytes with its opening mark, more than the longest piece, so the first instruction
    // is cut in every run but the whole one. The instruction without data ends directly after its
    // target.
    const xml = '<?instruction a:b?><a><?pi a:b?>x<?pi?></a><?instruction?>';
    for (const length of [Infinity, ...PIECE_LENGTHS])
      expect(events(xml, length), `in pieces of ${length}`).toEqual(['<a>', '"x"', '</a>']);
  });

  // Given as bytes because TextEncoder can only produce valid UTF-8, so no string could carry
  // these faults.
  it.each<[string, Uint8Array]>([
    ['a lone continuation byte', Uint8Array.from([0x3c, 0x61, 0x3e, 0x80, 0x3c, 0x2f, 0x61, 0x3e])],
    ['an overlong form', Uint8Array.from([0x3c, 0x61, 0x3e, 0xc0, 0xaf, 0x3c, 0x2f, 0x61, 0x3e])],
    ['an encoded surrogate', Uint8Array.from([0x3c, 0x61, 0x3e, 0xed, 0xa0, 0x80, 0x3c, 0x2f, 0x61, 0x3e])],
    ['a code point past U+10FFFF', Uint8Array.from([0x3c, 0x61, 0x3e, 0xf4, 0x90, 0x80, 0x80, 0x3c, 0x2f, 0x61, 0x3e])],
    ['invalid UTF-8 in an attribute value', Uint8Array.from([0x3c, 0x61, 0x20, 0x62, 0x3d, 0x22, 0xff, 0x22, 0x2f, 0x3e])],
    [
      'invalid UTF-8 in a comment',
      Uint8Array.from([0x3c, 0x61, 0x3e, 0x3c, 0x21, 0x2d, 0x2d, 0xfe, 0x2d, 0x2d, 0x3e, 0x3c, 0x2f, 0x61, 0x3e]),
    ],
  ])('refuses %s as not UTF-8', (_, bytes) => {
    expect(faultOf(bytes)).toBe('encoding');
    for (const length of PIECE_LENGTHS) expect(faultOf(bytes, length), `in pieces of ${length}`).toBe('encoding');
  });

  it('holds nesting and attributes to its limits', () => {
    expect(faultOf(`${'<a>'.repeat(MAX_DEPTH + 1)}${'</a>'.repeat(MAX_DEPTH + 1)}`)).toBe('limit');
    // Exactly MAX_DEPTH levels are still accepted, and each element gives two lines.
    expect(events(`${'<a>'.repeat(MAX_DEPTH)}${'</a>'.repeat(MAX_DEPTH)}`)).toHaveLength(2 * MAX_DEPTH);
    // One attribute too many, all with different names, so that the limit and not the uniqueness
    // check is what refuses the tag.
    const attributes = Array.from({ length: MAX_ATTRIBUTES + 1 }, (_, i) => `a${i}=""`).join(' ');
    expect(faultOf(`<r ${attributes}/>`)).toBe('limit');
  });

  it('expands no entity and fetches nothing: DOCTYPEs are refused before any is declared', () => {
    const laughs =
      '<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">]><lolz>&lol2;</lolz>';
    const external = '<?xml version="1.0"?><!DOCTYPE a [<!ENTITY x SYSTEM "file:///etc/passwd">]><a>&x;</a>';
    // Both documents also use an entity in their content. The code doctype, rather than reference,
    // shows that reading stopped at the declaration and never came to that use.
    for (const xml of [laughs, external]) expect(faultOf(xml)).toBe('doctype');
  });

  it('says where the fault is, however the document came in pieces', () => {
    // The first tag takes bytes 0 to 2, the line feed byte 3 and the second tag bytes 4 to 6, so
    // the wrong end tag starts at byte 7. The position counts from the start of the document,
    // whichever piece holds it.
    for (const length of [Infinity, 1, 3]) expect(() => events('<a>\n<b></c>\n</a>', length)).toThrow(/at byte 7\)/);
  });
});

/**
 * A source of each text repeated its count of times, in pieces of about 64 KB made as they are
 * read: a long document that is never whole.
 */
function repeated(segments: [string, number][]): ByteSource {
  let segment = 0;
  // Repeats of the current segment still to be handed out. Together with perBlock, the repeats
  // held in block, it is the whole state of the source, so a source can be read only once.
  let left = segments[0]![1];
  let block = new Uint8Array(0);
  let perBlock = 0;
  return {
    next() {
      // A loop and not a single step, so that segments with a count of zero are passed over too.
      // Setting perBlock to 0 makes the next segment build its own block.
      while (segment < segments.length && left === 0) {
        segment++;
        left = segments[segment]?.[1] ?? 0;
        perBlock = 0;
      }
      if (segment >= segments.length) return null;
      const unit = segments[segment]![0];
      if (perBlock === 0) {
        // At least one repeat, for a unit longer than 65,536 characters, where the division gives
        // 0. The ten-character unit of the long text gives 6553 repeats, or 65,530 bytes.
        perBlock = Math.max(1, Math.floor(65_536 / unit.length));
        block = encode(unit.repeat(perBlock));
      }
      const take = Math.min(left, perBlock);
      left -= take;
      // The block's length over perBlock is the byte length of one unit, so this always cuts
      // between repeats. For a million repeats of ten bytes, 152 full blocks leave 3944 repeats, a
      // last piece of 39,440 bytes. The view shares the block, which is never written to again.
      return block.subarray(0, (take * block.length) / perBlock);
    },
  };
}

/** Reads every token; returns the most the window ever held. */
function widestWindow(cursor: MarkupCursor): number {
  let window = 0;
  // Takes the length of the whole window array after each token, not just the part in use. Texts
  // and values are not asked for, so nothing but the cursor's own reading makes it grow.
  while (cursor.next() !== Token.End) window = Math.max(window, cursor.bytes.length);
  return window;
}

/** The first start tag's attributes as read, null where longer than MAX_VALUE_BYTES. */
function firstAttributes(cursor: MarkupCursor): (string | null)[] {
  // The attributes belong to the first token, so this needs a document that opens directly with
  // its start tag.
  cursor.next();
  return Array.from({ length: cursor.attributeCount }, (_, i) => cursor.attributeText(i, MAX_VALUE_BYTES));
}

describe('the markup cursor reads a long document through a small window', () => {
  const MB = 1024 * 1024;

  // Each source yields roughly 9 to 10 million bytes, far beyond the bound checked below. The
  // CDATA row repeats three closing brackets followed by a letter, so the text keeps looking like
  // the start of the terminator without being it.
  it.each<[string, ByteSource]>([
    [
      'long text',
      repeated([
        ['<a>', 1],
        ['Ana Silva ', 1_000_000],
        ['</a>', 1],
      ]),
    ],
    [
      'many references',
      repeated([
        ['<a>', 1],
        ['&amp;&#38;', 1_000_000],
        ['</a>', 1],
      ]),
    ],
    [
      'many elements',
      repeated([
        ['<a>', 1],
        ['<c r="A1"><v>1</v></c>', 400_000],
        ['</a>', 1],
      ]),
    ],
    [
      'a long comment',
      repeated([
        ['<a><!--', 1],
        ['note ', 2_000_000],
        ['--></a>', 1],
      ]),
    ],
    [
      'a long CDATA section',
      repeated([
        ['<a><![CDATA[', 1],
        ['x]]]', 2_500_000],
        [']]></a>', 1],
      ]),
    ],
    [
      'a long attribute value',
      repeated([
        ['<a x="1" y="', 1],
        ['abcd', 2_500_000],
        ['" z="2"/>', 1],
      ]),
    ],
    [
      'a long attribute value of references',
      repeated([
        ['<a y="', 1],
        ['&#38;', 2_000_000],
        ['" z="2"/>', 1],
      ]),
    ],
  ])('%s of about 10 MB', (_, source) => {
    // What a window holds at most: a piece, and a value of up to MAX_VALUE_BYTES kept whole.
    expect(widestWindow(new MarkupCursor(source))).toBeLessThanOrEqual(4 * MAX_VALUE_BYTES);
  });

  it('checks an attribute value of more than MAX_VALUE_BYTES without keeping it: it is longer than any limit', () => {
    for (const length of [Infinity, 65_536, 1000]) {
      const xml = (value: string) => `<a x="1" y="${value}" z="2"/>`;
      const kept = firstAttributes(new MarkupCursor(pieces(encode(xml('v'.repeat(MAX_VALUE_BYTES))), length)));
      // A value of exactly MAX_VALUE_BYTES is still kept whole. One byte more, in the next cursor,
      // makes it overlong.
      expect(kept.map((value) => value?.length)).toEqual([1, MAX_VALUE_BYTES, 1]);
      const cursor = new MarkupCursor(pieces(encode(xml('v'.repeat(MAX_VALUE_BYTES + 1))), length));
      cursor.next();
      // The neighbours on both sides are read with a small limit to show that dropping the long
      // value leaves their positions right.
      expect([cursor.attributeText(0, 10), cursor.attributeText(1, MAX_VALUE_BYTES), cursor.attributeText(2, 10)]).toEqual([
        '1',
        null,
        '2',
      ]);
      // The overlong flag is tested before the limit, so even Infinity is refused. A value with
      // that flag isn't plain either, which keeps callers from reading its range directly.
      expect([cursor.attributeIsPlain(1), cursor.appendAttribute(1, new ByteBuffer(), Infinity)]).toEqual([false, false]);
      // Checked all the same, to its end.
      expect(faultOf(xml(`${'v'.repeat(MAX_VALUE_BYTES)}&nbsp;`), length)).toBe('reference');
      // The value is dropped but the attribute's name is not, so the second y is still found to be
      // a duplicate.
      expect(faultOf(`<a y="${'v'.repeat(MAX_VALUE_BYTES + 1)}" y="2"/>`, length)).toBe('syntax');
    }
  });

  // In the first row each value is exactly MAX_VALUE_BYTES long, so none is overlong and kept out
  // of the window. It is the seventeen together that pass the limit.
  it.each<[string, [string, number][]]>([
    [
      'a tag of more than MAX_TAG_BYTES',
      [
        ['<a', 1],
        ...Array.from({ length: 17 }, (_, i): [string, number][] => [
          [` v${i}="`, 1],
          ['v', MB],
          ['"', 1],
        ]).flat(),
        ['/>', 1],
      ],
    ],
    [
      'an end tag of more than MAX_TAG_BYTES',
      [
        ['<a></a', 1],
        [' ', MAX_TAG_BYTES + 1],
        ['>', 1],
      ],
    ],
    [
      'a reference of more than MAX_TAG_BYTES',
      [
        ['<a>&#', 1],
        ['0', MAX_TAG_BYTES + 1],
        ['65;</a>', 1],
      ],
    ],
  ])('refuses %s, however it comes', (_, segments) => {
    // Does the work of faultOf for a source, without building a line for each token. A document
    // that is read to its end, or an error of another kind, gives null and fails the comparison.
    const code = (source: ByteSource) => {
      try {
        widestWindow(new MarkupCursor(source));
      } catch (error) {
        if (error instanceof XmlError) return error.code;
      }
      return null;
    };
    expect(code(repeated(segments))).toBe('limit');
    // The same document as one piece.
    const whole = segments.map(([text, count]) => text.repeat(count)).join('');
    // The generated source above is used up by its run, so the document is built again, now as one
    // string. Having all the bytes at once must not let the oversized construct through.
    expect(code(pieces(encode(whole)))).toBe('limit');
  });
});
