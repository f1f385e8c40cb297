import { FIRST_EXTRA_CODE, type ExtraEncoding } from './fontEncodings';

const hex = (value: number, digits: number) => value.toString(16).toUpperCase().padStart(digits, '0');

/** UTF-16 code units of one character, as a character map writes them. */
function utf16(codePoint: number): string {
  if (codePoint < 0x10000) return hex(codePoint, 4);
  const offset = codePoint - 0x10000;
  return hex(0xd800 + (offset >> 10), 4) + hex(0xdc00 + (offset & 0x3ff), 4);
}

/**
 * The character map that gives readers the character of each code of an extra encoding. Readers
 * know the standard glyph names, but not always which character one stands for: the glyph of
 * both Ț and Ţ, "Tcommaaccent", reads back as Ţ by the glyph's name alone, so each gets its own
 * code and this map says which is which.
 */
export function toUnicodeCMap(encoding: ExtraEncoding): string {
  const entries = encoding.characters.map((character, offset) => `<${hex(FIRST_EXTRA_CODE + offset, 2)}> <${utf16(character)}>`);
  const blocks: string[] = [];
  // A block holds at most 100 entries.
  for (let from = 0; from < entries.length; from += 100) {
    const block = entries.slice(from, from + 100);
    blocks.push(`${block.length} beginbfchar\n${block.join('\n')}\nendbfchar\n`);
  }
  return (
    '/CIDInit /ProcSet findresource begin\n12 dict begin\nbegincmap\n' +
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def\n' +
    '/CMapName /Adobe-Identity-UCS def\n/CMapType 2 def\n' +
    '1 begincodespacerange\n<00> <FF>\nendcodespacerange\n' +
    blocks.join('') +
    'endcmap\nCMapName currentdict /CMap defineresource pop\nend\nend\n'
  );
}
