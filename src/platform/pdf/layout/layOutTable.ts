import { measurePlainText, shapeText, type ShapedText, type TextLine, type TextMeasure } from '../fonts/shapeText';
import { lineHeight, standardFont, type StandardFont } from '../fonts/StandardFont';
import type { Block, TableCell, TableRow } from './Block';
import { LAYOUT_TOLERANCE } from './layoutTolerance';
import type { PageFlow } from './PageFlow';
import { tableColumnWidths } from './tableColumnWidths';
import { wrapText } from './wrapText';

type TableBlock = Extract<Block, { kind: 'table' }>;

interface LaidOutCell {
  readonly cell: TableCell;
  readonly shaped: ShapedText;
  readonly lines: readonly TextLine[];
  readonly lineHeight: number;
}

interface LaidOutRow {
  readonly cells: readonly LaidOutCell[];
  readonly fill: number | undefined;
  /** The text's height: the tallest cell without its padding. */
  readonly textHeight: number;
  /** The padding above and below the text. */
  readonly padding: number;
}

/**
 * Lays a table out over as many pages as it needs. A page ends only between rows: a row that
 * does not fit moves whole to the next page, and the frame and grid are closed on each page
 * around the rows placed there. A row taller than a whole page is split between its lines
 * instead, each piece padded like a row of its own, so nothing is lost and the layout ends.
 */
export function layOutTable(table: TableBlock, flow: PageFlow): void {
  // Each column's width depends on all of its cells, so every cell is measured first. Only the
  // two figures are kept; a row is shaped again and wrapped when it is placed, so a long table
  // never holds more than its measurements at once.
  const { rows } = table;
  let columnCount = 0;
  for (let rowIndex = 0; rowIndex < rows.count; rowIndex++) {
    columnCount = Math.max(columnCount, rows.row(rowIndex).cells.length);
  }
  if (columnCount === 0) return;
  const shapes = new ShapeCache();
  const shares = new Array<number>(columnCount).fill(0);
  const minimums = new Array<number>(columnCount).fill(0);
  // The one-line advance of each cell whose text is plain (one font resource, no boxes), NaN for
  // the others: most rows are placed from these alone, without being shaped again.
  const plainWidths = new Float64Array(rows.count * columnCount).fill(NaN);
  const measure: TextMeasure = { width: 0, widestWord: 0 };
  const fonts = new LineHeights();
  for (let rowIndex = 0; rowIndex < rows.count; rowIndex++) {
    const { cells } = rows.row(rowIndex);
    for (let index = 0; index < cells.length; index++) {
      const cell = cells[index]!;
      if (measurePlainText(cell.text, fonts.font(cell.style), cell.style.size, measure)) {
        plainWidths[rowIndex * columnCount + index] = measure.width;
      } else {
        const shaped = shapes.shape(cell, index);
        measure.width = shaped.width;
        measure.widestWord = shaped.widestWord;
        // Plain, and drawn as written: no control character left out, no white space redrawn.
        if (shaped.plain && shaped.units === cell.text) plainWidths[rowIndex * columnCount + index] = shaped.width;
      }
      const share = measure.width + 2 * cell.padding;
      if (share > shares[index]!) shares[index] = share;
      const minimum = measure.widestWord + 2 * cell.padding;
      if (minimum > minimums[index]!) minimums[index] = minimum;
    }
  }
  const widths = tableColumnWidths(shares, minimums, flow.width);
  const edges = [flow.left];
  widths.forEach((width, index) => edges.push((edges[index] ?? 0) + width));
  edges[columnCount] = flow.left + flow.width;

  const grid = new TableGrid(flow, edges, table.border);
  const lineHeights = new LineHeights();
  for (let rowIndex = 0; rowIndex < rows.count; rowIndex++) {
    const tableRow = rows.row(rowIndex);
    if (placeSimpleRow(tableRow, plainWidths, rowIndex * columnCount, widths, edges, lineHeights, flow, grid)) continue;
    const row = layOutRow(tableRow, widths, shapes);
    const height = row.textHeight + 2 * row.padding;
    if (!flow.fits(height)) {
      if (!flow.fitsOnAPage(height)) {
        splitRow(row, flow, edges, grid);
        continue;
      }
      grid.close();
      flow.newPage();
    }
    drawRowPiece(row, 0, row.textHeight, flow, edges, grid);
  }
  grid.close();
}

