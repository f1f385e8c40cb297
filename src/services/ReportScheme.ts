import type { ClassSheet } from '../models/ClassSheet';
import { isAsImported, type GradingScheme } from '../models/GradingScheme';
import { NO_TITLE_LINES, type ReportTitleLines } from './ReportFrame';
import { schemeReportLine } from './schemeDescription';

/** The grading scheme a report is made under, with the maximum grade its scale divides by. */
export interface ReportScheme {
  readonly scheme: GradingScheme;
  readonly maxGrade: number;
}

/**
 * The scheme of a class report, with the class its results are of: its averages come from the
 * grades in their columns, which the results alone do not hold. Null where the scheme's figures
 * are the plain ones, which need no sheet.
 */
export interface ClassReportScheme extends ReportScheme {
  readonly sheet: ClassSheet | null;
}

/** What a student the scheme leaves without a grade reads instead of an average, and a class with none. */
export const NO_COUNTED_GRADE = 'No counted grade';

const HEADING_LABELS = [
  ['className', 'Class'],
  ['term', 'Term'],
  ['teacher', 'Teacher'],
  ['school', 'School'],
] as const;

/**
 * What a report prints between its subtitle and its divider: the line naming how its figures
 * were made, then each filled heading field as "Class: 5B". None for a report made as imported
 * or with no scheme given, whose title block stays as it always was.
 */
export function reportTitleLines(reportScheme: ReportScheme | undefined): ReportTitleLines {
  if (reportScheme === undefined || isAsImported(reportScheme.scheme, reportScheme.maxGrade)) return NO_TITLE_LINES;
  const { scheme, maxGrade } = reportScheme;
  const heading: string[] = [];
  for (const [field, label] of HEADING_LABELS) {
    const text = scheme.heading[field].trim();
    if (text !== '') heading.push(`${label}: ${text}`);
  }
  return { scheme: schemeReportLine(scheme, maxGrade), heading };
}
