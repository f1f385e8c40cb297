/*
 * Builds documents from layout blocks, saves them through the Node serializer and examines the
 * resulting bytes from several sides. Raw objects come from the well-formedness check's view of
 * the file, while text, positions and paths come from independent readers, so a fault in the
 * writer is not hidden by its own assumptions. Expected widths are taken from the metrics of the
 * standard-fonts package. The groups go from streams and WinAnsi fonts, through the second
 * encoding for other letters, to page breaking, large page trees and concurrent saves.
 */
import { Encodings, Font } from '@pdf-lib/standard-fonts';
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';

import { expectWellFormedPdf } from '../../../test/support/expectWellFormedPdf';
import { popplerAvailable, popplerFonts, popplerText } from '../../../test/support/popplerRead';
import { readPdf } from '../../../test/support/readPdf';
import { STANDARD_GLYPHS } from './fonts/standardFontMetrics';
import { divider, gap, paragraph, table, type Block, type TableRow, type TextStyle } from './layout/Block';
import { PageFormat } from './layout/PageTemplate';
import { PdfDocument } from './PdfDocument';
import { nodePdfSerializer } from './worker/nodePdfSerializer';

const body: TextStyle = { font: 'Helvetica', size: 12, color: 0x000000 };
const strong: TextStyle = { ...body, font: 'Helvetica-Bold' };
const PAGE_HEIGHT = PageFormat.A4.height;
const MARGIN = 32;

/** The document's file, its pieces joined. */
async function savedBytes(document: PdfDocument): Promise<Uint8Array> {
  // Buffer.concat returns a Buffer; the copy makes it a plain Uint8Array with memory of its own.
  return new Uint8Array(Buffer.concat(await document.save(nodePdfSerializer)));
}

/**
 * Puts the blocks in one A4 template and checks the file's structure before handing it back, so
 * each test that uses this also tests well-formedness.
 */
async function save(blocks: readonly Block[]) {
  const document = new PdfDocument();
  document.addPageTemplate({ format: PageFormat.A4, margins: MARGIN, build: () => blocks });
  const bytes = await savedBytes(document);
  return { document, bytes, file: expectWellFormedPdf(bytes) };
}

/** Every stream object in the file: its dictionary, stored bytes and decoded bytes. */
function streams(file: ReturnType<typeof expectWellFormedPdf>) {
  // The position of a cross-reference entry is its object number, so the index must be taken
  // before anything is filtered out. Entries of a type other than 1 are passed over.
  return file.xrefEntries.flatMap(([type], number) => {
    if (type !== 1) return [];
    const object = file.object(number);
    // A stream without separate decoded bytes stands for itself, so `data` can be compared with a
    // fresh compression in either case.
    return object.stored === null ? [] : [{ ...object, stored: object.stored, data: object.data ?? object.stored }];
  });
}

