import { CELL_REASONS, type CellReason, type ImportCheck, type LeftOutCell } from '../models/ImportCheck';

/** Each reason a cell gave no grade, as its heading among the cells left out. */
export const CELL_REASON_TITLES: Readonly<Record<CellReason, string>> = {
  formula: 'Formulas',
  dateOrTime: 'Dates and times',
  trueFalse: 'True/false values',
  notANumber: 'Text that is not a number',
  textOutsideRange: 'Text numbers outside 0–20',
};

/** One sheet row's cells left out for one reason, left to right. */
export interface RowLeftOut {
  readonly reason: CellReason;
  readonly cells: readonly LeftOutCell[];
}

export interface RowLeftOutCells {
  /** By reason in the order of `CELL_REASONS`; reasons without a cell in the row are left out. */
  readonly byReason: readonly RowLeftOut[];
  /**
   * True when the check lists only some cells of a reason, so the row may have more left out
   * than `byReason` shows.
   */
  readonly maybeMore: boolean;
}

/** The cells of one sheet row that the import left out, as far as the check lists them. */
export function leftOutCellsOfRow(check: ImportCheck, row: number): RowLeftOutCells {
  const byReason: RowLeftOut[] = [];
  let maybeMore = false;
  for (const reason of CELL_REASONS) {
    const cells = check.leftOutCells[reason];
    if (cells.count > cells.listed.length) maybeMore = true;
    const inRow = cells.listed.filter((cell) => cell.row === row).sort((a, b) => a.column - b.column);
    if (inRow.length > 0) byReason.push({ reason, cells: inRow });
  }
  return { byReason, maybeMore };
}
