/*
 * Checks that the parser registry, once installed in the factory, is frozen and holds a single
 * entry.
 */
import { expect, it } from 'vitest';

import { GradeParserFactory } from '../core/GradeParserFactory';
import { ExcelService } from './ExcelService';
import { gradeParsers } from './gradeParsers';

it('installs the one spreadsheet parser under "excel", and nothing else', () => {
  GradeParserFactory.install(gradeParsers);
  expect(GradeParserFactory.getParser('excel')).toBeInstanceOf(ExcelService);
  // Another spelling of the key must reach the same instance, not an equal one.
  expect(GradeParserFactory.getParser('Excel')).toBe(gradeParsers.excel);
  expect(Object.keys(gradeParsers)).toEqual(['excel']);
  expect(Object.isFrozen(gradeParsers)).toBe(true);
});
