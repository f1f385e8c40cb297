/*
 * Checks that String() and a template literal give the same text, and that a missing message and
 * an empty one read alike.
 */
import { expect, it } from 'vitest';

import { GeneralException } from './GeneralException';

it.each([
  ['Invalid Excel file format', 'Exception: Invalid Excel file format'],
  [undefined, 'Exception'],
  ['', 'Exception'],
])('the text form of an exception with message %j is %j', (message, text) => {
  const error = new GeneralException(message);
  expect(String(error)).toBe(text);
  expect(`${error}`).toBe(text);
  expect(error).toBeInstanceOf(Error);
});
