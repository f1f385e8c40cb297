import { byteOf, encodingOf } from '../fonts/fontEncodings';
import { BOX, type ShapedText, type TextLine } from '../fonts/shapeText';
import { ascent, fontResource, type StandardFont } from '../fonts/StandardFont';
import type { BoxGlyphCode, BoxGlyphs } from './BoxGlyphs';
import { pdfLiteralString } from './pdfLiteralString';
import { num } from './pdfNumber';

const encoder = new TextEncoder();

/** A colour as 0xRRGGBB, fully opaque. */
export type Color = number;

function rgb(color: Color): string {
  const channel = (shift: number) => String(Math.round((((color >> shift) & 0xff) / 255) * 10000) / 10000);
  return `${channel(16)} ${channel(8)} ${channel(0)}`;
}

/**
 * The drawing operators of one page. Callers work from the top of the page down, as the layout
 * does; the PDF's bottom-up coordinates are applied here. Colour, line width and font are set
 * only when they change.
 */
export class ContentStream {
  private readonly _parts: string[] = [];
  private _fill: Color | null = null;
  private _stroke: Color | null = null;
  private _lineWidth: number | null = null;
  private _font: string | null = null;
  /** The WinAnsi font and size `_font` selects, where it selects one; see `drawPlainText`. */
  private _plainResource = 0;
  private _plainSize = 0;
  /** The font resources the page draws with, by number (see `fontResource`). */
  readonly fonts = new Set<number>();

  constructor(
    private readonly _pageHeight: number,
    private readonly _boxes: BoxGlyphs,
  ) {}

  fillRectangle(x: number, top: number, width: number, height: number, color: Color): void {
    this._setFill(color);
    this._parts.push(`${num(x)} ${num(this._pageHeight - top - height)} ${num(width)} ${num(height)} re f\n`);
  }

  /** Straight segments [x1, y1, x2, y2], all in one path. */
  strokeSegments(segments: readonly (readonly [number, number, number, number])[], width: number, color: Color): void {
    if (segments.length === 0) return;
    this._setStroke(color, width);
    let path = '';
    for (const [x1, y1, x2, y2] of segments) {
      path += `${num(x1)} ${num(this._pageHeight - y1)} m ${num(x2)} ${num(this._pageHeight - y2)} l\n`;
    }
    this._parts.push(`${path}S\n`);
  }

  /** A rectangle outlined so that its stroke stays inside it. */
  strokeRectangle(x: number, top: number, width: number, height: number, lineWidth: number, color: Color): void {
    this._setStroke(color, lineWidth);
    const inset = lineWidth / 2;
    this._parts.push(
      `${num(x + inset)} ${num(this._pageHeight - top - height + inset)} ${num(width - lineWidth)} ${num(height - lineWidth)} re S\n`,
    );
  }

  /**
   * A text whose every unit is its WinAnsi byte (a shaped text that is `plain`), on one line with
   * its top at `top`: drawn as `drawTextLine` draws it, without shaping it first.
   */
  drawPlainText(text: string, font: StandardFont, size: number, x: number, top: number, color: Color): void {
    const resource = fontResource(font.name, 0);
    this.fonts.add(resource);
    if (text.length === 0) return;
    this._setFill(color);
    // The font a row of cells draws in is the one selected already, nearly always: that is told
    // without making the operator's text.
    if (resource !== this._plainResource || size !== this._plainSize) {
      this._setFont(`F${resource}`, size);
      this._plainResource = resource;
      this._plainSize = size;
    }
    const baseline = this._pageHeight - top - ascent(font, size);
    this._parts.push(`BT ${num(x)} ${num(baseline)} Td ${pdfLiteralString(text)} Tj ET\n`);
  }

