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
    // Sizes come from the theme: a font size is a step of `FontSize`, and a margin or padding that is
    // one of the `Spacing` steps is written as that step, so that a size changed in the theme changes
    // everywhere. Sizes computed from the screen's width keep their computation.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/ui/theme.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/test/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='fontSize'] > Literal.value",
          message: 'Use a step of FontSize from src/ui/theme.ts.',
        },
        {
          selector: "JSXAttribute[name.name='textFontSize'] > JSXExpressionContainer > Literal.expression",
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
          // The same for the margin and padding props of the shared controls (`topMargin={20}`).
          selector:
            'JSXAttribute[name.name=/^((top|bottom|start|end)(Margin|Padding)|padding)$/] > ' +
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
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
