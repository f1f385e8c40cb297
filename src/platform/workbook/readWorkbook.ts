import { readCellFormats } from './parts/readCellFormats';
import { readRelationships, type Relationship } from './parts/readRelationships';
import { readSharedStrings } from './parts/readSharedStrings';
import { readSheetList, type SheetEntry } from './parts/readSheetList';
import { readWorksheet } from './parts/readWorksheet';
import { asWorkbookError, MAX_SMALL_PART_ELEMENTS, readPart } from './readPart';
import { resolvePartName } from './resolvePartName';
import { SharedStrings } from './SharedStrings';
import type { Workbook, Worksheet } from './Workbook';
import { WorkbookFormatError } from './WorkbookFormatError';
import { Token } from './xml/MarkupCursor';
import { asciiLowerCase } from './zip/asciiLowerCase';
import type { EntryStream } from './zip/EntryStream';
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
/** The first bytes of a compound file, the container of the binary Excel workbooks before this format. */
const COMPOUND_FILE_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

/**
 * Decodes a whole Office Open XML workbook held in memory: every worksheet, the shared strings
 * and the styles. Throws a WorkbookFormatError, whose code says which fault, for anything that
 * is not such a workbook.
 */
export function readWorkbook(bytes: Uint8Array): Workbook {
  return decodeWorkbook(bytes, true);
}

/**
 * Checks a whole workbook as `readWorkbook` decodes it, every part and every cell, and fails
 * alike; returns how many worksheets it has. No grid is built and no shared string kept: a
 * workbook only checked costs the reading, not what an import holds.
 */
export function checkWorkbook(bytes: Uint8Array): number {
  return decodeWorkbook(bytes, false).worksheets.length;
}

/** Decodes the workbook; without `keep`, each worksheet's grid is left empty. */
function decodeWorkbook(bytes: Uint8Array, keep: boolean): Workbook {
  const archive = openArchive(bytes, [WORKBOOK, CONTENT_TYPES, WORKBOOK_RELATIONSHIPS]);
  const budget = new InflationBudget(MAX_INFLATED_BYTES);
  const read = entryReader(archive, budget);

  // Only its well-formedness matters: the parts are found through the relationships.
  readPart(
    CONTENT_TYPES,
    read(CONTENT_TYPES),
    (cursor) => {
      while (cursor.next() !== Token.End);
    },
    MAX_SMALL_PART_ELEMENTS,
  );
  const sheets = readPart(WORKBOOK, read(WORKBOOK), (cursor) => readSheetList(WORKBOOK, cursor), MAX_SMALL_PART_ELEMENTS);
  const relationships = readPart(
    WORKBOOK_RELATIONSHIPS,
    read(WORKBOOK_RELATIONSHIPS),
    (cursor) => readRelationships(WORKBOOK_RELATIONSHIPS, cursor),
    MAX_SMALL_PART_ELEMENTS,
  );
  const worksheetParts = worksheetsOf(sheets, relationships, archive);

  const stylesPart = partOfKind(relationships, 'styles');
  if (stylesPart === null || !archive.has(stylesPart))
    throw new WorkbookFormatError('missing-part', 'The workbook has no styles part');
  const sharedStringsPart = partOfKind(relationships, 'sharedStrings');
  const hasSharedStrings = sharedStringsPart !== null && archive.has(sharedStringsPart);

  // Every part still to be read is paid for at once, before any of them is inflated.
  const parts = [stylesPart, ...worksheetParts.map((sheet) => sheet.part)];
  if (hasSharedStrings) parts.push(sharedStringsPart);
  try {
    archive.charge(parts, budget);
  } catch (error) {
    throw asWorkbookError(error);
  }

  const cellFormats = readPart(
    stylesPart,
    read(stylesPart),
    (cursor) => readCellFormats(stylesPart, cursor),
    MAX_SMALL_PART_ELEMENTS,
  );

  // The sheets are read before the shared strings, so that only the entries their cells use are kept.
  const sharedStrings = !hasSharedStrings
    ? SharedStrings.EMPTY
    : SharedStrings.forPart(keep ? archive.declaredSize(sharedStringsPart) : 0);
  const worksheets: Worksheet[] = [];
  for (const { name, part } of worksheetParts) {
    const grid = readPart(part, read(part), (cursor) => readWorksheet(part, cursor, { sharedStrings, cellFormats, keep }));
    worksheets.push({ name, grid });
  }
  if (hasSharedStrings) {
    readPart(sharedStringsPart, read(sharedStringsPart), (cursor) => readSharedStrings(sharedStringsPart, cursor, sharedStrings));
  }
  return { worksheets };
}

