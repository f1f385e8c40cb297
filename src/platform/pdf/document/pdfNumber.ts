/** Three decimals keep positions far finer than any printer and the operators short. */
export function num(value: number): string {
  const thousandths = Math.round(value * 1000);
  if (thousandths % 1000 === 0) return String(thousandths / 1000);
  // Integer arithmetic: far cheaper than formatting the double, which this does for every glyph run.
  const sign = thousandths < 0 ? '-' : '';
  const magnitude = Math.abs(thousandths);
  const fraction = String(magnitude % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return `${sign}${Math.floor(magnitude / 1000)}.${fraction}`;
}
