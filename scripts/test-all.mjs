#!/usr/bin/env node
// Runs every check and test suite of the project, then prints one summary line:
// lint, the type-checks (native and web forks, the game playground), the release exports, the
// native compile check, the jest projects, the web build, and the browser tests in Chromium.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The units are mixed: a plain check adds one, while jest and playwright add their numbers of
 * tests. Tests counted from a report add no label to failures.
 */
const results = { passed: 0, failed: 0, skipped: 0 };
const failures = [];
/**
 * A new folder for each run, so a report found in it was written by this run.
 */
const out = mkdtempSync(join(tmpdir(), 'xyd-test-'));

/**
 * Returns true only for exit status 0. A command that cannot start or is killed has a null status
 * and counts as failed, without throwing, so the later steps still run.
 */
function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const child = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return child.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) results.passed += 1;
  else {
    results.failed += 1;
    failures.push(label);
  }
}

check('lint', 'npx', ['eslint', '.']);
check('type-check (Android / iOS)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
check('type-check (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']);
check('type-check (game playground against the bridge declarations)', 'npx', ['tsc', '-p', 'dev/game/tsconfig.json']);

// Counts as one failure, however many problems the script lists.
check('release exports for Android and iOS (assets, Hermes, nothing for development)', 'npx', ['tsx', 'scripts/release_check.ts']);
check('native code compiles (Java, Kotlin against checked stubs; Swift parses)', 'npx', ['tsx', 'scripts/native_check.ts']);

const jestJson = join(out, 'jest.json');
const jestOk = run('unit and component tests (jest)', 'npx', ['jest', '--json', `--outputFile=${jestJson}`]);
if (existsSync(jestJson)) {
  const report = JSON.parse(readFileSync(jestJson, 'utf8'));
  results.passed += report.numPassedTests;
  results.failed += report.numFailedTests;
  results.skipped += report.numPendingTests + report.numTodoTests;
  // A suite that breaks before its tests run has no failed test to count, so two such suites add
  // 2. When tests did fail, their suites are failed too, and adding them would count the same
  // trouble twice.
  if (report.numFailedTestSuites > 0 && report.numFailedTests === 0) {
    results.failed += report.numFailedTestSuites;
    failures.push('jest suites that failed to run');
  }
  // Jest can exit with an error though its report shows no failure; without this the run would
  // pass.
  if (!jestOk && report.numFailedTests === 0 && report.numFailedTestSuites === 0) {
    results.failed += 1;
    failures.push('jest');
  }
} else {
  results.failed += 1;
  failures.push('jest (no report)');
}

// The browser tests run only after a successful build. Otherwise the build counts as one failure
// and they add nothing.
if (run('web build', 'bash', ['scripts/build-web.sh'])) {
  const pwJson = join(out, 'playwright.json');
  const pwOk = run('browser tests (playwright, Chromium)', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
  });
  if (existsSync(pwJson)) {
    const stats = JSON.parse(readFileSync(pwJson, 'utf8')).stats;
    // A flaky test failed first and passed on a retry, so it counts as passed.
    results.passed += stats.expected + stats.flaky;
    results.failed += stats.unexpected;
    results.skipped += stats.skipped;
    if (!pwOk && stats.unexpected === 0) {
      results.failed += 1;
      failures.push('playwright');
    }
  } else {
    results.failed += 1;
    failures.push('playwright (no report)');
  }
} else {
  results.failed += 1;
  failures.push('web build');
}

if (failures.length) console.log(`\nfailed: ${failures.join(', ')}`);
console.log(`\n${results.passed} passed, ${results.failed} failed, ${results.skipped} skipped`);
// The exit code follows the count, not the list of labels, which can be empty when single tests
// failed.
process.exit(results.failed === 0 ? 0 : 1);