/**
 * The names of a workbook's worksheets, in tab order, read from its sheet list alone: no
 * worksheet is decoded. Throws a WorkbookFormatError where the sheet list cannot be read.
 */
export function readWorksheetNames(bytes: Uint8Array): string[] {
  const archive = openArchive(bytes, [WORKBOOK, WORKBOOK_RELATIONSHIPS]);
  const read = entryReader(archive);
  const sheets = readPart(WORKBOOK, read(WORKBOOK), (cursor) => readSheetList(WORKBOOK, cursor), MAX_SMALL_PART_ELEMENTS);
  const relationships = readPart(
    WORKBOOK_RELATIONSHIPS,
    read(WORKBOOK_RELATIONSHIPS),
    (cursor) => readRelationships(WORKBOOK_RELATIONSHIPS, cursor),
    MAX_SMALL_PART_ELEMENTS,
  );
  return worksheetsOf(sheets, relationships, null).map((entry) => entry.name);
}

/** The archive, checked to be a workbook's: no OpenDocument file, the parts given all there. */
function openArchive(bytes: Uint8Array, required: readonly string[]): ZipArchive {
  if (COMPOUND_FILE_SIGNATURE.every((byte, at) => bytes[at] === byte)) {
    throw new WorkbookFormatError('legacy-excel', 'A legacy binary Excel workbook (a compound file), not an archive');
  }
  let archive: ZipArchive;
  try {
    archive = ZipArchive.open(bytes);
  } catch (error) {
    throw asWorkbookError(error);
  }
  if (archive.has('mimetype')) throw new WorkbookFormatError('open-document', 'An OpenDocument file, not a workbook');
  for (const name of required) {
    if (!archive.has(name)) throw new WorkbookFormatError('missing-part', `The archive has no ${name}`);
  }
  return archive;
}

/** Opens entries of the archive as streams, against one inflation budget for all of them. */
function entryReader(archive: ZipArchive, budget = new InflationBudget(MAX_INFLATED_BYTES)): (name: string) => EntryStream {
  return (name) => {
    try {
      return archive.entry(name, budget);
    } catch (error) {
      throw asWorkbookError(error);
    }
  };
}

/**
 * The worksheets of the sheet list, with their parts, each checked to be in the archive before
 * any is decoded. Chart sheets and the old dialog and macro sheets have no cells to read, and
 * are left out. No two sheets may name one part: no program writes that, and reading it would
 * decode the part once for each. Without an archive, the parts are not looked for.
 */
function worksheetsOf(
  sheets: readonly SheetEntry[],
  relationships: Map<string, Relationship>,
  archive: ZipArchive | null,
): { name: string; part: string }[] {
  const entries: { name: string; part: string }[] = [];
  const parts = new Set<string>();
  for (const sheet of sheets) {
    const relationship = relationships.get(sheet.relationshipId);
    if (relationship === undefined) {
      throw new WorkbookFormatError(
        'sheet-list',
        `The sheet ${sheet.name} refers to ${sheet.relationshipId}, which is not there`,
      );
    }
    if (relationship.kind !== 'worksheet') continue;
    const part = relationship.external ? null : resolvePartName(WORKBOOK, relationship.target);
    if (part === null) throw new WorkbookFormatError('relationship', `The worksheet ${sheet.name} lies outside the package`);
    if (archive !== null && !archive.has(part))
      throw new WorkbookFormatError('missing-part', `The worksheet part of ${sheet.name} is missing`);
    const key = asciiLowerCase(part);
    if (parts.has(key)) throw new WorkbookFormatError('sheet-list', `Two sheets name the part ${part}`);
    parts.add(key);
    entries.push({ name: sheet.name, part });
  }
  return entries;
}

/** The part of the first internal relationship of a kind, as an archive entry name. */
function partOfKind(relationships: Map<string, Relationship>, kind: string): string | null {
  for (const relationship of relationships.values()) {
    if (!relationship.external && relationship.kind === kind) return resolvePartName(WORKBOOK, relationship.target);
  }
  return null;
}
