// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const typeImportCircles = require('./scripts/lint/typeImportCircles');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'server/*',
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
  {
    // No module may reach itself again through what it imports: a circle of imports loads modules
    // half-made, and makes a change in one of them reach all the others. `import/no-cycle` passes over
    // type-only imports; our own rule reports a circle that one of them closes.
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { tovelin: { rules: { 'type-import-circles': typeImportCircles } } },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'tovelin/type-import-circles': 'error',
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
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
