#!/usr/bin/env node
// The gzip size of the start bundle of the web build, against the floor app's in bench/floor-app/.
//
// The start bundle is what index.html loads itself (its scripts and style sheets), not the split
// files that a dynamic import fetches later. Both builds are made by the same command, with source
// maps, which change the bundles only in their closing comment lines; those lines are left out of
// the size. The build is deterministic, so `alternate` gets the same figure on every round: it runs
// once each. Then the modules of the app's start bundle that the floor lacks are listed by their
// gzip size, grouped by package (or by folder under src/), and the largest ones by themselves.
//
// Settings: BENCH_TOP (how many groups and modules to list, default 15).
import fs from 'node:fs';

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
  const { modules, groups } = missingFromFloor(
    readModules(startFiles(appDir)),
    readModules(startFiles(floorDir)),
  );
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
  } finally {
    builds.dispose();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
