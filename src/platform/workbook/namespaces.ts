// The namespaces of the parts the reader looks into. Each spreadsheet name exists in the
// transitional form that almost every program writes and in the strict form of ISO/IEC 29500;
// both are read alike.

const SPREADSHEET_MAIN = new Set([
  'http://schemas.openxmlformats.org/spreadsheetml/2006/main',
  'http://purl.oclc.org/ooxml/spreadsheetml/main',
]);

const OFFICE_RELATIONSHIPS = new Set([
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
  'http://purl.oclc.org/ooxml/officeDocument/relationships',
]);

export const PACKAGE_RELATIONSHIPS = 'http://schemas.openxmlformats.org/package/2006/relationships';

/** The last namespace found to be the spreadsheet one: every element of a part carries the same string. */
let knownSpreadsheet = '\u0000';

export function isSpreadsheetNamespace(namespace: string): boolean {
  if (namespace === knownSpreadsheet) return true;
  if (!SPREADSHEET_MAIN.has(namespace)) return false;
  knownSpreadsheet = namespace;
  return true;
}

export const isRelationshipsNamespace = (namespace: string) => OFFICE_RELATIONSHIPS.has(namespace);

/** The last segment of a relationship type ("worksheet", "styles"...), when it is an office one. */
export function relationshipKind(type: string): string | null {
  const slash = type.lastIndexOf('/');
  return slash > 0 && OFFICE_RELATIONSHIPS.has(type.slice(0, slash)) ? type.slice(slash + 1) : null;
}
