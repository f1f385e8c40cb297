import { WorkbookFormatError, type WorkbookFaultCode } from './WorkbookFormatError';
import type { ByteSource } from './xml/ByteSource';
import { MarkupCursor } from './xml/MarkupCursor';
import { XmlError } from './xml/XmlError';
import { ZipError, type ZipFaultCode } from './zip/ZipError';

/** The workbook fault each fault of the archive makes; the archive's own code goes with it. */
const WORKBOOK_FAULT_OF: Record<ZipFaultCode, WorkbookFaultCode> = {
  'no-archive': 'not-an-archive',
  'missing-entry': 'missing-part',
  'inflation-budget': 'inflation-budget',
  'no-directory-end': 'zip',
  'split-archive': 'zip',
  'broken-directory': 'zip',
  'broken-zip64': 'zip',
  'duplicate-entry': 'zip',
  'overlapping-entries': 'zip',
  'encrypted-entry': 'zip',
  'unsupported-method': 'zip',
  'no-local-header': 'zip',
  'entry-cut-short': 'zip',
  'stored-sizes-differ': 'zip',
  'impossible-size': 'zip',
  'longer-than-declared': 'zip',
  'shorter-than-declared': 'zip',
  'crc-mismatch': 'zip',
  'deflate-cut-short': 'zip',
  'stored-block-lengths': 'zip',
  'unknown-block-type': 'zip',
  'too-many-codes': 'zip',
  'over-full-code': 'zip',
  'repeat-before-first': 'zip',
  'repeat-past-last': 'zip',
  'no-end-of-block': 'zip',
  'meaningless-code': 'zip',
  'meaningless-length': 'zip',
  'distance-too-far': 'zip',
};

/**
 * The most elements a small part (content types, sheet list, relationships, styles) may hold:
 * many times what the largest workbook needs (64,000 cell formats with their children, one
 * relationship and one content type per part), and a bound on the time a part of nothing but
 * empty elements can take.
 */
export const MAX_SMALL_PART_ELEMENTS = 1_000_000;

/**
 * Reads one part with the reader given, pulling its markup through a cursor from its source
 * (an archive entry, inflated as the cursor asks for it). A fault of the markup or of the entry
 * becomes a workbook fault that names the part; the entry is checked to its end, CRC-32 and
 * all, before the part's value is returned. `maxElements` bounds its elements.
 */
export function readPart<T>(name: string, source: ByteSource, read: (cursor: MarkupCursor) => T, maxElements = Infinity): T {
  try {
    return read(new MarkupCursor(source, maxElements));
  } catch (error) {
    if (error instanceof XmlError) {
      throw new WorkbookFormatError(error.code === 'limit' ? 'limit' : 'markup', `${name}: ${error.message}`, {
        cause: error,
      });
    }
    throw asWorkbookError(error);
  }
}

/** A fault of the archive as the workbook fault it makes; any other error as it is. */
export function asWorkbookError(error: unknown): unknown {
  if (!(error instanceof ZipError)) return error;
  return new WorkbookFormatError(WORKBOOK_FAULT_OF[error.code], error.message, { cause: error, archiveFault: error.code });
}
