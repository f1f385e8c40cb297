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
      readonly rows: readonly TableRow[];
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

export const table = (rows: readonly TableRow[], border: { width: number; color: Color }): Block => ({
  kind: 'table',
  rows,
  border,
});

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
        for (const row of block.rows) for (const cell of row.cells) length += cell.text.length;
        break;
      case 'gap':
      case 'divider':
        break;
    }
  }
  return length;
}
