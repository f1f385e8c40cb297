import { decodePartTree } from './decodePart';
import { relationshipKind } from './namespaces';
import { resolvePartName } from './partNames';
import { readCellFormats } from './parts/readCellFormats';
import { readRelationships, type Relationship } from './parts/readRelationships';
import { readSharedStrings } from './parts/readSharedStrings';
import { readSheetList, type SheetEntry } from './parts/readSheetList';
import { readWorksheet } from './parts/readWorksheet';
import type { Workbook, Worksheet } from './Workbook';
import { WorkbookFormatError } from './WorkbookFormatError';
import { InflationBudget } from './zip/InflationBudget';
import { ZipArchive } from './zip/ZipArchive';

/**
 * The most that all parts of one workbook may inflate to. Far beyond any gradebook (fifty
 * thousand students take about twenty megabytes), and small enough that a zip bomb fails
 * before it can exhaust a phone's memory.
 */
export const MAX_INFLATED_BYTES = 256 * 1024 * 1024;

const WORKBOOK = 'xl/workbook.xml';
const WORKBOOK_RELATIONSHIPS = 'xl/_rels/workbook.xml.rels';
const CONTENT_TYPES = '[Content_Types].xml';

export interface ReadWorkbookOptions {
  /** Overrides MAX_INFLATED_BYTES. */
  readonly maxInflatedBytes?: number;
}

/**
 * Decodes a whole Office Open XML workbook held in memory: every worksheet, the shared strings
 * and the styles. Throws a WorkbookFormatError for anything that is not such a workbook.
 */
export function readWorkbook(bytes: Uint8Array, options: ReadWorkbookOptions = {}): Workbook {
  const archive = ZipArchive.open(bytes);
  if (archive.has('mimetype')) throw new WorkbookFormatError('An OpenDocument file, not a workbook');
  for (const required of [WORKBOOK, CONTENT_TYPES, WORKBOOK_RELATIONSHIPS]) {
    if (!archive.has(required)) throw new WorkbookFormatError(`The archive has no ${required}`);
  }
  const budget = new InflationBudget(options.maxInflatedBytes ?? MAX_INFLATED_BYTES);
  const read = (name: string) => archive.read(name, budget);

  // Only its well-formedness matters: the parts are found through the relationships.
  decodePartTree(CONTENT_TYPES, read(CONTENT_TYPES));
  const sheets = readSheetList(WORKBOOK, read(WORKBOOK));
  const relationships = readRelationships(WORKBOOK_RELATIONSHIPS, read(WORKBOOK_RELATIONSHIPS));

  const stylesPart = partOfKind(relationships, 'styles');
  if (stylesPart === null || !archive.has(stylesPart)) throw new WorkbookFormatError('The workbook has no styles part');
  const cellFormats = readCellFormats(stylesPart, read(stylesPart));

  const sharedStringsPart = partOfKind(relationships, 'sharedStrings');
  const sharedStrings =
    sharedStringsPart !== null && archive.has(sharedStringsPart)
      ? readSharedStrings(sharedStringsPart, read(sharedStringsPart))
      : [];

  const worksheets: Worksheet[] = [];
  for (const { name, relationship } of worksheetEntries(sheets, relationships)) {
    const part = relationship.external ? null : resolvePartName(WORKBOOK, relationship.target);
    if (part === null || !archive.has(part)) {
      throw new WorkbookFormatError(`The worksheet part of ${name} is missing`);
    }
    worksheets.push({ name, grid: readWorksheet(part, read(part), { sharedStrings, cellFormats }) });
  }
  return { worksheets };
}

/**
 * The names of a workbook's worksheets, in tab order, read from its sheet list alone: no
 * worksheet is decoded. Throws a WorkbookFormatError where the sheet list cannot be read.
 */
export function readWorksheetNames(bytes: Uint8Array, options: ReadWorkbookOptions = {}): string[] {
  const archive = ZipArchive.open(bytes);
  for (const required of [WORKBOOK, WORKBOOK_RELATIONSHIPS]) {
    if (!archive.has(required)) throw new WorkbookFormatError(`The archive has no ${required}`);
  }
  const budget = new InflationBudget(options.maxInflatedBytes ?? MAX_INFLATED_BYTES);
  const sheets = readSheetList(WORKBOOK, archive.read(WORKBOOK, budget));
  const relationships = readRelationships(WORKBOOK_RELATIONSHIPS, archive.read(WORKBOOK_RELATIONSHIPS, budget));
  return worksheetEntries(sheets, relationships).map((entry) => entry.name);
}

/** The sheets of the list that are worksheets, with their relationships. */
function worksheetEntries(
  sheets: readonly SheetEntry[],
  relationships: Map<string, Relationship>,
): { name: string; relationship: Relationship }[] {
  const entries: { name: string; relationship: Relationship }[] = [];
  for (const sheet of sheets) {
    const relationship = relationships.get(sheet.relationshipId);
    if (relationship === undefined) {
      throw new WorkbookFormatError(`The sheet ${sheet.name} refers to ${sheet.relationshipId}, which is not there`);
    }
    // Chart sheets and the old dialog and macro sheets have no cells to read.
    if (relationshipKind(relationship.type) === 'worksheet') entries.push({ name: sheet.name, relationship });
  }
  return entries;
}

/** The part of the first internal relationship of a kind, as an archive entry name. */
function partOfKind(relationships: Map<string, Relationship>, kind: string): string | null {
  for (const relationship of relationships.values()) {
    if (!relationship.external && relationshipKind(relationship.type) === kind) {
      return resolvePartName(WORKBOOK, relationship.target);
    }
  }
  return null;
}
