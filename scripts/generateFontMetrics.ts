// Writes src/platform/pdf/fonts/standardFontMetrics.ts: the bounding box and every glyph's advance of
// the two report fonts, and the characters each glyph draws, taken from @pdf-lib/standard-fonts.
// The package ships its metrics deflated, with an inflate library to read them; the app carries
// this small table instead. Run with `npm run fonts` after upgrading the package; a unit test
// fails while the committed table and the package disagree.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Encodings, Font } from '@pdf-lib/standard-fonts';
import { format, resolveConfig } from 'prettier';

export const FONT_NAMES = ['Helvetica', 'Helvetica-Bold'] as const;

export const METRICS_PATH = join(import.meta.dirname, '..', 'src', 'platform', 'pdf', 'fonts', 'standardFontMetrics.ts');

/** Combining marks named by the accent part of a glyph name ("Ccaron", "ohungarumlaut"). */
const ACCENTS: Record<string, readonly number[]> = {
  grave: [0x300],
  acute: [0x301],
  circumflex: [0x302],
  tilde: [0x303],
  macron: [0x304],
  breve: [0x306],
  dotaccent: [0x307],
  dieresis: [0x308],
  ring: [0x30a],
  hungarumlaut: [0x30b],
  caron: [0x30c],
  cedilla: [0x327],
  ogonek: [0x328],
  // A comma below: Unicode has it as its own mark for S and T (Romanian), and writes the Latvian
  // letters drawn with it (Ģ, Ķ, Ļ, Ņ, Ŗ) as letters with a cedilla.
  commaaccent: [0x326, 0x327],
};

/** Glyphs whose name is not a letter and an accent, with the character each draws. */
const NAMED_CHARACTERS: Record<string, number> = {
  Lslash: 0x141,
  lslash: 0x142,
  dotlessi: 0x131,
  Dcroat: 0x110,
  dcroat: 0x111,
  breve: 0x2d8,
  dotaccent: 0x2d9,
  ring: 0x2da,
  ogonek: 0x2db,
  hungarumlaut: 0x2dd,
  caron: 0x2c7,
  fraction: 0x2044,
  fi: 0xfb01,
  fl: 0xfb02,
  partialdiff: 0x2202,
  Delta: 0x2206,
  summation: 0x2211,
  minus: 0x2212,
  radical: 0x221a,
  notequal: 0x2260,
  lessequal: 0x2264,
  greaterequal: 0x2265,
  lozenge: 0x25ca,
};

/**
 * Characters a glyph draws besides its own. The fonts' T and t with a comma below are the only
 * glyphs for Ţ and ţ, which Romanian text typed on older keyboards carries in place of Ț and ț.
 */
const ALSO_DRAWN: Record<string, readonly number[]> = {
  Tcommaaccent: [0x162],
  tcommaaccent: [0x163],
};

/** Glyphs that stand for no character: the comma accent alone has no code point of its own. */
const WITHOUT_CHARACTER = new Set(['commaaccent']);

function composed(name: string): number | null {
  const match = /^([A-Za-z])([a-z]+)$/.exec(name);
  const marks = match && ACCENTS[match[2]!];
  if (!match || !marks) return null;
  for (const mark of marks) {
    const letter = (match[1]! + String.fromCodePoint(mark)).normalize('NFC');
    if ([...letter].length === 1) return letter.codePointAt(0)!;
  }
  return null;
}

/** The characters each glyph of the fonts draws, by glyph name. */
function charactersOfGlyphs(glyphs: readonly string[]): Map<string, number[]> {
  const characters = new Map<string, number[]>(glyphs.map((glyph) => [glyph, []]));
  for (const codePoint of Encodings.WinAnsi.supportedCodePoints) {
    let { name } = Encodings.WinAnsi.encodeUnicodeCodePoint(codePoint);
    // The package's WinAnsi table names Ÿ's glyph in lower case; WinAnsi draws "Ydieresis" there.
    if (codePoint === 0x178) name = 'Ydieresis';
    characters.get(name)?.push(codePoint);
  }
  for (const glyph of glyphs) {
    const own = characters.get(glyph)!;
    if (own.length > 0 || WITHOUT_CHARACTER.has(glyph)) continue;
    const codePoint = NAMED_CHARACTERS[glyph] ?? composed(glyph);
    if (codePoint === null) throw new Error(`No character is known for the glyph ${glyph}`);
    own.push(codePoint);
    for (const alias of ALSO_DRAWN[glyph] ?? []) own.push(alias);
  }
  return characters;
}

/** The table's source text, formatted as the repository formats every file. */
export async function fontMetricsSource(): Promise<string> {
  const fonts = FONT_NAMES.map((name) => Font.load(name));
  const glyphs = fonts[0]!.CharMetrics.map((metric) => metric.N);
  for (const font of fonts) {
    const own = font.CharMetrics.map((metric) => metric.N);
    if (own.length !== glyphs.length || own.some((glyph) => !glyphs.includes(glyph))) {
      throw new Error(`${font.FontName} has another set of glyphs than ${fonts[0]!.FontName}`);
    }
  }
  const characters = charactersOfGlyphs(glyphs);
  // By the first character each draws, so the table reads in code point order.
  const order = [...glyphs].sort(
    (a, b) => (characters.get(a)![0] ?? Infinity) - (characters.get(b)![0] ?? Infinity) || a.localeCompare(b),
  );
  const hex = (codePoint: number) => `0x${codePoint.toString(16).padStart(4, '0')}`;
  const glyphLines = order.map(
    (glyph) =>
      `  ['${glyph}'${characters
        .get(glyph)!
        .map((code) => `, ${hex(code)}`)
        .join('')}],`,
  );
  const fontEntries = FONT_NAMES.map((name, index) => {
    const font = fonts[index]!;
    const widths = order.map((glyph) => {
      const width = font.getWidthOfGlyph(glyph);
      if (width === undefined) throw new Error(`${name} has no width for ${glyph}`);
      return width;
    });
    return `  '${name}': { boundingBox: [${font.FontBBox.join(', ')}], widths: [${widths.join(', ')}] },`;
  });
  const source = [
    '// Generated by `npm run fonts` (scripts/generateFontMetrics.ts) from @pdf-lib/standard-fonts. Do not edit.',
    '',
    '/** A glyph of the fonts: its name, then the characters it draws, if any. */',
    'export type StandardGlyph = readonly [name: string, ...characters: number[]];',
    '',
    'export interface StandardFontMetrics {',
    '  /** Left, bottom, right and top, in thousandths of the font size. */',
    '  readonly boundingBox: readonly [number, number, number, number];',
    '  /** The advance of each glyph of `STANDARD_GLYPHS`, in its order, in thousandths of the size. */',
    '  readonly widths: readonly number[];',
    '}',
    '',
    '/** Every glyph of Helvetica and Helvetica-Bold, which have the same set. */',
    'export const STANDARD_GLYPHS: readonly StandardGlyph[] = [',
    ...glyphLines,
    '];',
    '',
    `export const STANDARD_FONT_METRICS: Record<${FONT_NAMES.map((name) => `'${name}'`).join(' | ')}, StandardFontMetrics> = {`,
    ...fontEntries,
    '};',
    '',
  ].join('\n');
  return format(source, { ...(await resolveConfig(METRICS_PATH)), filepath: METRICS_PATH });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(METRICS_PATH, await fontMetricsSource());
  console.log(`Wrote ${METRICS_PATH}`);
}
