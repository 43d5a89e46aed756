#!/usr/bin/env node
// The gzip size of the start bundle of the web build, against the floor app's in bench/floor-app/.
//
// The start bundle is what index.html loads itself (its scripts and style sheets), not the split
// files that a dynamic import fetches later. Both builds are made by the same command, with source
// maps, which change the bundles only in their closing comment lines; those lines are left out of
// the size. The build is deterministic, so `alternate` gets the same figure on every round: it runs
// once each. Then the modules of the app's start bundle that the floor lacks are listed by their
// gzip size, grouped by package (or by folder under src/), and the largest ones by themselves; then
// what the floor loads at its start and the app leaves to a split file, and the split files' size.
//
// Settings: BENCH_TOP (how many groups and modules to list, default 15).
import fs from 'node:fs';
import path from 'node:path';

import { gzipSize, missingFromFloor, readModules, withoutMapComments } from './bundleAnalysis.mjs';
import { alternate, report } from './lib.mjs';
import { exportBoth, startFiles } from './webBuild.mjs';

const TOP = Number(process.env.BENCH_TOP ?? 15);

const startBundleSize = (outputDir) =>
  startFiles(outputDir).reduce(
    (total, file) => total + gzipSize(withoutMapComments(fs.readFileSync(file, 'utf8'))),
    0,
  );

const kilobytes = (bytes) => `${(bytes / 1000).toFixed(1)} KB`.padStart(9);

function printMissing(appDir, floorDir) {
  const app = readModules(startFiles(appDir));
  const floor = readModules(startFiles(floorDir));
  const { modules, groups } = missingFromFloor(app, floor);
  const together = gzipSize(modules.map((module) => module.text).join(''));
  console.log(
    `  the app's start bundle has ${modules.length} modules the floor lacks: ${kilobytes(together).trim()} gzipped together`,
  );
  console.log('  by package or folder (gzip of the group, raw size, modules):');
  for (const group of groups.slice(0, TOP)) {
    console.log(
      `  ${kilobytes(group.gzip)} ${kilobytes(group.bytes)} ${String(group.modules).padStart(4)}  ${group.group}`,
    );
  }
  console.log('  largest modules (gzip alone, raw size):');
  for (const module of modules.slice(0, TOP)) {
    console.log(`  ${kilobytes(module.gzip)} ${kilobytes(module.bytes)}  ${module.source}`);
  }
  // The other way round: what the floor loads at its start and the app leaves to a split file.
  const deferred = missingFromFloor(floor, app).groups;
  console.log(
    `  the floor's start bundle has, and the app's does not: ${deferred.map((group) => `${group.group} ${kilobytes(group.gzip).trim()}`).join(', ') || 'nothing'}`,
  );
}

/** The bundles the build holds besides the start bundle: fetched when a dynamic import runs. */
function printSplitFiles(outputDir) {
  const start = new Set(startFiles(outputDir));
  const folder = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const split = fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(folder, name))
    .filter((file) => !start.has(file));
  const total = split.reduce(
    (sum, file) => sum + gzipSize(withoutMapComments(fs.readFileSync(file, 'utf8'))),
    0,
  );
  const names = split.map((file) => path.basename(file).replace(/-[0-9a-f]{32}\.js$/, ''));
  console.log(
    `  the app's split files, fetched on demand: ${split.length} (${names.join(', ') || 'none'}), ${kilobytes(total).trim()} gzipped`,
  );
}

async function main() {
  console.log('building both web apps ...');
  const builds = await exportBoth({ sourceMaps: true });
  try {
    const result = await alternate({
      measured: async () => startBundleSize(builds.app),
      floor: async () => startBundleSize(builds.floor),
      rounds: 1,
      warmup: 0,
    });
    report('bundle (start bundle, gzip -9)', result, { unit: 'B', target: 1.3 });
    printMissing(builds.app, builds.floor);
    printSplitFiles(builds.app);
  } finally {
    builds.dispose();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
