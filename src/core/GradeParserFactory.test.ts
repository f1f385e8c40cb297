/*
 * Exercises the parser registry through its whole life: empty, installed once, then fixed. Each
 * test imports its own copy of the factory module, because the registry is static and a second
 * install throws. The stub parsers do no work; they serve as identities, so a test can tell which
 * instance a lookup returned.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { Student } from '../models/Student';
import { AbstractGradeParser } from './AbstractGradeParser';
import type { ValidationResult } from './ValidationResult';

class StubParser extends AbstractGradeParser {
  override validateFile(): ValidationResult {
    return { valid: true };
  }
  override async parseGrades(): Promise<Student[]> {
    return [];
  }
}

// The registry is installed once per program; each test gets a fresh copy of the module.
async function freshFactory() {
  vi.resetModules();
  return (await import('./GradeParserFactory')).GradeParserFactory;
}

describe('GradeParserFactory', () => {
  let GradeParserFactory: Awaited<ReturnType<typeof freshFactory>>;
  const excel = new StubParser();
  beforeEach(async () => {
    GradeParserFactory = await freshFactory();
  });

  it('hands out the installed parser for its keyword in any case, the same instance each time', () => {
    GradeParserFactory.install({ excel });
    for (const keyword of ['excel', 'EXCEL', 'Excel', 'eXcEl']) expect(GradeParserFactory.getParser(keyword)).toBe(excel);
  });

  // Keywords are lower-cased but not trimmed, so "excel " misses. The last three are names that
  // ordinary objects inherit, which a plain property lookup would find.
  it.each(['csv', 'CSV', '', 'excel ', 'constructor', '__proto__', 'toString'])(
    'throws the general exception for %j, repeating the keyword as given',
    (keyword) => {
      GradeParserFactory.install({ excel });
      // Matched by name and message: the reset modules bring their own GeneralException class, so
      // an `instanceof` check against a statically imported one would fail.
      expect(() => GradeParserFactory.getParser(keyword)).toThrow(
        expect.objectContaining({ name: 'Exception', message: `No parser available for file type: ${keyword}` }),
      );
      let thrown: unknown;
      try {
        GradeParserFactory.getParser(keyword);
      } catch (error) {
        thrown = error;
      }
      expect(String(thrown)).toBe(`Exception: No parser available for file type: ${keyword}`);
    },
  );

  it('says so when nothing was installed', () => {
    expect(() => GradeParserFactory.getParser('excel')).toThrow(/No grade parsers are installed/);
  });

  it('is installed once and then fixed: a second install throws and changes nothing', () => {
    const parsers: Record<string, AbstractGradeParser> = { excel };
    GradeParserFactory.install(parsers);
    // Added to the caller's object after the install; the factory copied the entries, so the csv
    // lookup below still throws.
    parsers.csv = new StubParser();
    expect(() => GradeParserFactory.install({ excel: new StubParser() })).toThrow(/already installed/);
    expect(GradeParserFactory.getParser('excel')).toBe(excel);
    expect(() => GradeParserFactory.getParser('csv')).toThrow(/No parser available/);
  });

  it('refuses a keyword that is not lower case, which no lookup could reach', () => {
    expect(() => GradeParserFactory.install({ Excel: excel })).toThrow(/lower case/);
  });
});
