/** How a number cell is shown: as itself, as a date or as a time of day. */
export const NumberFormatKind = { Number: 0, Date: 1, Time: 2 } as const;
export type NumberFormatKind = (typeof NumberFormatKind)[keyof typeof NumberFormatKind];

/** Ids up to here are the format's built-in formats, whose meaning is fixed. */
const LAST_BUILT_IN_FORMAT = 58;

/**
 * The kind of a built-in format, known by its id alone; null for an id outside the built-in
 * range. Besides the common dates (14–17, 22) and times (18–21, 45–47), the format lists 27–31,
 * 34–36 and 50–58 as East Asian dates and 32–33 as East Asian times: workbooks saved in those
 * locales use them without defining them.
 */
export function builtInFormatKind(id: number): NumberFormatKind | null {
  if (id < 0 || id > LAST_BUILT_IN_FORMAT) return null;
  if ((id >= 14 && id <= 17) || id === 22 || (id >= 27 && id <= 31) || (id >= 34 && id <= 36) || id >= 50) {
    return NumberFormatKind.Date;
  }
  if ((id >= 18 && id <= 21) || (id >= 45 && id <= 47) || id === 32 || id === 33) return NumberFormatKind.Time;
  return NumberFormatKind.Number;
}

/**
 * The kind of a cell format, given the kind of the code the styles part defines for its id
 * (undefined for none; each code is judged once, by formatCodeKind, however many cell formats
 * use it). Built-in formats are known by their id alone, whatever code is given for them. Every
 * other id is a workbook's own format, numbered as its writer pleases (some number them from
 * 164, others from 100 or lower; "General" and "0.0" get them as readily as a date does), so
 * those are judged by their format code; an id with no code is a number.
 */
export function numberFormatKind(id: number, codeKind: NumberFormatKind | undefined): NumberFormatKind {
  return builtInFormatKind(id) ?? codeKind ?? NumberFormatKind.Number;
}

const ELAPSED = /^(?:h+|m+|s+)$/i;
const HOURS = new Set(['h', '[h]']);
const SECONDS = new Set(['s', '[s]']);

/**
 * Reads the first section of a format code. Quoted text, escaped characters (\x, and the _x
 * spacing and *x fill forms) and bracketed colours, conditions and locales say nothing about
 * dates; elapsed-time brackets ([h], [mm], [ss]) mark a time. Of the letters left, y and d are
 * dates, h and s times; an m is minutes right after an h or right before an s, else a month.
 */
export function formatCodeKind(code: string): NumberFormatKind {
  const tokens: string[] = [];
  for (let i = 0; i < code.length; i++) {
    const char = code[i]!;
    if (char === ';') break;
    if (char === '"') {
      const close = code.indexOf('"', i + 1);
      i = close < 0 ? code.length : close;
    } else if (char === '\\' || char === '_' || char === '*') {
      i++;
    } else if (char === '[') {
      const close = code.indexOf(']', i + 1);
      const inside = code.slice(i + 1, close < 0 ? code.length : close);
      if (ELAPSED.test(inside)) tokens.push(`[${inside[0]!.toLowerCase()}]`);
      i = close < 0 ? code.length : close;
    } else if (/^(?:AM\/PM|A\/P)/i.test(code.slice(i, i + 5))) {
      tokens.push('ampm');
      i += code[i + 1] === '/' ? 2 : 4;
    } else {
      const letter = char.toLowerCase();
      if ('ydmhs'.includes(letter) && tokens[tokens.length - 1] !== letter) tokens.push(letter);
    }
  }
  for (let t = 0; t < tokens.length; t++) {
    const token = tokens[t]!;
    if (token === 'y' || token === 'd') return NumberFormatKind.Date;
    if (token === 'm' && !HOURS.has(tokens[t - 1] ?? '') && !SECONDS.has(tokens[t + 1] ?? '')) return NumberFormatKind.Date;
  }
  // Every token left is an hour, minute, second, AM/PM or elapsed-time mark.
  return tokens.length > 0 ? NumberFormatKind.Time : NumberFormatKind.Number;
}
