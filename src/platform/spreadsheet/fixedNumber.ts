import type { FixedNumber, SpreadsheetCell } from './SpreadsheetSheet';
import { SpreadsheetWriteError } from './SpreadsheetWriteError';

export const MOST_DECIMALS = 15;

export function isFixedNumber(cell: SpreadsheetCell): cell is FixedNumber {
  return typeof cell === 'object' && cell !== null;
}

/** Refuses a count of decimals no number format can show; `where` names the cell. */
export function checkDecimals(cell: FixedNumber, where: string): void {
  if (!Number.isInteger(cell.decimals) || cell.decimals < 0 || cell.decimals > MOST_DECIMALS) {
    throw new SpreadsheetWriteError(
      'invalid-decimals',
      `${where} asks for ${cell.decimals} decimals; a number shows 0 to ${MOST_DECIMALS}`,
    );
  }
}
