// The file properties every PDF this app writes must have, checked on the raw bytes, plus
// qpdf's own check where qpdf is installed.
import { expect } from 'vitest';

import { pdfFileStructure, type PdfFileStructure } from './pdfFileStructure';
import { qpdfAvailable, qpdfCheck } from './qpdfCheck';

/** `qpdf: false` leaves qpdf out, for files so long that its check would take seconds. */
export function expectWellFormedPdf(bytes: Uint8Array, { qpdf = true }: { qpdf?: boolean } = {}): PdfFileStructure {
  const file = pdfFileStructure(bytes);
  expect(file.headerLine).toBe('%PDF-1.5');
  expect(file.xrefDictionary).toMatch(/\/Type \/XRef\b/);
  // No classic cross-reference table and trailer, and no document information dictionary.
  expect(file.text).not.toMatch(/(^|[\r\n])xref[\r\n]/);
  expect(file.text).not.toMatch(/(^|[\r\n])trailer\b/);
  expect(file.text).not.toContain('/Info');
  // Every object in use starts where its entry says.
  file.xrefEntries.forEach(([type, offset], number) => {
    if (type === 1) expect(file.text.startsWith(`${number} 0 obj`, offset)).toBe(true);
  });
  if (qpdf && qpdfAvailable) expect(qpdfCheck(bytes)).toContain('No syntax or stream encoding errors found');
  return file;
}
