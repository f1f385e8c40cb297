import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import layeredImports from './eslint-rules/layeredImports.js';
import platformZones from './eslint-rules/platformZones.js';

const NODE_BUILTINS = {
  patterns: [{ group: ['node:*'], message: 'Reach the host through src/platform, not node: modules.' }],
};

/** Each element of a spread array goes on the stack; engines stop at about a hundred thousand. */
const NO_SPREAD_ARGUMENTS = [
  { selector: 'CallExpression > SpreadElement', message: 'Do not spread an array into arguments; loop over it.' },
  { selector: 'NewExpression > SpreadElement', message: 'Do not spread an array into arguments; loop over it.' },
  { selector: "CallExpression[callee.property.name='apply']", message: 'Do not apply an array as arguments; loop over it.' },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'e2e/.output', 'bench/.output'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: {
      local: { rules: { 'layered-imports': layeredImports, 'platform-zones': platformZones } },
      'react-hooks': reactHooks,
    },
    rules: {
      'local/layered-imports': 'error',
      'local/platform-zones': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A private member reads as private where it is used, not only where it is declared.
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: ['classProperty', 'classMethod', 'accessor', 'parameterProperty'],
          modifiers: ['private'],
          format: null,
          leadingUnderscore: 'require',
        },
      ],
    },
  },
  {
    // An array spread into a call's arguments (or applied) puts each element on the stack, and
    // engines stop at about a hundred thousand: a class that large would crash the call.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', ...NO_SPREAD_ARGUMENTS],
    },
  },
  {
    // Colours and sizes live in the theme: a screen or widget names its tokens instead.
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...NO_SPREAD_ARGUMENTS,
        { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: 'Take the colour from the theme.' },
        { selector: 'Literal[value=/^(rgb|hsl)a?\\(/]', message: 'Take the colour from the theme.' },
        // A colour written as a number, 0xAARRGGBB, as the bands' colours are in the models.
        { selector: 'Literal[raw=/^0[xX][0-9a-fA-F]{6,8}$/]', message: 'Take the colour from the theme.' },
        {
          selector: 'TemplateElement[value.raw=/(#[0-9a-fA-F]{3,8}\\b|(rgb|hsl)a?\\()/]',
          message: 'Take the colour from the theme.',
        },
      ],
    },
  },
  {
    // Tests and scripts call useNodePlatform(), which is not a React hook despite its name.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/platform/node.ts'],
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Everything above the platform stays host-neutral, so it runs unchanged in the browser
    // and under Node.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', NODE_BUILTINS] },
  },
  {
    files: ['src/services/**/*.{ts,tsx}', 'src/core/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}', 'src/providers/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'Reach the browser through src/platform.' },
        { name: 'document', message: 'Reach the browser through src/platform.' },
        { name: 'navigator', message: 'Reach the browser through src/platform.' },
        { name: 'fetch', message: 'Reach files through the platform file system.' },
      ],
    },
  },
);
