import { figuresAsImported } from '../models/GradingScheme';
import { classSheetOfImport } from '../services/classSheetOfImport';
import type { ClassReportScheme, ReportScheme } from '../services/ReportScheme';
import type { AppState } from './AppState';

/** The state's grading scheme as a report is made under it, taken as the export starts. */
export function reportSchemeOf(state: AppState): ReportScheme {
  return { scheme: state.gradingScheme, maxGrade: state.maxGrade };
}

/**
 * The same for the class report, with the class sheet its scheme averages come from; a scheme
 * whose figures are the plain ones needs none, and a class of thousands is not placed for nothing.
 */
export function classReportSchemeOf(state: AppState): ClassReportScheme {
  const { scheme, maxGrade } = reportSchemeOf(state);
  const sheet = figuresAsImported(scheme, maxGrade) ? null : classSheetOfImport(state.students, state.importCheck);
  return { scheme, maxGrade, sheet };
}