describe('PdfDocument file', () => {
  it('stores each stream Flate-compressed at level 6 exactly when that is smaller', async () => {
    const rows: TableRow[] = Array.from({ length: 60 }, (_, index) => ({
      cells: [{ text: `Row ${index}`, style: body, padding: 4 }],
    }));
    const document = new PdfDocument();
    document.addPageTemplate({
      format: PageFormat.A4,
      margins: MARGIN,
      build: () => [table(rows, { width: 1, color: 0xe0e0e0 })],
    });
    // A blank page has an empty content stream, which compression could only make longer.
    document.addPageTemplate({ format: PageFormat.A4, margins: MARGIN, build: () => [] });
    const file = expectWellFormedPdf(await savedBytes(document));
    const found = streams(file);

    // Both kinds have to occur, or the loop below would exercise one of its branches only.
    expect(found.some((stream) => stream.head.includes('/FlateDecode'))).toBe(true);
    expect(found.some((stream) => !stream.head.includes('/FlateDecode'))).toBe(true);
    for (const stream of found) {
      // Compressing the decoded bytes again must give exactly the stored ones, which pins the
      // level as well as the format. A stream left plain must gain nothing: a tie also stays
      // plain, and an empty stream would grow by at least the six bytes of zlib's header and
      // checksum.
      const level6 = zlibSync(stream.data, { level: 6 });
      if (stream.head.includes('/FlateDecode')) expect(stream.stored).toEqual(level6);
      else expect(level6.length).toBeGreaterThanOrEqual(stream.data.length);
    }
  });

  it('references the two standard fonts by name with WinAnsi widths from the font metrics', async () => {
    const { file, bytes } = await save([paragraph('Regular', body), paragraph('Bold', { ...body, font: 'Helvetica-Bold' })]);
    // Numbers are attached before filtering, since a filtered list would no longer tell which
    // object each entry belongs to.
    const fonts = file.xrefEntries
      .map((_, number) => number)
      .filter((number) => file.xrefEntries[number]?.[0] === 1 && file.object(number).head.includes('/Type /Font'))
      .map((number) => file.object(number).head);

    expect(fonts).toHaveLength(2);
    for (const [index, name] of (['Helvetica', 'Helvetica-Bold'] as const).entries()) {
      const font = fonts[index]!;
      expect(font).toContain(`/Subtype /Type1 /BaseFont /${name} `);
      // Without a font file or descriptor the viewer has to supply the font itself, so the widths
      // checked below must match the standard metrics.
      expect(font).not.toMatch(/FontFile|FontDescriptor/);
      expect(font).toMatch(/\/BaseEncoding \/WinAnsiEncoding/);
      const widths = /\/FirstChar 0 \/LastChar 255 \/Widths \[([^\]]*)\]/.exec(font)![1]!.split(' ').map(Number);
      const metrics = Font.load(name);
      // Turns the package's table round, from character → code to code → glyph name, by trying the
      // characters one by one. The range ends above U+2122, the trademark sign, which is the
      // highest character of Windows-1252.
      const glyphOfByte = new Map<number, string>();
      for (let codePoint = 0x20; codePoint < 0x2200; codePoint++) {
        if (codePoint >= 0x7f && codePoint < 0xa0) continue;
        if (!Encodings.WinAnsi.canEncodeUnicodeCodePoint(codePoint)) continue;
        const { code, name: glyph } = Encodings.WinAnsi.encodeUnicodeCodePoint(codePoint);
        // Several characters may encode to one code; the lowest code point decides its glyph.
        if (!glyphOfByte.has(code)) glyphOfByte.set(code, glyph);
      }
      // The package's table names ÿ's glyph for Ÿ too; WinAnsi's 0x9F is the wider capital.
      glyphOfByte.set(0x9f, 'Ydieresis');
      // All 256 codes are compared, because the widths array starts at code 0. Codes without a
      // glyph, such as the control codes and 0x7F, must have width 0.
      const expected = Array.from({ length: 256 }, (_, code) => {
        const glyph = code === 0x7f ? undefined : glyphOfByte.get(code);
        return glyph === undefined ? 0 : metrics.getWidthOfGlyph(glyph);
      });
      expect(widths).toEqual(expected);
      // WinAnsi's unused codes would otherwise draw a bullet.
      expect(font).toMatch(
        /\/Differences \[127 \/\.notdef 129 \/\.notdef 141 \/\.notdef 143 \/\.notdef 144 \/\.notdef 157 \/\.notdef\]/,
      );
    }
    expect((await readPdf(bytes)).fonts).toEqual([
      { name: 'Helvetica', embedded: false },
      { name: 'Helvetica-Bold', embedded: false },
    ]);
  });

  it('draws every Latin-1 character as itself', async () => {
    const printable = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, index) => String.fromCharCode(from + index)).join('');
    // Leaves out the characters that show no mark of their own: the space, the control range, the
    // no-break space at 0xA0 and the soft hyphen at 0xAD. That makes 94 + 12 + 82 = 188
    // characters, or six words of at most 32.
    const all = printable(0x21, 0x7e) + printable(0xa1, 0xac) + printable(0xae, 0xff);
    // In short words, one a line, so the reader has no spacing of its own to guess.
    const words = all.match(/[^]{1,32}/g) ?? [];
    const { bytes } = await save(words.map((word) => paragraph(word, body)));
    const page = (await readPdf(bytes)).pages[0]!;
    // The reader names the glyph at 0xB5 by its Greek twin, U+03BC.
    expect(page.lines.map((line) => line.text.replace('\u03bc', '\u00b5'))).toEqual(words);
  });

  it('draws the typographic characters that names carry, such as a curly apostrophe, as themselves', async () => {
    const texts = ['O’Brien', '“Quoted” – ‘single’ — dash', '€ … • ™ ‰ † ‡', 'Šárka Œuvre Žiga Ÿves ƒ ‚ „ ‹ ›'];
    const { bytes } = await save(texts.map((text) => paragraph(text, body)));
    const page = (await readPdf(bytes)).pages[0]!;
    expect(page.lines.map((line) => line.text)).toEqual(texts);
    // A character the fonts lack is drawn as a stroked box, so a page without paths shows that
    // none fell back to one.
    expect(page.paths).toEqual([]);
  });
});

