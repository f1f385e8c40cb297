import type { CellReason, LeftOutRow } from '../models/ImportCheck';
import { namesAResult } from './columnBReading';

/** Why a named row's grade cells gave no grade, as the listing of the row says it. */
const REASON_TEXTS: Readonly<Record<CellReason, string>> = {
  formula: 'formulas',
  dateOrTime: 'dates or times',
  trueFalse: 'true/false values',
  notANumber: 'text that is not a number',
  textOutsideRange: 'text numbers outside 0–20',
};

/** What to do about each reason, in a row whose cells are grades. */
const REASON_FIXES: Readonly<Record<CellReason, string>> = {
  formula: 'paste those cells as values',
  dateOrTime: 'give those cells a number format',
  trueFalse: 'type the grades as numbers',
  notANumber: 'type the grades as numbers',
  textOutsideRange: 'type the grades as numbers',
};

export interface UnreadRowText {
  /** "formulas", "decimals written with a comma", "formulas and dates or times". */
  readonly reason: string;
  /** One sentence, or null for a summary row, which is no student: nothing needs doing. */
  readonly fix: string | null;
}

/**
 * The reason and the fix for a named row none of whose grades could be read. A row whose name
 * speaks of a result ("Class average", "Total") is a summary at the foot of the class, not a
 * student: pasting its formulas as values would add it to the class, so it is given no fix.
 */
export function unreadRowText(row: LeftOutRow): UnreadRowText {
  const reasons = row.reasons.map((reason) =>
    reason === 'notANumber' && row.commaDecimals ? 'decimals written with a comma' : REASON_TEXTS[reason],
  );
  const reason = listed(reasons);
  if (namesAResult(row.name)) return { reason, fix: null };
  const fixes = [
    ...new Set(
      row.reasons.map((reason) =>
        reason === 'notANumber' && row.commaDecimals ? 'write decimals with a point (12.5)' : REASON_FIXES[reason],
      ),
    ),
  ];
  const fix = listed(fixes);
  return { reason, fix: `${fix.charAt(0).toUpperCase()}${fix.slice(1)} and import again.` };
}

function listed(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}
