/*
 * Runs the platform zone rule through the project's real ESLint setup on short snippets, each
 * linted as if it stood at a given path under src/platform. The path decides which room the
 * snippet belongs to, and its import is resolved from there. Most cases use an instance that
 * checks every room, whatever the project exempts; the last two use the project's own settings, to
 * show that the rule is switched on there. The tables cover forbidden rooms, root files and
 * allowed imports, and the cases after them cover folders the rule has no line for.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/** The project's lint with every room of the platform checked. */
const allRooms = new ESLint({
  cwd: process.cwd(),
  overrideConfig: { rules: { 'local/platform-zones': ['error', { unchecked: [] }] } },
});
/**
 * Nothing is overridden here, so rooms listed as `unchecked` in the project's configuration stay
 * exempt.
 */
const project = new ESLint({ cwd: process.cwd() });

/**
 * Returns the zone rule's messages alone, so what other rules say about these snippets does not
 * affect a case. The added line makes use of the imported X.
 */
async function zoneMessages(file: string, code: string, eslint = allRooms): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport const y = X;\n`, { filePath: file });
  return result!.messages.filter((message) => message.ruleId === 'local/platform-zones').map((message) => message.message);
}

describe('platform zones', () => {
  // Each row gives the file, its code, the room the file belongs to and the room it reaches for.
  // The deepest listed room wins: '../zip/ZipArchive' seen from workbook/xml is workbook/zip,
  // while '../parts/readWorksheet' seen from workbook/zip is plain workbook, as parts has no line
  // of its own. The rows also take in a re-export and a dynamic import, which the rule handles
  // like a plain import.
  it.each([
    ['src/platform/device/browserShareSheet.ts', "import { X } from '../pdf/PdfDocument';", 'device', 'pdf'],
    ['src/platform/device/browserShareSheet.ts', "import { X } from '../ui/PageStack';", 'device', 'ui'],
    ['src/platform/files/BrowserFileSystem.ts', "import { X } from '../device/FilePicker';", 'files', 'device'],
    ['src/platform/pdf/PdfDocument.ts', "export { X } from '../files/FileSystem';", 'pdf', 'files'],
    ['src/platform/ui/PageStackProvider.tsx', "import { X } from '../workbook/readWorkbook';", 'ui', 'workbook'],
    ['src/platform/spreadsheet/writeXlsx.test.ts', "import { X } from '../workbook/readWorkbook';", 'spreadsheet', 'workbook'],
    ['src/platform/workbook/readWorkbook.ts', "import { X } from '../files/FileSystem';", 'workbook', 'files'],
    ['src/platform/workbook/xml/xmlFault.ts', "import { X } from '../WorkbookFormatError';", 'workbook/xml', 'workbook'],
    ['src/platform/workbook/xml/parseXml.ts', "import { X } from '../zip/ZipArchive';", 'workbook/xml', 'workbook/zip'],
    ['src/platform/workbook/zip/ZipArchive.ts', "import { X } from '../parts/readWorksheet';", 'workbook/zip', 'workbook'],
    ['src/platform/workbook/zip/crc32.ts', "const X = import('../xml/xmlNames');", 'workbook/zip', 'workbook/xml'],
    ['src/platform/pdf/fonts/shapeText.ts', "import { X } from '../layout/wrapText';", 'pdf/fonts', 'pdf/layout'],
    ['src/platform/pdf/fonts/StandardFont.ts', "import { X } from '../document/ContentStream';", 'pdf/fonts', 'pdf/document'],
    ['src/platform/pdf/document/ContentStream.ts', "import { X } from '../layout/wrapText';", 'pdf/document', 'pdf/layout'],
    ['src/platform/pdf/document/serializePdf.ts', "import { X } from '../worker/PdfWorkerClient';", 'pdf/document', 'pdf/worker'],
    ['src/platform/pdf/layout/PageFlow.ts', "import { X } from '../worker/PdfWorkerClient';", 'pdf/layout', 'pdf/worker'],
    ['src/platform/pdf/layout/layOutTable.ts', "import { X } from '../PdfDocument';", 'pdf/layout', 'pdf'],
    ['src/platform/pdf/worker/pdfWorker.ts', "import { X } from '../layout/Block';", 'pdf/worker', 'pdf/layout'],
    ['src/platform/pdf/worker/pdfWorker.ts', "import { X } from '../../workbook/readWorkbook';", 'pdf/worker', 'workbook'],
  ])('keeps %s from importing another room: %s', async (file, code, from, to) => {
    // The message quotes the import as written, not the resolved path, so the expected text takes
    // it from between the snippet's quotes.
    const source = code.match(/'(.*)'/)![1];
    expect(await zoneMessages(file, code)).toEqual([
      `The platform's ${from} room may not import from its ${to} room ('${source}').`,
    ]);
  });

  // A target directly in src/platform counts as "root": '../../node' from pdf/worker resolves to
  // src/platform/node, with no folder left to name a room. Test files inside a room are held to
  // this as well.
  it.each([
    ['src/platform/device/browserFilePicker.ts', "import { X } from '../registry';", 'device'],
    ['src/platform/device/browserFilePicker.test.ts', "import { X } from '../browser';", 'device'],
    ['src/platform/pdf/PdfDocument.test.ts', "import { X } from '../node';", 'pdf'],
    ['src/platform/pdf/worker/nodePdfSerializer.ts', "import { X } from '../../node';", 'pdf/worker'],
    ['src/platform/workbook/parts/readWorksheet.ts', "import { X } from '../../registry';", 'workbook'],
  ])('keeps %s from importing the root file in %s', async (file, code, from) => {
    const source = code.match(/'(.*)'/)![1];
    expect(await zoneMessages(file, code)).toEqual([
      `The platform's ${from} room may not import the root file '${source}'; take what it needs as an argument.`,
    ]);
  });

  // These pass for different reasons: the target is in the importer's list, the importer is itself
  // a root file and so is not checked, or the target, like test/support/readPdf, lies outside
  // src/platform and has no room.
  it.each([
    ['src/platform/device/browserFilePicker.ts', "import { X } from '../files/BrowserFileSystem';"],
    ['src/platform/workbook/readWorkbook.ts', "import { X } from './zip/ZipArchive';"],
    ['src/platform/workbook/parts/readWorksheet.ts', "import { X } from '../xml/parseXml';"],
    ['src/platform/workbook/xml/parseXml.ts', "import { X } from './xmlNames';"],
    ['src/platform/browser.ts', "import { X } from './device/browserShareSheet';"],
    ['src/platform/registry.ts', "import { X } from './pdf/PdfWorkerClient';"],
    ['src/platform/node.test.ts', "import { X } from './registry';"],
    ['src/platform/pdf/PdfDocument.test.ts', "import { X } from '../../../test/support/readPdf';"],
    ['src/platform/pdf/PdfDocument.ts', "import { X } from './layout/layOutBlocks';"],
    ['src/platform/pdf/layout/layOutTable.ts', "import { X } from '../document/ContentStream';"],
    ['src/platform/pdf/layout/wrapText.ts', "import { X } from '../fonts/shapeText';"],
    ['src/platform/pdf/document/ContentStream.ts', "import { X } from '../fonts/StandardFont';"],
    ['src/platform/pdf/worker/handlePdfWorkerRequest.ts', "import { X } from '../document/serializePdf';"],
  ])('lets %s import %s', async (file, code) => {
    expect(await zoneMessages(file, code)).toEqual([]);
  });

  // Must stay word for word the same as the rule's `unknownRoom` message, with the room filled in.
  const unknown = (room: string) =>
    `src/platform/${room}/ is no room the zone rule knows: give it its line in ROOM_IMPORTS (eslint-rules/platformZones.js), with the rooms it may import.`;

  it.each(['src/platform/camera/takePhoto.ts', 'src/platform/camera/lens/focus.ts'])(
    'fails %s, in a room the rule does not know',
    async (file) => {
      // The snippet imports nothing, yet one message is due: the rule reports an unknown room on
      // the file as a whole. The deeper file gives "camera" too, because camera/lens is not listed
      // as a room.
      expect(await zoneMessages(file, '')).toEqual([unknown('camera')]);
    },
  );

  // The folder spreadsheet/parts has no line in the table, so its files count as spreadsheet,
  // which may import only itself.
  it('holds a folder of a room that is no room of its own to that room’s imports', async () => {
    expect(
      await zoneMessages('src/platform/spreadsheet/parts/SheetPart.ts', "import { X } from '../../files/FileSystem';"),
    ).toEqual(["The platform's spreadsheet room may not import from its files room ('../../files/FileSystem')."]);
  });

  // Here the importing room is known and the target is not. The message names the target's room
  // and asks for its line, instead of calling the import forbidden.
  it('fails an import into a room the rule does not know', async () => {
    expect(await zoneMessages('src/platform/pdf/PdfDocument.ts', "import { X } from '../camera/takePhoto';")).toEqual([
      unknown('camera'),
    ]);
  });

  // The rule looks for an unknown room before it reads the exemptions, and its options accept only
  // listed rooms, so an unknown one cannot be exempted.
  it('fails a room the rule does not know in the project lint too, checked rooms or not', async () => {
    expect(await zoneMessages('src/platform/camera/takePhoto.ts', '', project)).toHaveLength(1);
  });

  // Holds only while the project's configuration enables the rule and does not list device among
  // the unchecked rooms.
  it('is on in the project lint', async () => {
    expect(
      await zoneMessages('src/platform/device/browserShareSheet.ts', "import { X } from '../registry';", project),
    ).toHaveLength(1);
  });
});