/**
 * Places a row whose every cell is plain text on one line, as most rows are, from the widths
 * measured already: it is drawn exactly as the general path draws it, without shaping its texts
 * again or making lines. Returns false, having done nothing, for any other row.
 */
function placeSimpleRow(
  row: TableRow,
  plainWidths: Float64Array,
  at: number,
  widths: readonly number[],
  edges: readonly number[],
  lineHeights: LineHeights,
  flow: PageFlow,
  grid: TableGrid,
): boolean {
  const { cells } = row;
  let textHeight = 0;
  let padding = 0;
  for (let index = 0; index < cells.length; index++) {
    const cell = cells[index]!;
    const width = plainWidths[at + index]!;
    // NaN, for a text that is not plain, fails this as well.
    if (!(width <= widths[index]! - 2 * cell.padding + LAYOUT_TOLERANCE)) return false;
    const height = lineHeights.of(cell.style);
    if (height > textHeight) textHeight = height;
    if (cell.padding > padding) padding = cell.padding;
  }
  const height = textHeight + 2 * padding;
  if (!flow.fits(height)) {
    if (!flow.fitsOnAPage(height)) return false;
    grid.close();
    flow.newPage();
  }
  if (row.fill !== undefined) flow.page.fillRectangle(flow.left, flow.y, flow.width, height, row.fill);
  const y = flow.y + padding;
  for (let index = 0; index < cells.length; index++) {
    const cell = cells[index]!;
    flow.page.drawPlainText(
      cell.text,
      lineHeights.font(cell.style),
      cell.style.size,
      edges[index]! + cell.padding,
      y,
      cell.style.color,
    );
  }
  grid.addRow(flow.y, flow.y + height);
  flow.y += height;
  return true;
}

/** The font and line height of the last style asked for: a table's cells share a style or two. */
class LineHeights {
  private _style: TableCell['style'] | null = null;
  private _font: StandardFont | null = null;
  private _height = 0;

  of(style: TableCell['style']): number {
    if (style !== this._style) this._load(style);
    return this._height;
  }

  font(style: TableCell['style']): StandardFont {
    if (style !== this._style) this._load(style);
    return this._font!;
  }

  private _load(style: TableCell['style']): void {
    this._style = style;
    this._font = standardFont(style.font);
    this._height = lineHeight(this._font, style.size);
  }
}

function layOutRow(row: TableRow, widths: readonly number[], shapes: ShapeCache): LaidOutRow {
  let textHeight = 0;
  let padding = 0;
  const cells: LaidOutCell[] = [];
  row.cells.forEach((cell, index) => {
    const text = shapes.shape(cell, index);
    const lines = wrapText(text, (widths[index] ?? 0) - 2 * cell.padding);
    const height = lineHeight(text.font, text.size);
    textHeight = Math.max(textHeight, lines.length * height);
    padding = Math.max(padding, cell.padding);
    cells.push({ cell, shaped: text, lines, lineHeight: height });
  });
  return { cells, fill: row.fill, textHeight, padding };
}

/** Places a row too tall for one page in pieces, each ending between two lines of text. */
function splitRow(row: LaidOutRow, flow: PageFlow, edges: readonly number[], grid: TableGrid): void {
  const breaks = lineBreaks(row);
  let from = 0;
  while (from < row.textHeight - LAYOUT_TOLERANCE) {
    const room = flow.available - 2 * row.padding;
    let to = lastBreakWithin(breaks, from, from + room);
    if (to === null) {
      if (!flow.atTop) {
        grid.close();
        flow.newPage();
        continue;
      }
      // Not even one line fits on an empty page: place one anyway rather than loop.
      to = breaks.find((offset) => offset > from + LAYOUT_TOLERANCE) ?? row.textHeight;
    }
    drawRowPiece(row, from, to, flow, edges, grid);
    from = to;
    if (from < row.textHeight - LAYOUT_TOLERANCE) {
      grid.close();
      flow.newPage();
    }
  }
}

