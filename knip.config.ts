// The dead-code check `npm test` runs (`npm run check:unused`): files nothing reaches, exports
// nothing imports, and dependencies nothing uses, seen from the project's real entry points.
//
// The entry points are read from the tables the build itself uses, so a new module or screen is
// an entry here as soon as the build knows it: every classic-script module (`MODULE_ENTRIES`),
// every screen controller (`PAGES`, `controller.file`) and the shared app core each screen's
// core bundle starts from.
//
// Tests are entries too, so a test-support module (a fake core, test stores) counts as used
// through the tests that import it, and an export a test imports counts as used: a pure helper
// may be exported to be tested on its own. An export also used in its own file is not reported:
// it is live code whose `export` is at most superfluous, and the check is after code nothing runs.

import type { KnipConfig } from 'knip';
import { MODULE_ENTRIES, WEB_MODULE_ENTRIES, WEB_PAGE_ENTRIES } from './build/modules.ts';
import { PAGES } from './src/common/pages.ts';

const controllers = PAGES.flatMap((page) => (page.controller ? [page.controller.file] : []));

const config: KnipConfig = {
  entry: [
    // The app: the classic-script modules, the screen controllers and the app core.
    ...Object.values(MODULE_ENTRIES),
    ...Object.values(WEB_MODULE_ENTRIES),
    ...Object.values(WEB_PAGE_ENTRIES),
    ...controllers,
    'src/shell/app-core.ts',
    // The build, its generators and settings (loaded by name at build time), and the npm scripts.
    'build/*.ts',
    'scripts/*.mjs',
    // The stand-ins as the build bundles them, the benchmark runner and its trace reader.
    'service/main.ts',
    'host/host.ts',
    'bench/run.ts',
    'bench/standin-process.ts',
    'bench/trace-summary.ts',
    // Unit and browser tests.
    '**/*.test.ts',
    'scripts/*.test.mjs',
    'e2e/**/*.e2e.ts',
    // The official page's screenshots, taken on demand (`npm run screenshots`).
    'e2e/screenshots/*.shots.ts',
    'playwright.screenshots.config.ts',
  ],
  project: [
    'src/**/*.ts',
    'service/**/*.ts',
    'host/**/*.ts',
    'build/**/*.ts',
    'bench/**/*.ts',
    'e2e/**/*.ts',
    'scripts/**/*.mjs',
  ],
  ignoreExportsUsedInFile: true,
  // The icon renderer finds the emoji set's files by its package name at run time
  // (`build/emoji.ts`, `EMOJI_PACKAGE`), which no import shows.
  ignoreDependencies: ['@iconify-json/fluent-emoji-flat'],
  rules: {
    files: 'error',
    exports: 'error',
    types: 'error',
    dependencies: 'error',
    devDependencies: 'error',
    unlisted: 'error',
    unresolved: 'error',
    binaries: 'error',
    duplicates: 'error',
  },
};

export default config;
