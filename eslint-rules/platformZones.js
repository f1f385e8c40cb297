// Keeps the rooms of src/platform apart. Each room is a small library with a narrow surface and
// imports only itself and the rooms it is built on; the root files (the registry and the two
// hosts that fill it) may import every room, and no room imports them: a facility never looks
// itself or another one up in the registry, it is handed what it needs.
import path from 'node:path';

/**
 * Which rooms each room may import from. A room is a folder of src/platform; a folder inside a
 * room belongs to it, unless it is listed here as a room of its own ("room/folder"), in which
 * case its files are checked as that room. A folder of src/platform that is not listed fails
 * the lint until it is given its line here.
 */
export const ROOM_IMPORTS = {
  // The picked file and the temporary directory live in the browser file system.
  device: ['device', 'files'],
  files: ['files'],
  // The document that ties the writer's rooms together, and its one surface above them.
  pdf: ['pdf', 'pdf/layout', 'pdf/document', 'pdf/fonts', 'pdf/worker'],
  // Blocks placed on pages: the layout draws into the document's content streams in the fonts.
  'pdf/layout': ['pdf/layout', 'pdf/document', 'pdf/fonts'],
  // PDF objects, content streams and the serializer; they set text in the fonts' encodings.
  'pdf/document': ['pdf/document', 'pdf/fonts'],
  // Metrics, encodings and text shaping: the floor of the writer.
  'pdf/fonts': ['pdf/fonts'],
  // The background serializer knows the snapshot it receives, nothing of the layout.
  'pdf/worker': ['pdf/worker', 'pdf/document'],
  spreadsheet: ['spreadsheet'],
  ui: ['ui'],
  workbook: ['workbook', 'workbook/xml', 'workbook/zip'],
  // The markup and archive layers know nothing of the reader built on them, its errors included.
  'workbook/xml': ['workbook/xml'],
  'workbook/zip': ['workbook/zip'],
};

const NESTED_ROOMS = new Set(Object.keys(ROOM_IMPORTS).filter((room) => room.includes('/')));

/**
 * The room of a file below `src/platform/`: "root" for the files directly in it, else its
 * folder's room, known or not (see ROOM_IMPORTS); null for a file elsewhere.
 */
export function roomOf(filename) {
  const normalized = filename.split(path.sep).join('/');
  const match = /(?:^|\/)src\/platform\/(.*)$/.exec(normalized);
  if (!match) return null;
  const segments = match[1].split('/');
  if (segments.length === 1) return 'root';
  const nested = `${segments[0]}/${segments[1]}`;
  if (segments.length > 2 && NESTED_ROOMS.has(nested)) return nested;
  return segments[0];
}

const isKnown = (room) => Object.hasOwn(ROOM_IMPORTS, room);

export default {
  meta: {
    type: 'problem',
    docs: { description: 'the rooms of src/platform import each other only where the architecture says' },
    schema: [
      {
        type: 'object',
        properties: {
          // Rooms whose own imports are not checked yet.
          unchecked: { type: 'array', items: { enum: Object.keys(ROOM_IMPORTS) }, uniqueItems: true },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      otherRoom: "The platform's {{from}} room may not import from its {{to}} room ('{{source}}').",
      rootFile: "The platform's {{from}} room may not import the root file '{{source}}'; take what it needs as an argument.",
      unknownRoom:
        'src/platform/{{room}}/ is no room the zone rule knows: give it its line in ROOM_IMPORTS (eslint-rules/platformZones.js), with the rooms it may import.',
    },
  },
  create(context) {
    const from = roomOf(context.filename);
    const unchecked = new Set(context.options[0]?.unchecked ?? []);
    if (from === null || from === 'root') return {};
    if (!isKnown(from)) {
      return { Program: (node) => context.report({ node, messageId: 'unknownRoom', data: { room: from } }) };
    }
    if (unchecked.has(from)) return {};
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = roomOf(path.resolve(path.dirname(context.filename), source));
      if (to === null) return;
      if (!isKnown(to) && to !== 'root') {
        context.report({ node: node.source, messageId: 'unknownRoom', data: { room: to } });
      } else if (to === 'root') {
        context.report({ node: node.source, messageId: 'rootFile', data: { from, source } });
      } else if (!ROOM_IMPORTS[from].includes(to)) {
        context.report({ node: node.source, messageId: 'otherRoom', data: { from, to, source } });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
