/**
 * A grade as a spreadsheet shows it in its general format: at most 15 significant digits, no
 * trailing zeros (14 → "14", 12.5 → "12.5", 0.1 + 0.2 → "0.3"), a minus sign where negative.
 * Averages are written with two decimals instead; a grade is shown as the teacher typed it.
 */
export function formatGrade(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const digits = value.toPrecision(15);
  const rounded = Number(digits);
  if (Number.isFinite(rounded)) return String(rounded);
  // The largest doubles round to 15 digits past the largest double, which reads back as Infinity:
  // their digits are written as they are.
  return digits;
}
