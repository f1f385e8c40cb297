import { platformService } from '../platform/registry';
import { checkWorkbook } from '../platform/workbook/readWorkbook';
import { WorkbookFormatError, type WorkbookFaultCode } from '../platform/workbook/WorkbookFormatError';

/** Why a file the import refused is no workbook it can read, and how the teacher goes on. */
const REFUSALS: Partial<Record<WorkbookFaultCode, string>> = {
  'legacy-excel': 'This is an older Excel (.xls) file: save it as .xlsx (Excel Workbook) and pick it again.',
  'open-document': 'This is an OpenDocument spreadsheet (.ods): save it as .xlsx (Excel Workbook) and pick it again.',
  'not-an-archive': 'This file is not a workbook: pick a gradebook saved as .xlsx (Excel Workbook).',
};

/** Any other fault: the file is an archive, but not one that holds a readable workbook. */
const DAMAGED =
  'This workbook is damaged or incomplete: open it in your spreadsheet program, save it as .xlsx and pick it again.';

/**
 * The line that says why the file at the path cannot be imported and what to do, or null when
 * its workbook opens (or the file cannot be read at all, which the import already says). Asked
 * only once the import has refused the file, so the import itself pays nothing for it.
 */
export async function workbookRefusal(path: string): Promise<string | null> {
  let bytes: Uint8Array;
  try {
    bytes = await platformService('fileSystem').read(path);
  } catch {
    return null;
  }
  try {
    checkWorkbook(bytes);
    return null;
  } catch (error) {
    if (!(error instanceof WorkbookFormatError)) return DAMAGED;
    return REFUSALS[error.code] ?? DAMAGED;
  }
}
