import type { TextStyle } from '../platform/pdf/Block';

const BLACK = 0x000000;

/** The look the class report and the student reports share: Helvetica in two weights. */
export const reportStyles = {
  black: BLACK,
  regular: (size: number, color = BLACK): TextStyle => ({ font: 'Helvetica', size, color }),
  bold: (size: number, color = BLACK): TextStyle => ({ font: 'Helvetica-Bold', size, color }),
  // Shared by every cell: a class of thousands need not carry thousands of equal styles.
  cellRegular: { font: 'Helvetica', size: 12, color: BLACK } as TextStyle,
  cellBold: { font: 'Helvetica-Bold', size: 12, color: BLACK } as TextStyle,
  /** The local calendar date as YYYY-MM-DD, as the reports are dated. */
  localDate(date: Date): string {
    const pad = (value: number, width: number) => String(value).padStart(width, '0');
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  },
} as const;
