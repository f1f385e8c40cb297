/*
 * Checks how a number format is judged to show a plain number, a date or a time. The first suite
 * covers the choice by format id, the second the reading of a format code. They meet where the
 * kind that formatCodeKind returns is passed into numberFormatKind, which uses it just for ids
 * outside the built-in range.
 */
import { describe, expect, it } from 'vitest';

import { formatCodeKind, numberFormatKind, NumberFormatKind } from './numberFormatKind';

const { Number: PLAIN, Date: DATE, Time: TIME } = NumberFormatKind;

describe('numberFormatKind', () => {
  // The plain rows matter because their kind is 0: for id 2 with a date code, the lookup's 0 must
  // end the ?? chain, where || would go on to the date.
  it.each([
    [0, PLAIN],
    [2, PLAIN],
    [14, DATE],
    [17, DATE],
    [22, DATE],
    [18, TIME],
    [21, TIME],
    [45, TIME],
    [47, TIME],
    [23, PLAIN],
    [26, PLAIN],
    [37, PLAIN],
    [44, PLAIN],
    [49, PLAIN],
    // The East Asian dates and times.
    [27, DATE],
    [31, DATE],
    [32, TIME],
    [33, TIME],
    [34, DATE],
    [36, DATE],
    [50, DATE],
    [58, DATE],
  ])('judges the built-in format %i by its id alone', (id, kind) => {
    // A code given for a built-in id does not change what the id means.
    expect(numberFormatKind(id, formatCodeKind('yyyy-mm-dd'))).toBe(kind);
    expect(numberFormatKind(id, undefined)).toBe(kind);
  });

  // 59 is the first id past the built-in range, so the lookup gives null and the code's kind
  // decides.
  it.each([59, 100, 163, 164, 165, 170, 1000])(
    'judges the workbook’s own format %i by its code, and without a code as a number',
    (id) => {
      // Writers number their own formats as they please: from 164, from 100, or just past the built-ins.
      expect(numberFormatKind(id, formatCodeKind('General'))).toBe(PLAIN);
      expect(numberFormatKind(id, formatCodeKind('0.0'))).toBe(PLAIN);
      expect(numberFormatKind(id, formatCodeKind('m/d/yyyy'))).toBe(DATE);
      expect(numberFormatKind(id, formatCodeKind('h:mm'))).toBe(TIME);
      expect(numberFormatKind(id, undefined)).toBe(PLAIN);
    },
  );
});

describe('formatCodeKind', () => {
  // Repeated letters collapse into one token, and neighbours settle an m: "mm:ss" gives m, s and
  // is a time, while "mm" alone is a month. A y or d outweighs hours, so "yyyy-mm-dd h:mm:ss" is a
  // date.
  it.each([
    // Numbers, whatever letters hide in their decoration.
    ['General', PLAIN],
    ['0.0', PLAIN],
    ['#,##0.00', PLAIN],
    ['0%', PLAIN],
    ['@', PLAIN],
    ['0.00E+00', PLAIN],
    ['# ?/?', PLAIN],
    ['[Red]0.0', PLAIN],
    ['[>=100]0;0.0', PLAIN],
    ['[$-409]#,##0', PLAIN],
    ['[$€-2] #,##0.00', PLAIN],
    ['0.0" days"', PLAIN],
    ['0.0\\h', PLAIN],
    ['_(* #,##0_);_(* (#,##0);_(* "-"_);_(@_)', PLAIN],
    ['0_d', PLAIN],
    ['0*y', PLAIN],
    ['0.0;[Red]yyyy', PLAIN],
    // Dates.
    ['yyyy-mm-dd', DATE],
    ['dd/mm/yy', DATE],
    ['d-mmm', DATE],
    ['mmm-yy', DATE],
    ['mm', DATE],
    ['YYYY-MM-DD', DATE],
    ['[$-F800]dddd, mmmm dd, yyyy', DATE],
    ['yyyy-mm-dd h:mm:ss', DATE],
    ['m/d/yy h:mm AM/PM', DATE],
    ['[Blue]dd"."mm', DATE],
    // Times.
    ['h:mm', TIME],
    ['hh:mm:ss', TIME],
    ['mm:ss', TIME],
    ['mm:ss.0', TIME],
    ['h:mm AM/PM', TIME],
    ['h A/P', TIME],
    ['[h]:mm:ss', TIME],
    ['[h]:mm', TIME],
    ['[mm]:ss', TIME],
    ['[ss]', TIME],
    ['[$-F400]h:mm:ss AM/PM', TIME],
  ])('%j is %s', (code, kind) => {
    expect(formatCodeKind(code)).toBe(kind);
  });
});
