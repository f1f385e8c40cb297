import type { SheetGrid } from './SheetGrid';

export interface Worksheet {
  /** The name on the sheet's tab. */
  readonly name: string;
  readonly grid: SheetGrid;
}

/** A decoded workbook: its worksheets in tab order. Chart sheets are not worksheets. */
export interface Workbook {
  readonly worksheets: readonly Worksheet[];
}