/** The font objects of a file, in object order, with their dictionaries. */
function fontObjects(file: ReturnType<typeof expectWellFormedPdf>) {
  return file.xrefEntries.flatMap(([type], number) => {
    if (type !== 1) return [];
    const head = file.object(number).head;
    return head.includes('/Type /Font') ? [head] : [];
  });
}

/** code → character of a ToUnicode character map. */
function cmapEntries(cmap: string): Map<number, number> {
  const entries = new Map<number, number>();
  // Takes pairs of a two-digit code and a four-digit character. A pair whose second number has two
  // digits, as in a range of single-byte codes, does not match.
  for (const [, code, character] of cmap.matchAll(/<([0-9A-F]{2})> <([0-9A-F]{4})>/g)) {
    entries.set(parseInt(code!, 16), parseInt(character!, 16));
  }
  return entries;
}

describe('PdfDocument letters beyond WinAnsi', () => {
  // Every character the fonts have a glyph for that WinAnsi cannot encode.
  const beyondWinAnsi = STANDARD_GLYPHS.flatMap(([, ...characters]) => characters)
    .filter((character) => !Encodings.WinAnsi.canEncodeUnicodeCodePoint(character))
    .map((character) => String.fromCodePoint(character));

  it('draws each of them in both fonts, and pdfjs reads every one back', async () => {
    // Guards against a list that has shrunk or become empty, with which the comparisons below
    // would prove little.
    expect(beyondWinAnsi.length).toBeGreaterThan(90);
    // With the u flag the pattern counts whole code points, so a character outside the basic plane
    // could not be cut in two.
    const words = beyondWinAnsi.join('').match(/[^]{1,12}/gu) ?? [];
    const { bytes } = await save([
      ...words.map((word) => paragraph(word, body)),
      ...words.map((word) => paragraph(word, strong)),
    ]);
    const page = (await readPdf(bytes)).pages[0]!;

    // The reader spells the two ligature glyphs out.
    const read = page.lines.map((line) => line.text.replace('fi', '\ufb01').replace('fl', '\ufb02'));
    expect(read).toEqual([...words, ...words]);
    expect(page.paths).toEqual([]);
    // Both encodings of a face carry the same base font name, so two names are expected however
    // many font objects the page uses.
    expect(new Set(page.runs.map((run) => run.font))).toEqual(new Set(['Helvetica', 'Helvetica-Bold']));
  });

  it.skipIf(!popplerAvailable)('reads back the same with poppler, no font embedded', async () => {
    // Holds the Romanian letters in both spellings, with a comma below and with a cedilla. They
    // look alike in these fonts, so only the character map can keep them apart when the text is
    // read back.
    const names = ['Łukasz Wiśniewski', 'Antonín Dvořák', 'Pál Erdős', 'Ağaoğlu Şeker', 'Ștefan Țurcanu', 'Ştefan Ţurcanu'];
    const { bytes } = await save([...names.map((name) => paragraph(name, body)), paragraph(names.join(' '), strong)]);

    expect(
      popplerText(bytes)
        .split('\n')
        .filter((line) => line.trim() !== ''),
    ).toEqual([...names, names.join(' ')]);
    // Each face appears twice: first with WinAnsi, which needs no character map, then with the
    // second encoding, which has one.
    expect(popplerFonts(bytes)).toEqual([
      { name: 'Helvetica', type: 'Type 1', embedded: false, toUnicode: false },
      { name: 'Helvetica-Bold', type: 'Type 1', embedded: false, toUnicode: false },
      { name: 'Helvetica', type: 'Type 1', embedded: false, toUnicode: true },
      { name: 'Helvetica-Bold', type: 'Type 1', embedded: false, toUnicode: true },
    ]);
  });

  it('names their glyphs in a second encoding of each font, with the glyphs’ own widths and their characters', async () => {
    const { file } = await save([paragraph('Łódź Ţ', body), paragraph('Țară', strong)]);
    const fonts = fontObjects(file);
    expect(fonts).toHaveLength(4);

    const cmaps = new Set<string>();
    for (const [index, name] of (['Helvetica', 'Helvetica-Bold'] as const).entries()) {
      // The two WinAnsi fonts come first in object order, so the second encodings sit at 2 and 3.
      const font = fonts[2 + index]!;
      expect(font).toContain(`/Subtype /Type1 /BaseFont /${name} `);
      expect(font).not.toMatch(/FontFile|FontDescriptor|BaseEncoding/);
      // Expects one starting code followed by glyph names alone, which means the codes run on
      // without gaps. LastChar then follows from the count: a first code of 1 with three glyphs
      // would end at 1 + 3 - 1 = 3.
      const [, first, glyphList] = /\/Differences \[(\d+) ([^\]]*)\]/.exec(font)!;
      const glyphs = glyphList!.split(' ').map((glyph) => glyph.slice(1));
      expect(font).toContain(`/FirstChar ${first} /LastChar ${Number(first) + glyphs.length - 1} `);
      const widths = /\/Widths \[([^\]]*)\]/.exec(font)![1]!.split(' ').map(Number);
      const metrics = Font.load(name);
      expect(widths).toEqual(glyphs.map((glyph) => metrics.getWidthOfGlyph(glyph)));
      // Holds for the bold font too, although its own text has neither Ł nor ź: the encoding is
      // shared by both faces and not cut down to what each one draws.
      expect(glyphs).toEqual(expect.arrayContaining(['Lslash', 'zacute', 'Tcommaaccent']));

      // Each code reads back as the character that was drawn with it; both forms of T with a
      // comma or cedilla below share the glyph but not the code.
      const cmapNumber = Number(/\/ToUnicode (\d+) 0 R/.exec(font)![1]);
      cmaps.add(String(cmapNumber));
      const cmap = cmapEntries(new TextDecoder().decode(file.object(cmapNumber).data!));
      // Looks the map up backwards, from character to code. A character missing from the map makes
      // this throw, which fails the test.
      const codeOf = (character: number) => [...cmap].find(([, mapped]) => mapped === character)![0];
      const glyphAt = (code: number) => glyphs[code - Number(first)];
      expect(glyphAt(codeOf(0x141))).toBe('Lslash');
      expect(glyphAt(codeOf(0x17a))).toBe('zacute');
      expect(glyphAt(codeOf(0x21a))).toBe('Tcommaaccent');
      expect(glyphAt(codeOf(0x162))).toBe('Tcommaaccent');
      // As many mapped codes as glyphs, so no code of the encoding is left without a character.
      expect(cmap.size).toBe(glyphs.length);
    }
    // The two fonts share one encoding, so one character map serves both.
    expect(cmaps.size).toBe(1);
  });

  it('keeps a text that needs nothing beyond WinAnsi in the two WinAnsi fonts, without character maps', async () => {
    // The ideograph and the emoji are in neither encoding and are drawn as boxes, so they must not
    // bring in the second encoding or its map.
    const { file } = await save([paragraph('Zoë O’Brien – 日 😀', body), paragraph('Ærøskøbing', strong)]);
    const type1 = fontObjects(file).filter((font) => font.includes('/Type1'));
    expect(type1).toHaveLength(2);
    expect(type1.join('')).not.toContain('/ToUnicode');
    expect(file.text).not.toContain('/F3');
  });

  it('adds only the font resources a document uses', async () => {
    const { file } = await save([paragraph('Łódź', body)]);
    const fonts = fontObjects(file);
    expect(fonts).toHaveLength(2);
    expect(fonts[0]).toContain('/BaseEncoding /WinAnsiEncoding');
    expect(fonts[1]).toContain('/ToUnicode');
    // Ł and ź need the second encoding while ó and d are in WinAnsi, so a single word uses F1 and
    // F3. F2 is absent because nothing is bold.
    expect(file.text).toMatch(/\/Font << \/F1 \d+ 0 R \/F3 \d+ 0 R >>/);
  });

  it('switches font mid-line and places every run, and every box between them, where the layout measured it', async () => {
    // Mixes letters of both encodings with one character that neither has, so a single line is
    // made of several runs and a box.
    const text = 'Łódź 日 Wrocław Dvořák';
    const { bytes } = await save([paragraph(text, { ...strong, size: 18 }, 'center')]);
    const page = (await readPdf(bytes)).pages[0]!;
    // The box reads back as the replacement character: one was there, not in the fonts.
    expect(page.lines.map((line) => line.text)).toEqual(['Łódź \ufffd Wrocław Dvořák']);
    const [before, after] = page.lines[0]!.spans;
    expect(after!.text).toBe('\ufffd Wrocław Dvořák');
    // Centred by the layout's measure, so the reader's advances, from the file's widths, agree.
    expect((before!.left + after!.right) / 2).toBeCloseTo(595.28 / 2, 2);
    expect(page.paths).toHaveLength(1);
    const [box] = page.paths;
    // Drawn where the reader places its character, half the size wide and the size high with
    // its stroke, one space after the word before it.
    expect(box!.bounds[0] - box!.lineWidth / 2).toBeCloseTo(after!.left, 2);
    // At size 18 the path is 18 / 2 - 1 = 8 wide and 18 - 1 = 17 high. The stroke of 1 adds half
    // its width on each side, which gives the 9 and 18 expected here.
    expect(box!.bounds[2] - box!.bounds[0] + box!.lineWidth).toBeCloseTo(9, 3);
    expect(box!.bounds[3] - box!.bounds[1] + box!.lineWidth).toBeCloseTo(18, 3);
    // Glyph widths are in thousandths of the font size, so at size 18 each unit is 0.018 points; a
    // space of 278 units is 5.004 points wide.
    const space = (Font.load('Helvetica-Bold').getWidthOfGlyph('space') as number) * 0.018;
    expect(after!.left - before!.right).toBeCloseTo(space, 2);
  });
});

