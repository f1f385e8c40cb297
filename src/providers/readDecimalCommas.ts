import { GradeParserFactory } from '../core/GradeParserFactory';
import { ImportCheckCollector } from '../core/ImportCheckCollector';
import { FileService } from '../services/FileService';
import type { AppState } from './AppState';

/**
 * Imports the held workbook of the last import again, reading texts such as "12,5" as decimals,
 * with the settings in force now and the sheet that was read. The students and the check are
 * replaced as by any import; nothing else of the state changes, the grading scheme included. The workbook is let go of
 * after: its commas have been read. Does nothing when no workbook is held.
 */
export async function readDecimalCommas(state: AppState): Promise<void> {
  const file = state.importedFile;
  if (file === null) return;
  const collector = new ImportCheckCollector();
  const students = await GradeParserFactory.getParser('excel').parseGrades(file.path, state.totalSubjects, state.maxGrade, {
    collector,
    sheet: file.sheet,
    decimalCommas: true,
  });
  // A later import may have replaced the held workbook meanwhile; its results stand.
  if (state.importedFile !== file) return;
  state.setImportedFile(null);
  FileService.releaseFile({ path: file.path });
  // The same class read again: the scheme set for it stays whole, its report heading too.
  const scheme = state.gradingScheme;
  state.setImportCheck(collector.check);
  state.setStudents(students);
  state.setGradingScheme(scheme);
}
