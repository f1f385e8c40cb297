// Keeps the source layers one-way: a file may import only from its own layer and the layers
// beneath it. Only relative imports can reach another layer, so those are the ones resolved.
import path from 'node:path';

const BOTTOM = ['models'];
const PLATFORM = ['platform'];
const CORE = ['core', 'models', 'platform'];
const SERVICES = ['services', ...CORE];
const PROVIDERS = ['providers', ...SERVICES];
const WIDGETS = ['widgets', ...PROVIDERS];
const SCREENS = ['screens', ...WIDGETS];
const APP = ['app', ...SCREENS];

/** Which layers each layer may import from. `main` (the entry point) may import anything. */
export const ALLOWED_IMPORTS = {
  models: BOTTOM,
  platform: PLATFORM,
  core: CORE,
  services: SERVICES,
  providers: PROVIDERS,
  widgets: WIDGETS,
  screens: SCREENS,
  app: APP,
  main: ['main', ...APP],
};

/** The layer of a file below `src/`, or null for files outside the layered tree. */
export function layerOf(filename) {
  const normalized = filename.split(path.sep).join('/');
  const match = /(?:^|\/)src\/(.*)$/.exec(normalized);
  if (!match) return null;
  const rest = match[1];
  const top = rest.split('/')[0];
  if (!rest.includes('/')) {
    if (/^main\.tsx?$/.test(rest)) return 'main';
    return 'app';
  }
  return top in ALLOWED_IMPORTS ? top : null;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'imports point down the layers only' },
    schema: [],
    messages: {
      upward: "The {{from}} layer may not import from the {{to}} layer ('{{source}}').",
    },
  },
  create(context) {
    const from = layerOf(context.filename);
    if (!from) return {};
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), source);
      const to = layerOf(target);
      if (!to || ALLOWED_IMPORTS[from].includes(to)) return;
      context.report({ node: node.source, messageId: 'upward', data: { from, to, source } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
