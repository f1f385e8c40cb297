import type { ImportCheck } from '../models/ImportCheck';

/**
 * Receives the import check of one parse. The caller hands a fresh collector to `parseGrades`
 * and reads `check` once the parse has completed; a parse that fails leaves it null.
 */
export class ImportCheckCollector {
  private _check: ImportCheck | null = null;

  get check(): ImportCheck | null {
    return this._check;
  }

  /** Called by the parser, once, when the sheet has been read. */
  collect(check: ImportCheck): void {
    this._check = check;
  }
}
