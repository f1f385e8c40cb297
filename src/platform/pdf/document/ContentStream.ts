import { byteOf, encodingOf } from '../fonts/fontEncodings';
import { advanceOf, BOX, type ShapedText, type TextLine } from '../fonts/shapeText';
import { ascent, fontResource, lineHeight } from '../fonts/StandardFont';
import { pdfLiteralString } from './pdfLiteralString';

const encoder = new TextEncoder();

/** A colour as 0xRRGGBB, fully opaque. */
export type Color = number;

/** Three decimals keep positions far finer than any printer and the operators short. */
export function num(value: number): string {
  const thousandths = Math.round(value * 1000);
  if (thousandths % 1000 === 0) return String(thousandths / 1000);
  // Integer arithmetic: far cheaper than formatting the double, which this does for every glyph run.
  const sign = thousandths < 0 ? '-' : '';
  const magnitude = Math.abs(thousandths);
  const fraction = String(magnitude % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return `${sign}${Math.floor(magnitude / 1000)}.${fraction}`;
}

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
  /** The font resources the page draws with, by number (see `fontResource`). */
  readonly fonts = new Set<number>();

  constructor(private readonly _pageHeight: number) {}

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
   * One line of text with its top at `top`. Characters the font lacks are drawn as boxes, half
   * the size wide and the size high, outlined with both diagonals in the text's colour, centred
   * on the line. A line whose characters lie in more than one encoding switches font resource
   * between its runs, within one text object.
   */
  drawTextLine(shaped: ShapedText, line: TextLine, x: number, top: number, color: Color): void {
    const { font, size, units } = shaped;
    const baseline = this._pageHeight - top - ascent(font, size);
    const runs: { resource: number; bytes: string; move: number | null }[] = [];
    const boxes: number[] = [];
    if (shaped.plain) {
      this.fonts.add(fontResource(font.name, 0));
      if (line.end > line.start)
        runs.push({ resource: fontResource(font.name, 0), bytes: units.slice(line.start, line.end), move: null });
    } else {
      // Runs of one encoding between the boxes. A run that follows another goes on where the
      // reader's own advance left it; one after a box is moved to its place from the point the
      // previous move set.
      let origin = 0;
      let offset = 0;
      let runStart = line.start;
      let runX = 0;
      let follows = true;
      for (let index = line.start; index <= line.end; index++) {
        const unit = index < line.end ? units.charCodeAt(index) : BOX;
        const encoding = encodingOf(units.charCodeAt(runStart));
        if ((unit === BOX || encodingOf(unit) !== encoding) && index > runStart) {
          let bytes = '';
          for (let at = runStart; at < index; at++) bytes += String.fromCharCode(byteOf(units.charCodeAt(at)));
          const resource = fontResource(font.name, encoding);
          this.fonts.add(resource);
          runs.push({ resource, bytes, move: follows ? null : runX - origin });
          if (!follows) origin = runX;
          follows = true;
          runStart = index;
          runX = offset;
        }
        if (index === line.end) break;
        if (unit === BOX) {
          boxes.push(x + offset);
          runStart = index + 1;
          runX = offset + advanceOf(shaped, index);
          follows = false;
        }
        offset += advanceOf(shaped, index);
      }
    }
    if (runs.length > 0) {
      this._setFill(color);
      let text = '';
      runs.forEach(({ resource, bytes, move }, index) => {
        if (index === 0) this._setFont(resource, size);
        else text += this._selectFont(resource, size, ' ');
        if (move !== null && move !== 0) text += `${num(move)} 0 Td `;
        text += `${pdfLiteralString(bytes)} Tj `;
      });
      this._parts.push(`BT ${num(x)} ${num(baseline)} Td ${text}ET\n`);
    }
    if (boxes.length > 0) this._drawBoxes(boxes, top + (lineHeight(font, size) - size) / 2, size, color);
  }

  private _drawBoxes(lefts: readonly number[], top: number, size: number, color: Color): void {
    this._setStroke(color, 1);
    const width = size / 2 - 1;
    const height = size - 1;
    const bottom = this._pageHeight - top - size + 0.5;
    let path = '';
    for (const left of lefts) {
      const x = left + 0.5;
      path +=
        `${num(x)} ${num(bottom)} ${num(width)} ${num(height)} re ` +
        `${num(x)} ${num(bottom)} m ${num(x + width)} ${num(bottom + height)} l ` +
        `${num(x)} ${num(bottom + height)} m ${num(x + width)} ${num(bottom)} l\n`;
    }
    this._parts.push(`${path}S\n`);
  }

  private _setFill(color: Color): void {
    if (this._fill === color) return;
    this._fill = color;
    this._parts.push(`${rgb(color)} rg\n`);
  }

  private _setStroke(color: Color, width: number): void {
    if (this._stroke !== color) {
      this._stroke = color;
      this._parts.push(`${rgb(color)} RG\n`);
    }
    if (this._lineWidth !== width) {
      this._lineWidth = width;
      this._parts.push(`${num(width)} w\n`);
    }
  }

  /** Selects a font before a text object, where the page does not use it already. */
  private _setFont(resource: number, size: number): void {
    const selection = this._selectFont(resource, size, '\n');
    if (selection !== '') this._parts.push(selection);
  }

  /** The operator that selects a font, ended by `end`; empty where it is selected already. */
  private _selectFont(resource: number, size: number, end: string): string {
    const selection = `/F${resource} ${num(size)} Tf`;
    if (this._font === selection) return '';
    this._font = selection;
    return selection + end;
  }

  /** The operators as the stream's bytes, all ASCII; the page keeps nothing of them after. */
  takeBytes(): Uint8Array {
    const text = this._parts.join('');
    this._parts.length = 0;
    return encoder.encode(text);
  }
}
