import { MAIN_NS, XML_DECLARATION } from './ooxml';

/** Built-in number formats for whole numbers ("0") and two decimals ("0.00"). */
const BUILT_IN_FIXED: Readonly<Record<number, number>> = { 0: 1, 2: 2 };
// Own formats start above 164, the first free id: some readers take a format 164 for a date
// whatever its code says.
const FIRST_OWN_FORMAT = 165;

/**
 * The cell formats a workbook uses: 0 the plain default, 1 the same in bold for heading rows,
 * then a plain and a bold one for each count of fixed decimals, in the order first asked for.
 */
export class CellFormats {
  private readonly _fixed: number[] = [];

  /** The style index of a cell: plain or fixed to `decimals`, regular or bold. */
  styleOf(decimals: number | null, bold: boolean): number {
    if (decimals === null) return bold ? 1 : 0;
    let place = this._fixed.indexOf(decimals);
    if (place < 0) place = this._fixed.push(decimals) - 1;
    return 2 + 2 * place + (bold ? 1 : 0);
  }

  xml(): string {
    const own: string[] = [];
    const fixed: string[] = [];
    for (const decimals of this._fixed) {
      let id = BUILT_IN_FIXED[decimals];
      if (id === undefined) {
        id = FIRST_OWN_FORMAT + own.length;
        own.push(`<numFmt numFmtId="${id}" formatCode="0.${'0'.repeat(decimals)}"/>`);
      }
      for (const font of [0, 1]) {
        fixed.push(
          `<xf numFmtId="${id}" fontId="${font}" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"${font ? ' applyFont="1"' : ''}/>`,
        );
      }
    }
    return (
      `${XML_DECLARATION}<styleSheet xmlns="${MAIN_NS}">` +
      (own.length > 0 ? `<numFmts count="${own.length}">${own.join('')}</numFmts>` : '') +
      '<fonts count="2"><font><sz val="11"/><name val="Calibri"/><family val="2"/></font>' +
      '<font><b/><sz val="11"/><name val="Calibri"/><family val="2"/></font></fonts>' +
      // Programs expect the two fills they reserve, "none" and "gray125", even when no cell uses them.
      '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
      '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
      '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
      `<cellXfs count="${2 + fixed.length}"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>` +
      `<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>${fixed.join('')}</cellXfs>` +
      '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
      '</styleSheet>'
    );
  }
}