describe('PdfDocument layout', () => {
  it('moves an element that does not fit to the top of the next page', async () => {
    const contentHeight = PAGE_HEIGHT - 2 * MARGIN;
    // The gap leaves 10 points on the page, too few for the divider's 16, so the divider has to
    // move as a whole.
    const { bytes } = await save([gap(contentHeight - 10), divider(16, 1, 0xff0000), paragraph('next', body)]);
    const pages = (await readPdf(bytes)).pages;

    expect(pages).toHaveLength(2);
    expect(pages[0]!.paths).toEqual([]);
    const line = pages[1]!.paths.find((path) => path.color === '#ff0000')!;
    // PDF coordinates count from the bottom. The line lies in the middle of the divider, 8 points
    // below the top margin of the second page.
    expect(line.bounds[1]).toBeCloseTo(PAGE_HEIGHT - MARGIN - 8, 3);
    expect(pages[1]!.lines.map((text) => text.text)).toEqual(['next']);
  });

  it('breaks a table between rows, framing each page’s part, and splits a row taller than a page', async () => {
    // Four hundred numbered words make the row taller than a page, and the numbers make a lost,
    // repeated or reordered word show up.
    const tall = Array.from({ length: 400 }, (_, index) => `line${index}`).join(' ');
    const cells = (...texts: string[]) => texts.map((text) => ({ text, style: body, padding: 12 }));
    const rows: TableRow[] = [
      { cells: cells('Name', 'Note'), fill: 0xf5f5f5 },
      ...Array.from({ length: 25 }, (_, index) => ({ cells: cells(`short ${index}`, 'x') })),
      { cells: cells(tall, 'end') },
      { cells: cells('last', 'y') },
    ];
    const { bytes } = await save([table(rows, { width: 1, color: 0xe0e0e0 })]);
    const pages = (await readPdf(bytes)).pages;
    const lines = pages.flatMap((page) => page.lines.map((line) => line.cells));

    expect(pages.length).toBeGreaterThanOrEqual(3);
    expect(lines[0]).toEqual(['Name', 'Note']);
    expect(lines.slice(1, 26).map((line) => line[0])).toEqual(Array.from({ length: 25 }, (_, index) => `short ${index}`));
    expect(lines[26]).toEqual([expect.stringMatching(/^line0 /), 'end']);
    // The pieces of the split row, joined again, must be the original text exactly. The slice
    // leaves out the header and 25 short rows before it and the last row after it.
    expect(
      lines
        .slice(26, -1)
        .map((line) => line[0])
        .join(' '),
    ).toBe(tall);
    expect(lines.at(-1)).toEqual(['last', 'y']);
    for (const page of pages) {
      // Each page's part of the table has its own frame, inside the content area.
      const frame = page.paths.filter((path) => path.color === '#e0e0e0');
      expect(frame.length).toBeGreaterThan(0);
      // The highest edge of the frame may not rise above the top margin, and below the lowest may
      // not sink under the bottom one. The small allowance covers coordinates rounded to three
      // decimals.
      expect(frame.reduce((most, path) => Math.max(most, path.bounds[3]), -Infinity)).toBeLessThanOrEqual(
        PAGE_HEIGHT - MARGIN + 0.001,
      );
      expect(frame.reduce((least, path) => Math.min(least, path.bounds[1]), Infinity)).toBeGreaterThanOrEqual(MARGIN - 0.001);
    }
    // One filled rectangle in the whole file: the header row is drawn once and not repeated on the
    // pages the table continues on.
    expect(pages.flatMap((page) => page.paths).filter((path) => path.color === '#f5f5f5')).toHaveLength(1);
  });

  it('files thousands of pages in a page tree that qpdf accepts and pdfjs finds every page in', async () => {
    // Past 64 × 64 pages the tree has three levels.
    const count = 4_200;
    const document = new PdfDocument();
    for (let page = 1; page <= count; page++) {
      document.addPageTemplate({ format: PageFormat.A4, margins: MARGIN, build: () => [paragraph(`page ${page}`, body)] });
    }
    const bytes = await savedBytes(document);
    expectWellFormedPdf(bytes);
    // Pages on both sides of each boundary in the tree: 64 and 65 where the first group of 64
    // ends, 4,096 and 4,097 where the first 64 × 64 end, and the outermost two.
    const picked = [1, 64, 65, 4_096, 4_097, count];
    const readout = await readPdf(bytes, { pages: picked });
    expect(readout.pageCount).toBe(count);
    expect(readout.pages.map((page) => page.lines[0]?.text)).toEqual(picked.map((page) => `page ${page}`));
  });

  it('serializes documents saved at the same time, each into its own bytes', async () => {
    const texts = ['first document', 'second document', 'third document'];
    // All three saves are started before any is awaited and share one serializer, so their work
    // can overlap. Promise.all returns results in the order of the texts, whichever finishes
    // first, so bytes that went to the wrong document would show as a wrong text.
    const saved = await Promise.all(
      texts.map((text) => {
        const document = new PdfDocument();
        document.addPageTemplate({ format: PageFormat.A4, margins: MARGIN, build: () => [paragraph(text, body)] });
        return savedBytes(document);
      }),
    );
    const read = await Promise.all(saved.map((bytes) => readPdf(bytes)));
    expect(read.map((readout) => readout.pages[0]!.lines[0]!.text)).toEqual(texts);
  });
});
