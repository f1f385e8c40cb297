// Positions repeat: the same columns on every row, the same rows on every page. The texts of the
// last few thousand are kept, each in the slot its value falls in.
const SLOTS = 4096;
const slotValues = new Int32Array(SLOTS);
const slotTexts: (string | undefined)[] = new Array<string | undefined>(SLOTS);

/** Three decimals keep positions far finer than any printer and the operators short. */
export function num(value: number): string {
  const thousandths = Math.round(value * 1000);
  if (thousandths > 0x7fffffff || thousandths < -0x7fffffff) return format(thousandths);
  const slot = thousandths & (SLOTS - 1);
  const cached = slotTexts[slot];
  if (cached !== undefined && slotValues[slot] === thousandths) return cached;
  const text = format(thousandths);
  slotValues[slot] = thousandths;
  slotTexts[slot] = text;
  return text;
}

function format(thousandths: number): string {
  if (thousandths % 1000 === 0) return String(thousandths / 1000);
  // Integer arithmetic: far cheaper than formatting the double, which this does for every glyph run.
  const sign = thousandths < 0 ? '-' : '';
  const magnitude = Math.abs(thousandths);
  const fraction = magnitude % 1000;
  let digits: string;
  if (fraction % 100 === 0) digits = String(fraction / 100);
  else if (fraction % 10 === 0) digits = String(fraction / 10).padStart(2, '0');
  else digits = String(fraction).padStart(3, '0');
  return `${sign}${Math.floor(magnitude / 1000)}.${digits}`;
}
