// The app's own pages (public/html/: the privacy policy and the terms) ship inside the native
// apps, where the web view reads them: on Android in the package's assets (assets/html/), on iOS
// as resources of the app target (at the top of the bundle). The web build serves the same files.
const fs = require('fs');
const path = require('path');
const { IOSConfig, withDangerousMod, withXcodeProject } = require('expo/config-plugins');

const PAGES_FOLDER = path.join('public', 'html');
const ANDROID_ASSETS_FOLDER = path.join('app', 'src', 'main', 'assets', 'html');

/** The pages' files, by absolute path; it is an error for the folder to be missing or empty. */
function localPages(projectRoot) {
  const folder = path.join(projectRoot, PAGES_FOLDER);
  const pages = fs.existsSync(folder)
    ? fs
        .readdirSync(folder)
        .filter((name) => name.endsWith('.html'))
        .sort()
        .map((name) => path.join(folder, name))
    : [];
  if (pages.length === 0) throw new Error(`withLocalPages: no pages in ${folder}`);
  return pages;
}

/** Copies the pages into the Android project's assets; returns the copies. */
function copyPagesToAndroidAssets(projectRoot, androidRoot) {
  const target = path.join(androidRoot, ANDROID_ASSETS_FOLDER);
  fs.mkdirSync(target, { recursive: true });
  return localPages(projectRoot).map((page) => {
    const copy = path.join(target, path.basename(page));
    fs.copyFileSync(page, copy);
    return copy;
  });
}

const withLocalPages = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      copyPagesToAndroidAssets(config.modRequest.projectRoot, config.modRequest.platformProjectRoot);
      return config;
    },
  ]);
  return withXcodeProject(config, (config) => {
    const { projectRoot, platformProjectRoot } = config.modRequest;
    const project = config.modResults;
    IOSConfig.XcodeUtils.ensureGroupRecursively(project, 'Resources');
    for (const page of localPages(projectRoot)) {
      const filepath = path.relative(platformProjectRoot, page);
      if (project.hasFile(filepath)) continue;
      IOSConfig.XcodeUtils.addResourceFileToGroup({
        filepath,
        groupName: 'Resources',
        project,
        isBuildFile: true,
      });
    }
    return config;
  });
};

module.exports = withLocalPages;
module.exports.copyPagesToAndroidAssets = copyPagesToAndroidAssets;
