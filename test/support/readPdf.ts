// Reads a PDF back with an independent reader (pdfjs), for tests of any code that writes PDFs.
// It knows nothing of how the file was written: it reports what a viewer would find in it.
import { getDocument, OPS, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** One line of text as a reader lays it out: its baseline and its pieces from left to right. */
export interface ReadLine {
  /** Baseline, in points from the bottom of the page. */
  readonly y: number;
  /** Runs of text set apart by a gap wider than their font size: table cells, left and right parts. */
  readonly cells: readonly string[];
  /** The same cells with where they begin and end, in points from the left of the page. */
  readonly spans: readonly { readonly text: string; readonly left: number; readonly right: number }[];
  readonly text: string;
}

/** One text-showing operation, in drawing order. */
export interface ReadRun {
  readonly text: string;
  /** The font's base name, e.g. "Helvetica-Bold". */
  readonly font: string;
  readonly size: number;
  /** Fill colour as "#rrggbb". */
  readonly color: string;
}

/** One painted path, in drawing order. */
export interface ReadPath {
  readonly paint: string;
  /** Stroke colour for stroked paths, fill colour otherwise, as "#rrggbb". */
  readonly color: string;
  readonly lineWidth: number;
  /** [left, bottom, right, top] in points. */
  readonly bounds: readonly [number, number, number, number];
}

export interface ReadPage {
  readonly width: number;
  readonly height: number;
  /** Top to bottom. */
  readonly lines: readonly ReadLine[];
  readonly runs: readonly ReadRun[];
  readonly paths: readonly ReadPath[];
}

export interface ReadFont {
  readonly name: string;
  readonly embedded: boolean;
}

export interface PdfReadout {
  /** The pages read, in order: all of them unless the caller chose some. */
  readonly pages: readonly ReadPage[];
  /** How many pages the document has. */
  readonly pageCount: number;
  /** Every font some page draws with, once each. */
  readonly fonts: readonly ReadFont[];
}

const OP_NAMES = new Map<number, string>(Object.entries(OPS).map(([name, code]) => [code as number, name]));

interface RawTextItem {
  str: string;
  transform: number[];
  width: number;
}

interface OperatorList {
  fnArray: number[];
  argsArray: unknown[];
}

interface LoadedFont {
  name: string;
  missingFile: boolean;
  isType3Font?: boolean;
  fontMatrix?: number[];
  charProcOperatorList?: Record<string, OperatorList>;
}

interface Glyph {
  unicode: string;
  width: number;
  operatorListId?: string;
}

/** `pages`: the numbers (from 1) of the pages to read, for documents too long to read whole. */
export async function readPdf(bytes: Uint8Array, options: { pages?: readonly number[] } = {}): Promise<PdfReadout> {
  // No standard font data and no system fonts: a font that is not in the file then shows as
  // missing, which is how the readout tells embedded fonts from referenced ones.
  const document = await getDocument({
    data: bytes.slice(),
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: VerbosityLevel.ERRORS,
  }).promise;
  try {
    const pages: ReadPage[] = [];
    const fonts = new Map<string, ReadFont>();
    const numbers = options.pages ?? Array.from({ length: document.numPages }, (_, index) => index + 1);
    for (const number of numbers) {
      const page = await document.getPage(number);
      const [left = 0, bottom = 0, right = 0, top = 0] = page.view;
      const content = await page.getTextContent();
      const items = (content.items as unknown[]).filter(
        (item): item is RawTextItem => typeof (item as RawTextItem).str === 'string',
      );
      const operators = await page.getOperatorList();
      const runs: ReadRun[] = [];
      const paths: ReadPath[] = [];
      let fill = '#000000';
      let stroke = '#000000';
      let lineWidth = 1;
      let font = '';
      let size = 0;
      let loadedFont: LoadedFont | null = null;
      // The text position, as far as these files move it: where a text object starts, and the
      // advance of every glyph shown since. A Type 3 glyph is drawn by a procedure of its own,
      // whose paths are read like the page's, placed where the glyph is shown.
      let lineX = 0;
      let lineY = 0;
      let x = 0;
      const saved: [string, string, number][] = [];
      const addPath = (args: unknown[], dx = 0, dy = 0, scale = 1, width = lineWidth) => {
        const paint = OP_NAMES.get(Number(args[0])) ?? String(args[0]);
        const box = Array.from(args[2] as ArrayLike<number>);
        paths.push({
          paint,
          color: paint.toLowerCase().includes('stroke') ? stroke : fill,
          lineWidth: width,
          bounds: [
            dx + (box[0] ?? 0) * scale,
            dy + (box[1] ?? 0) * scale,
            dx + (box[2] ?? 0) * scale,
            dy + (box[3] ?? 0) * scale,
          ],
        });
      };
      const drawType3Glyph = (procedure: OperatorList, scale: number) => {
        let glyphLineWidth = lineWidth;
        procedure.fnArray.forEach((code, index) => {
          const args = procedure.argsArray[index] as unknown[];
          if (code === OPS.setLineWidth) glyphLineWidth = Number(args[0]);
          if (code === OPS.constructPath) addPath(args, x, lineY, scale, glyphLineWidth * scale);
        });
      };
      operators.fnArray.forEach((code, index) => {
        const args = operators.argsArray[index] as unknown[];
        switch (code) {
          case OPS.save:
            saved.push([fill, stroke, lineWidth]);
            break;
          case OPS.restore:
            [fill, stroke, lineWidth] = saved.pop() ?? [fill, stroke, lineWidth];
            break;
          case OPS.setFillRGBColor:
            fill = String(args[0]);
            break;
          case OPS.setStrokeRGBColor:
            stroke = String(args[0]);
            break;
          case OPS.setLineWidth:
            lineWidth = Number(args[0]);
            break;
          case OPS.beginText:
            lineX = 0;
            lineY = 0;
            x = 0;
            break;
          case OPS.moveText:
            lineX += Number(args[0]);
            lineY += Number(args[1]);
            x = lineX;
            break;
          case OPS.setTextMatrix: {
            const matrix = Array.from(args[0] as ArrayLike<number>);
            lineX = matrix[4] ?? 0;
            lineY = matrix[5] ?? 0;
            x = lineX;
            break;
          }
          case OPS.setFont: {
            const loaded = page.commonObjs.get(String(args[0])) as LoadedFont;
            loadedFont = loaded;
            font = loaded.name;
            size = Number(args[1]);
            fonts.set(font, { name: font, embedded: !loaded.missingFile });
            break;
          }
          case OPS.showText: {
            const shown = args[0] as unknown[];
            const glyphs = shown.filter((glyph): glyph is Glyph => typeof glyph === 'object' && glyph !== null);
            runs.push({ text: glyphs.map((glyph) => glyph.unicode).join(''), font, size, color: fill });
            const scale = (loadedFont?.fontMatrix?.[0] ?? 0.001) * size;
            for (const glyph of shown) {
              if (typeof glyph === 'number') {
                x -= (glyph * size) / 1000;
                continue;
              }
              if (typeof glyph !== 'object' || glyph === null) continue;
              const { width, operatorListId } = glyph as Glyph;
              const procedure =
                loadedFont?.isType3Font && operatorListId !== undefined
                  ? loadedFont.charProcOperatorList?.[operatorListId]
                  : undefined;
              if (procedure !== undefined) drawType3Glyph(procedure, scale);
              x += width * scale;
            }
            break;
          }
          case OPS.constructPath:
            addPath(args);
            break;
        }
      });
      pages.push({ width: right - left, height: top - bottom, lines: groupLines(items), runs, paths });
      page.cleanup();
    }
    return { pages, pageCount: document.numPages, fonts: [...fonts.values()] };
  } finally {
    await document.destroy();
  }
}

/** Items on one baseline make a line; a gap wider than the text's size starts a new cell. */
function groupLines(items: readonly RawTextItem[]): ReadLine[] {
  const byBaseline = new Map<number, RawTextItem[]>();
  for (const item of items) {
    if (item.str.trim() === '') continue;
    const y = Math.round((item.transform[5] ?? 0) * 10) / 10;
    const line = [...byBaseline.keys()].find((other) => Math.abs(other - y) < 0.5) ?? y;
    byBaseline.set(line, [...(byBaseline.get(line) ?? []), item]);
  }
  return [...byBaseline.entries()]
    .sort(([a], [b]) => b - a)
    .map(([y, lineItems]) => {
      const sorted = [...lineItems].sort((a, b) => (a.transform[4] ?? 0) - (b.transform[4] ?? 0));
      const spans: { text: string; left: number; right: number }[] = [];
      for (const item of sorted) {
        const x = item.transform[4] ?? 0;
        const size = Math.hypot(item.transform[0] ?? 0, item.transform[1] ?? 0);
        const last = spans.at(-1);
        if (last !== undefined && x - last.right <= size) {
          last.text += `${x - last.right > size * 0.15 ? ' ' : ''}${item.str}`;
          last.right = x + item.width;
        } else {
          spans.push({ text: item.str, left: x, right: x + item.width });
        }
      }
      for (const span of spans) span.text = span.text.trim();
      const cells = spans.map((span) => span.text);
      return { y, cells, spans, text: cells.join(' ') };
    });
}
