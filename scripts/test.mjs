// npm test: type check, lint (the layers' fences with it), import cycles, unit tests, build, browser tests; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const reports = 'reports';
// Old reports go first, so that a runner that dies before writing one is not counted with an
// earlier run's numbers.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;

/**
 * A command that cannot start or is killed by a signal has a null status and so counts as failed.
 */
const step = (title, command, args, env = {}) => {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
};

/**
 * For tools that report no test counts: the whole run adds one to either total.
 */
const check = (title, command, args) => {
  if (step(title, command, args)) passed += 1;
  else failed += 1;
};

const readJson = (path) => (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined);

check('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '.']);
check('import cycles', 'node', ['scripts/import_cycles.mjs']);

const unitOk = step('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reports}/vitest.json`,
]);
/**
 * Undefined when no report was written, which adds one failure below.
 */
const unit = readJson(`${reports}/vitest.json`);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  if (!unitOk && unit.numFailedTests === 0) failed += 1; // a file that failed to load
} else failed += 1;

const builtOk = step('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
// A failed build counts once, and the browser tests are skipped.
if (!builtOk) failed += 1;
else {
  const browserOk = step('browser tests', 'npx', ['playwright', 'test']);
  const browser = readJson(`${reports}/playwright.json`);
  if (browser) {
    // Flaky tests passed on a retry, so they count as passed; skipped ones enter neither total.
    passed += browser.stats.expected + browser.stats.flaky;
    failed += browser.stats.unexpected;
    // A failing exit without a failed test still has to make the total non-zero.
    if (!browserOk && browser.stats.unexpected === 0) failed += 1;
  } else failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
