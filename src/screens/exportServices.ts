/**
 * The writers of the student reports and of the spreadsheet and CSV files, each loaded the first
 * time it is needed: the PDF writer and the workbook writer are large, and most visits export
 * nothing.
 */
export const loadStudentReportService = () =>
  import('../services/StudentReportService').then((module) => module.studentReportService);

export const loadSpreadsheetExportService = () =>
  import('../services/SpreadsheetExportService').then((module) => module.spreadsheetExportService);