  /**
   * One line of text with its top at `top`. Characters the font lacks are drawn as boxes (see
   * `BoxGlyphs`), glyphs of a font of their own that stroke in the text's colour. A line whose
   * characters lie in more than one encoding, or hold boxes, switches font resource between its
   * runs, within one text object; every glyph advances as far as the layout measured it, so each
   * run begins where the one before it ended.
   */
  drawTextLine(shaped: ShapedText, line: TextLine, x: number, top: number, color: Color): void {
    const { font, size, units } = shaped;
    if (line.end <= line.start) {
      if (shaped.plain) this.fonts.add(fontResource(font.name, 0));
      return;
    }
    const baseline = this._pageHeight - top - ascent(font, size);
    let text = '';
    if (shaped.plain) {
      const resource = fontResource(font.name, 0);
      this.fonts.add(resource);
      this._setFill(color);
      this._setFont(`F${resource}`, size);
      text = `${pdfLiteralString(units.slice(line.start, line.end))} Tj `;
    } else {
      let runFont: string | null = null;
      let bytes = '';
      let first = true;
      const flush = () => {
        if (runFont === null) return;
        const fontSize = runFont.startsWith('B') ? 1 : size;
        if (first) {
          this._setFill(color);
          this._setFont(runFont, fontSize);
          first = false;
        } else text += this._selectFont(runFont, fontSize, ' ');
        text += `${pdfLiteralString(bytes)} Tj `;
      };
      let box: BoxGlyphCode | null = null;
      // Run by run: a run of boxes is one byte repeated, and a run of WinAnsi its units as they
      // are, so a line of thousands of either is cut from the text rather than built a byte at a time.
      let index = line.start;
      while (index < line.end) {
        const unit = units.charCodeAt(index);
        const isBox = unit === BOX;
        const encoding = isBox ? -1 : encodingOf(unit);
        let end = index + 1;
        while (end < line.end) {
          const next = units.charCodeAt(end);
          if (isBox ? next !== BOX : next === BOX || encodingOf(next) !== encoding) break;
          end++;
        }
        let name: string;
        let run: string;
        if (isBox) {
          box ??= this._boxes.codeOf(font, size);
          name = box.resource;
          run = String.fromCharCode(box.byte).repeat(end - index);
          this._setStrokeColor(color);
        } else {
          const resource = fontResource(font.name, encoding);
          this.fonts.add(resource);
          name = `F${resource}`;
          if (encoding === 0) run = units.slice(index, end);
          else {
            run = '';
            for (let at = index; at < end; at++) run += String.fromCharCode(byteOf(units.charCodeAt(at)));
          }
        }
        if (name !== runFont) {
          flush();
          runFont = name;
          bytes = run;
        } else bytes += run;
        index = end;
      }
      flush();
    }
    this._parts.push(`BT ${num(x)} ${num(baseline)} Td ${text}ET\n`);
  }

  private _setFill(color: Color): void {
    if (this._fill === color) return;
    this._fill = color;
    this._parts.push(`${rgb(color)} rg\n`);
  }

  private _setStrokeColor(color: Color): void {
    if (this._stroke === color) return;
    this._stroke = color;
    this._parts.push(`${rgb(color)} RG\n`);
  }

  private _setStroke(color: Color, width: number): void {
    this._setStrokeColor(color);
    if (this._lineWidth !== width) {
      this._lineWidth = width;
      this._parts.push(`${num(width)} w\n`);
    }
  }

  /** Selects a font before a text object, where the page does not use it already. */
  private _setFont(resource: string, size: number): void {
    const selection = this._selectFont(resource, size, '\n');
    if (selection !== '') this._parts.push(selection);
  }

  /** The operator that selects a font, ended by `end`; empty where it is selected already. */
  private _selectFont(resource: string, size: number, end: string): string {
    const selection = `/${resource} ${num(size)} Tf`;
    if (this._font === selection) return '';
    this._font = selection;
    this._plainResource = 0;
    return selection + end;
  }

  /** The operators as the stream's bytes, all ASCII; the page keeps nothing of them after. */
  takeBytes(): Uint8Array {
    const text = this._parts.join('');
    this._parts.length = 0;
    return encoder.encode(text);
  }
}
