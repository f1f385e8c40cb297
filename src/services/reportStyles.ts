import type { Color } from '../platform/pdf/document/ContentStream';
import type { TextStyle } from '../platform/pdf/layout/Block';

/** Every colour of the reports, by what it paints. */
export const REPORT_COLORS = {
  text: 0x000000,
  title: 0x2196f3,
  subtitle: 0x616161,
  date: 0x9e9e9e,
  tableBorder: 0xe0e0e0,
  tableHeaderFill: 0xf5f5f5,
} as const satisfies Record<string, Color>;

const BLACK = REPORT_COLORS.text;

/** The look the class report and the student reports share: Helvetica in two weights. */
export const reportStyles = {
  regular: (size: number, color: Color = BLACK): TextStyle => ({ font: 'Helvetica', size, color }),
  bold: (size: number, color: Color = BLACK): TextStyle => ({ font: 'Helvetica-Bold', size, color }),
  // Shared by every cell: a class of thousands need not carry thousands of equal styles.
  cellRegular: { font: 'Helvetica', size: 12, color: BLACK } as TextStyle,
  cellBold: { font: 'Helvetica-Bold', size: 12, color: BLACK } as TextStyle,
  /** The local calendar date as YYYY-MM-DD, as the reports are dated. */
  localDate(date: Date): string {
    const pad = (value: number, width: number) => String(value).padStart(width, '0');
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  },
} as const;
