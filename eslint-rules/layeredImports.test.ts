/*
 * Runs the project's own ESLint configuration over small code strings to check which imports
 * between layers are reported, and that services stay free of Node modules and browser globals.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The text is linted as if it stood at `file`, and that path decides both the configuration and
 * the layer. Each message is prefixed with its rule id.
 */
async function lint(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result!.messages.map((message) => `${message.ruleId}: ${message.message}`);
}

describe('layer rule', () => {
  // In the last case '../MarksmithApp' resolves to a file directly in src, which counts as the app
  // layer, and screens may not import from it.
  it.each([
    ['src/models/Student.ts', "import { X } from '../services/CalculationService';", 'models', 'services'],
    ['src/models/Student.ts', "import { X } from '../platform/registry';", 'models', 'platform'],
    ['src/platform/registry.ts', "import { X } from '../models/Student';", 'platform', 'models'],
    ['src/services/ExcelService.ts', "import { X } from '../providers/AppState';", 'services', 'providers'],
    ['src/core/numberText.ts', "export { X } from '../services/CalculationService';", 'core', 'services'],
    ['src/widgets/GradeCard.tsx', "import { X } from '../screens/HomeScreen';", 'widgets', 'screens'],
    ['src/screens/HomeScreen.tsx', "import { X } from '../MarksmithApp';", 'screens', 'app'],
  ])('rejects %s importing %s', async (file, code, from, to) => {
    // toContain leaves room for reports from other rules on the same snippet.
    expect(await lint(file, `${code}\nexport const y = X;\n`)).toContain(
      `local/layered-imports: The ${from} layer may not import from the ${to} layer ('${code.match(/'(.*)'/)![1]}').`,
    );
  });

  it.each([
    ['src/services/CalculationService.ts', "import { X } from '../models/Student';"],
    ['src/core/numberText.ts', "import { X } from '../platform/registry';"],
    ['src/screens/HomeScreen.tsx', "import { X } from '../widgets/GradeCard';"],
    ['src/MarksmithApp.tsx', "import { X } from './screens/HomeScreen';"],
    ['src/main.tsx', "import { X } from './MarksmithApp';"],
  ])('allows %s to import downwards', async (file, code) => {
    // No rule at all may report here, so the appended export makes use of X.
    expect(await lint(file, `${code}\nexport const y = X;\n`)).toEqual([]);
  });

  it('keeps node: modules and browser globals out of services', async () => {
    const messages = await lint(
      'src/services/FileService.ts',
      "import { readFileSync } from 'node:fs';\nexport const y = [readFileSync, window];\n",
    );
    expect(messages.map((m) => m.split(':')[0])).toEqual(['no-restricted-imports', 'no-restricted-globals']);
  });
});
