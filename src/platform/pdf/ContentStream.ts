import { pdfLiteralString } from './pdfLiteralString';
import { advanceOf, BOX, type ShapedText } from './shapeText';
import { ascent, lineHeight, type StandardFont, type StandardFontName } from './StandardFont';
import type { TextLine } from './wrapText';

/** A colour as 0xRRGGBB, fully opaque. */
export type Color = number;

/** The name each font goes by in a page's resources. */
export const FONT_RESOURCE: Record<StandardFontName, string> = { Helvetica: 'F1', 'Helvetica-Bold': 'F2' };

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
  private readonly parts: string[] = [];
  private fill: Color | null = null;
  private stroke: Color | null = null;
  private lineWidth: number | null = null;
  private font: string | null = null;
  readonly fonts = new Set<StandardFontName>();

  constructor(private readonly pageHeight: number) {}

  fillRectangle(x: number, top: number, width: number, height: number, color: Color): void {
    this.setFill(color);
    this.parts.push(`${num(x)} ${num(this.pageHeight - top - height)} ${num(width)} ${num(height)} re f\n`);
  }

  /** Straight segments [x1, y1, x2, y2], all in one path. */
  strokeSegments(segments: readonly (readonly [number, number, number, number])[], width: number, color: Color): void {
    if (segments.length === 0) return;
    this.setStroke(color, width);
    let path = '';
    for (const [x1, y1, x2, y2] of segments) {
      path += `${num(x1)} ${num(this.pageHeight - y1)} m ${num(x2)} ${num(this.pageHeight - y2)} l\n`;
    }
    this.parts.push(`${path}S\n`);
  }

  /** A rectangle outlined so that its stroke stays inside it. */
  strokeRectangle(x: number, top: number, width: number, height: number, lineWidth: number, color: Color): void {
    this.setStroke(color, lineWidth);
    const inset = lineWidth / 2;
    this.parts.push(
      `${num(x + inset)} ${num(this.pageHeight - top - height + inset)} ${num(width - lineWidth)} ${num(height - lineWidth)} re S\n`,
    );
  }

  /**
   * One line of text with its top at `top`. Characters the font lacks are drawn as boxes, half
   * the size wide and the size high, outlined with both diagonals in the text's colour, centred
   * on the line.
   */
  drawTextLine(shaped: ShapedText, line: TextLine, x: number, top: number, color: Color): void {
    const { font, size, units } = shaped;
    const baseline = this.pageHeight - top - ascent(font, size);
    this.fonts.add(font.name);
    let text = '';
    const boxes: number[] = [];
    if (!shaped.hasBoxes) {
      if (line.end > line.start) text = `${pdfLiteralString(units.slice(line.start, line.end))} Tj `;
    } else {
      // Runs of text between the boxes, each moved to its place from the previous run's start.
      let previousRun = 0;
      let runStart = line.start;
      let runX = 0;
      let offset = 0;
      for (let index = line.start; index <= line.end; index++) {
        if (index === line.end || units.charCodeAt(index) === BOX) {
          if (index > runStart) {
            text += this.showText(units.slice(runStart, index), runX - previousRun);
            previousRun = runX;
          }
          if (index === line.end) break;
          boxes.push(x + offset);
          runStart = index + 1;
          runX = offset + advanceOf(shaped, index);
        }
        offset += advanceOf(shaped, index);
      }
    }
    if (text !== '') {
      this.setFill(color);
      this.setFont(font, size);
      this.parts.push(`BT ${num(x)} ${num(baseline)} Td ${text}ET\n`);
    }
    if (boxes.length > 0) this.drawBoxes(boxes, top + (lineHeight(font, size) - size) / 2, size, color);
  }

  /** A text run placed `dx` after the previous one's start. */
  private showText(bytes: string, dx: number): string {
    return `${dx === 0 ? '' : `${num(dx)} 0 Td `}${pdfLiteralString(bytes)} Tj `;
  }

  private drawBoxes(lefts: readonly number[], top: number, size: number, color: Color): void {
    this.setStroke(color, 1);
    const width = size / 2 - 1;
    const height = size - 1;
    const bottom = this.pageHeight - top - size + 0.5;
    let path = '';
    for (const left of lefts) {
      const x = left + 0.5;
      path +=
        `${num(x)} ${num(bottom)} ${num(width)} ${num(height)} re ` +
        `${num(x)} ${num(bottom)} m ${num(x + width)} ${num(bottom + height)} l ` +
        `${num(x)} ${num(bottom + height)} m ${num(x + width)} ${num(bottom)} l\n`;
    }
    this.parts.push(`${path}S\n`);
  }

  private setFill(color: Color): void {
    if (this.fill === color) return;
    this.fill = color;
    this.parts.push(`${rgb(color)} rg\n`);
  }

  private setStroke(color: Color, width: number): void {
    if (this.stroke !== color) {
      this.stroke = color;
      this.parts.push(`${rgb(color)} RG\n`);
    }
    if (this.lineWidth !== width) {
      this.lineWidth = width;
      this.parts.push(`${num(width)} w\n`);
    }
  }

  private setFont(font: StandardFont, size: number): void {
    const selection = `/${FONT_RESOURCE[font.name]} ${num(size)} Tf\n`;
    if (this.font === selection) return;
    this.font = selection;
    this.parts.push(selection);
  }

  /** Joins the operators into one text: a long document then keeps one string a page, not thousands. */
  seal(): void {
    const text = this.parts.join('');
    this.parts.length = 0;
    this.parts.push(text);
  }

  toString(): string {
    this.seal();
    return this.parts[0] ?? '';
  }
}
