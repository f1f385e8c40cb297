import { GradeParserFactory } from '../core/GradeParserFactory';
import { gradeParsers } from '../services/gradeParsers';

let installed = false;

/**
 * Installs the program's grade parsers into the factory, once. They carry the workbook reader,
 * so they come with the upload screen's code rather than with the first page's.
 */
export function installGradeParsers(): void {
  if (installed) return;
  GradeParserFactory.install(gradeParsers);
  installed = true;
}
