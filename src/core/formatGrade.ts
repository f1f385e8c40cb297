/**
 * A grade as a spreadsheet shows it in its general format: at most 15 significant digits, no
 * trailing zeros (14 → "14", 12.5 → "12.5", 0.1 + 0.2 → "0.3"), a minus sign where negative.
 * Averages are written with two decimals instead; a grade is shown as the teacher typed it.
 */
export function formatGrade(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return String(Number(value.toPrecision(15)));
}
