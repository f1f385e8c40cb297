import type { Color } from '../document/ContentStream';
import type { StandardFontName } from '../fonts/StandardFont';

export interface TextStyle {
  readonly font: StandardFontName;
  readonly size: number;
  readonly color: Color;
}

export interface TableCell {
  readonly text: string;
  readonly style: TextStyle;
  /** The same on all four sides. */
  readonly padding: number;
}

export interface TableRow {
  readonly cells: readonly TableCell[];
  /** Painted under the whole row. */
  readonly fill?: Color;
}

/**
 * A table's rows, asked for one at a time and as often as the layout needs: a table of hundreds
 * of thousands of rows can make each when asked, rather than hold an object for every cell
 * while the whole of it is laid out.
 */
export interface TableRows {
  readonly count: number;
  row(index: number): TableRow;
}

/**
 * What a page template's content is made of. Blocks are stacked from the top of the content area
 * down; a page ends only between the elements that make them up (see `layOutBlocks`).
 */
export type Block =
  | {
      readonly kind: 'paragraph';
      readonly text: string;
      readonly style: TextStyle;
      readonly align: 'left' | 'center';
    }
  | { readonly kind: 'gap'; readonly height: number }
  /** A band `height` high with a line across the full width in its middle. */
  | { readonly kind: 'divider'; readonly height: number; readonly thickness: number; readonly color: Color }
  /** One line: one text at the left edge and one at the right edge, centred on each other. */
  | {
      readonly kind: 'spreadLine';
      readonly left: { readonly text: string; readonly style: TextStyle };
      readonly right: { readonly text: string; readonly style: TextStyle };
    }
  /** Elements that flow one after another; the column itself adds nothing. */
  | { readonly kind: 'column'; readonly children: readonly Block[] }
  /**
   * A table as wide as the content area, framed and ruled by `border`. Columns share the width in
   * proportion to their widest cell; a page ends only between rows, and a row taller than a whole
   * page is split between its lines.
   */
  | {
      readonly kind: 'table';
      readonly rows: TableRows;
      readonly border: { readonly width: number; readonly color: Color };
    };

export const paragraph = (text: string, style: TextStyle, align: 'left' | 'center' = 'left'): Block => ({
  kind: 'paragraph',
  text,
  style,
  align,
});

export const gap = (height: number): Block => ({ kind: 'gap', height });

export const divider = (height: number, thickness: number, color: Color): Block => ({
  kind: 'divider',
  height,
  thickness,
  color,
});

export const spreadLine = (left: { text: string; style: TextStyle }, right: { text: string; style: TextStyle }): Block => ({
  kind: 'spreadLine',
  left,
  right,
});

export const column = (children: readonly Block[]): Block => ({ kind: 'column', children });

export const table = (rows: TableRows | readonly TableRow[], border: { width: number; color: Color }): Block => ({
  kind: 'table',
  rows: isRowList(rows) ? { count: rows.length, row: (index) => rows[index]! } : rows,
  border,
});

const isRowList = (rows: TableRows | readonly TableRow[]): rows is readonly TableRow[] => Array.isArray(rows);

/**
 * How many characters the blocks' texts hold. Each is written at least once into the file
 * before compression, so this bounds from below what laying the blocks out will produce, and is
 * known before any of it is done.
 */
export function textLength(blocks: readonly Block[]): number {
  let length = 0;
  for (const block of blocks) {
    switch (block.kind) {
      case 'paragraph':
        length += block.text.length;
        break;
      case 'spreadLine':
        length += block.left.text.length + block.right.text.length;
        break;
      case 'column':
        length += textLength(block.children);
        break;
      case 'table':
        for (let index = 0; index < block.rows.count; index++) {
          for (const cell of block.rows.row(index).cells) length += cell.text.length;
        }
        break;
      case 'gap':
      case 'divider':
        break;
    }
  }
  return length;
}
