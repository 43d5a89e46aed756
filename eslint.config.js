// https://docs.expo.dev/guides/using-eslint/
const js = require('@eslint/js');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const tsParser = require('@typescript-eslint/parser');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const importPlugin = require('eslint-plugin-import');
const globals = require('globals');

const typeImportCircles = require('./scripts/lint/typeImportCircles');

// The service's own code: Node, not React Native.
const SERVICE = ['server/**/*.ts'];

// No module may reach itself again through what it imports: a circle of imports loads modules
// half-made, and makes a change in one of them reach all the others. `import/no-cycle` passes over
// type-only imports; our own rule reports a circle that one of them closes.
const noCycle = {
  'import/no-cycle': ['error', { ignoreExternal: true }],
  'tovelin/type-import-circles': 'error',
};
const ownRules = { tovelin: { rules: { 'type-import-circles': typeImportCircles } } };

// The contract is what the app and the service share, so it imports neither; the service imports the
// contract by its package name and nothing of the app's tree.
const boundaries = {
  'import/no-restricted-paths': [
    'error',
    {
      zones: [
        {
          target: './server',
          from: ['./src', './index.ts', './app.config.ts', './jest', './jest.setup.ts'],
          message: 'The service imports nothing of the app: what both sides share is in @tovelin/contract.',
        },
        {
          target: './contract',
          from: ['./src', './server', './index.ts', './app.config.ts'],
          message: 'The contract imports nothing of the app or the service.',
        },
      ],
    },
  ],
};

module.exports = defineConfig([
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'server/node_modules/*',
      'server/data/*',
      'node_modules/*',
      'e2e/output/*',
      'data/*',
      'coverage/*',
      // pdf.js's worker, copied from its package by scripts/pdf-worker.mjs.
      'public/pdfjs/*',
      // The benchmarks' floor: a separate bare app, built only by the benchmarks.
      'bench/floor-app/*',
    ],
  },
  { ignores: SERVICE, extends: [expoConfig] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: SERVICE,
    plugins: ownRules,
    rules: { ...noCycle, ...boundaries },
  },
  {
    // Sizes come from the theme: a font size is a step of `FontSize`, and a margin or padding that is
    // one of the `Spacing` steps is written as that step, so that a size changed in the theme changes
    // everywhere. Sizes computed from the screen's width keep their computation.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/theme.ts', '**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='fontSize'] > Literal.value",
          message: 'Use a step of FontSize from src/ui/theme.ts.',
        },
        {
          selector:
            'JSXAttribute[name.name=/^fontSize$|FontSize$/] > JSXExpressionContainer > Literal.expression',
          message: 'Use a step of FontSize from src/ui/theme.ts.',
        },
        {
          // The values of the Spacing steps.
          selector:
            'Property[key.name=/^(margin|padding)(Top|Bottom|Start|End|Left|Right|Horizontal|Vertical)?$/] > ' +
            'Literal.value[raw=/^(2|4|5|6|8|10|12|14|15|16|18|20|24|25|30|40|48)$/]',
          message: 'Use the step of Spacing from src/ui/theme.ts that has this value.',
        },
        {
          // The same for the size props of the shared controls (`topMargin={20}`, `keyboardMargin={20}`).
          selector:
            'JSXAttribute[name.name=/^(margin|padding)$|(Margin|Padding)$/] > ' +
            'JSXExpressionContainer > Literal.expression[raw=/^(2|4|5|6|8|10|12|14|15|16|18|20|24|25|30|40|48)$/]',
          message: 'Use the step of Spacing from src/ui/theme.ts that has this value.',
        },
      ],
    },
  },
  {
    // Tests mock modules with factories that require, and pictures are bundled through require.
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/test/**',
      'jest.setup.ts',
      'src/ui/images.ts',
      'src/ui/fonts.web.ts',
      'scripts/**',
    ],
    ignores: SERVICE,
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The service: the recommended JavaScript and TypeScript rules and the import rules above.
    files: SERVICE,
    extends: [js.configs.recommended, tsPlugin.configs['flat/recommended']],
    plugins: { import: importPlugin, ...ownRules },
    languageOptions: {
      parser: tsParser,
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: globals.node,
    },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import/resolver': { typescript: true, node: { extensions: ['.ts', '.js', '.mjs', '.json'] } },
    },
    rules: {
      ...noCycle,
      ...boundaries,
      'import/no-unresolved': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { args: 'none', caughtErrorsIgnorePattern: '^_' }],
    },
  },
  {
    // The service's tests read its JSON replies as they come.
    files: ['server/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
]);
