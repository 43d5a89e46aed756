// The lint rule for circles that a type-only import closes (scripts/lint/typeImportCircles.js), run
// by ESLint over small planted trees: it reports a circle with a type-only link, through a platform
// twin too, and leaves value circles (import/no-cycle's) and trees without a circle alone.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

/**
 * An ES module has no `require` of its own. This one resolves from this file's folder, so the rule
 * is found whatever directory the tests start in.
 */
const require = createRequire(import.meta.url);
const { ESLint } = require('eslint');
const tsParser = require('@typescript-eslint/parser');
const rule = require('../lint/typeImportCircles.js');

/**
 * Writes `files` (name to text) into a fresh folder, lints them with this one rule and returns
 * sorted `file:line` strings. Names must be flat, since no subfolders are made. Message texts are
 * dropped, so a syntax error in a planted file would also show up as an entry.
 */
async function lintTree(files) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'type-circles-'));
  try {
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
    // `overrideConfigFile: true` stops ESLint from looking for a config file, so only the rule
    // below is switched on.
    const eslint = new ESLint({
      cwd: dir,
      overrideConfigFile: true,
      overrideConfig: [
        {
          files: ['**/*.ts'],
          languageOptions: { parser: tsParser },
          plugins: { tovelin: { rules: { 'type-import-circles': rule } } },
          rules: { 'tovelin/type-import-circles': 'error' },
        },
      ],
    });
    const results = await eslint.lintFiles(['*.ts']);
    return results
      .flatMap((result) =>
        result.messages.map((message) => `${path.basename(result.filePath)}:${message.line}`),
      )
      .sort();
  } finally {
    // Runs after a failed lint too; the `await` above keeps the folder in place until ESLint has
    // finished reading it.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const cases = [
  {
    name: 'a type-only import back to a module that imports a value',
    files: {
      'a.ts': "import { b } from './b';\nexport type A = number;\nexport const a = b;\n",
      'b.ts': "import type { A } from './a';\nexport const b: A = 1;\n",
    },
    reported: ['b.ts:1'],
  },
  {
    name: 'two type-only imports, and a type re-export',
    files: {
      'a.ts': "import { type B } from './b';\nexport type A = B[];\n",
      'b.ts': "export type { C as B } from './c';\n",
      'c.ts': "import type { A } from './a';\nexport type C = A | number;\n",
    },
    reported: ['a.ts:1', 'b.ts:1', 'c.ts:1'],
  },
  {
    name: 'a circle through a platform twin',
    files: {
      'a.ts': "import type { Picker } from './picker';\nexport type A = Picker;\n",
      'picker.web.ts': 'export type Picker = string;\n',
      'picker.native.ts': "import type { A } from './a';\nexport type Picker = string | A;\n",
    },
    reported: ['a.ts:1', 'picker.native.ts:1'],
  },
  {
    name: 'value imports only (import/no-cycle reports those)',
    files: {
      'a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'b.ts': "import { a } from './a';\nexport const b = () => a;\n",
    },
    reported: [],
  },
  {
    name: 'type imports without a circle',
    files: {
      'a.ts': "import type { B } from './b';\nexport type A = B;\n",
      'b.ts': "import type { C } from './c';\nexport type B = C;\n",
      'c.ts': 'export type C = number;\n',
    },
    reported: [],
  },
];

// Cases reuse names such as a.ts without clashing, because each `lintTree` call has its own
// folder.
for (const { name, files, reported } of cases) {
  test(`type-import circles: ${name}`, async () => {
    assert.deepEqual(await lintTree(files), reported);
  });
}