/** Offsets, from the top of the text, at which no cell's line is cut. */
function lineBreaks(row: LaidOutRow): number[] {
  const offsets = new Set<number>();
  for (const cell of row.cells) {
    for (let line = 1; line <= cell.lines.length; line++) offsets.add(line * cell.lineHeight);
  }
  offsets.add(row.textHeight);
  return [...offsets]
    .filter((offset) =>
      row.cells.every((cell) => {
        const line = Math.floor(offset / cell.lineHeight + LAYOUT_TOLERANCE);
        return line >= cell.lines.length || Math.abs(offset - line * cell.lineHeight) < LAYOUT_TOLERANCE;
      }),
    )
    .sort((a, b) => a - b);
}

/** The last break after `from` and within `limit`, by bisection: a row of thousands of lines is split in time linear in them. */
function lastBreakWithin(breaks: readonly number[], from: number, limit: number): number | null {
  let low = 0;
  let high = breaks.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (breaks[middle]! <= limit + LAYOUT_TOLERANCE) low = middle + 1;
    else high = middle;
  }
  const found = low > 0 ? breaks[low - 1]! : null;
  return found !== null && found > from + LAYOUT_TOLERANCE ? found : null;
}

/** Draws the lines of a row whose tops lie in [from, to) of its text, at the flow's position. */
function drawRowPiece(
  row: LaidOutRow,
  from: number,
  to: number,
  flow: PageFlow,
  edges: readonly number[],
  grid: TableGrid,
): void {
  const height = to - from + 2 * row.padding;
  if (row.fill !== undefined) flow.page.fillRectangle(flow.left, flow.y, flow.width, height, row.fill);
  row.cells.forEach((cell, index) => {
    const x = (edges[index] ?? 0) + cell.cell.padding;
    // Only the lines of this piece are visited, so the pieces of a long row cost its lines once.
    const first = Math.max(0, Math.ceil((from - LAYOUT_TOLERANCE) / cell.lineHeight) - 1);
    for (let lineIndex = first; lineIndex < cell.lines.length; lineIndex++) {
      const top = lineIndex * cell.lineHeight;
      if (top >= to - LAYOUT_TOLERANCE) break;
      if (top < from - LAYOUT_TOLERANCE) continue;
      const y = flow.y + row.padding + (top - from);
      flow.page.drawTextLine(cell.shaped, cell.lines[lineIndex]!, x, y, cell.cell.style.color);
    }
  });
  grid.addRow(flow.y, flow.y + height);
  flow.y += height;
}

/** The frame and rules of the part of a table on one page, drawn once that part is complete. */
class TableGrid {
  private _top = 0;
  private readonly _rowBottoms: number[] = [];

  constructor(
    private readonly _flow: PageFlow,
    private readonly _edges: readonly number[],
    private readonly _border: { width: number; color: number },
  ) {}

  addRow(top: number, bottom: number): void {
    if (this._rowBottoms.length === 0) this._top = top;
    this._rowBottoms.push(bottom);
  }

  close(): void {
    const bottom = this._rowBottoms.at(-1);
    if (bottom === undefined) return;
    const { _flow: flow, _edges: edges, _border: border } = this;
    const left = flow.left;
    const right = left + flow.width;
    const segments: [number, number, number, number][] = [];
    for (const y of this._rowBottoms.slice(0, -1)) segments.push([left, y, right, y]);
    for (const x of edges.slice(1, -1)) segments.push([x, this._top, x, bottom]);
    flow.page.strokeSegments(segments, border.width, border.color);
    flow.page.strokeRectangle(left, this._top, flow.width, bottom - this._top, border.width, border.color);
    this._rowBottoms.length = 0;
  }
}

/**
 * The shape of the text each column showed last: rows that repeat a cell (a name the whole
 * class shares, thousands of characters long) shape it once per pass rather than once per row.
 * Only the last is kept, so a table of distinct names pays nothing for it and holds nothing.
 */
class ShapeCache {
  private readonly _last: (ShapedText | undefined)[] = [];
  private readonly _texts: (string | undefined)[] = [];

  shape({ text, style }: TableCell, column: number): ShapedText {
    const last = this._last[column];
    if (last !== undefined && this._texts[column] === text && last.font.name === style.font && last.size === style.size) {
      return last;
    }
    const shaped = shapeText(text, standardFont(style.font), style.size);
    this._last[column] = shaped;
    this._texts[column] = text;
    return shaped;
  }
}
