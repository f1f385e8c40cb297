// Names every part of a written workbook shares.
export const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
export const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
