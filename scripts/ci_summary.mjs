// Sums the unit, integration and browser test reports (build and development server) into one closing
// line, after the name and first lines of each failure: a run's log is often read only from its end.
import { existsSync, readFileSync } from 'node:fs';
import { relative } from 'node:path';

let passed = 0;
let failed = 0;
let skipped = 0;
const failures = [];
const retried = [];

const firstLines = (text) =>
  String(text ?? '')
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')
    .slice(0, 6)
    .join('\n    ');

for (const file of ['reports/unit.json', 'reports/integration.json']) {
  if (!existsSync(file)) continue;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  for (const suite of r.testResults ?? []) {
    const name = relative(process.cwd(), suite.name);
    const failedTests = (suite.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const t of failedTests)
      failures.push(`${name} › ${t.fullName}\n    ${firstLines(t.failureMessages?.[0])}`);
    // A test that passed on its retry keeps the errors of the try before.
    for (const t of suite.assertionResults ?? []) {
      if (t.status === 'passed' && t.failureMessages?.length) {
        retried.push(`${name} › ${t.fullName}\n    ${firstLines(t.failureMessages[0])}`);
      }
    }
    // A file that fails before its tests run (an import error) reports no failed test.
    if (suite.status === 'failed' && failedTests.length === 0) {
      failed += 1;
      failures.push(`${name}\n    ${firstLines(suite.message)}`);
    }
  }
}

function playwrightFailures(suite, file) {
  for (const spec of suite.specs ?? []) {
    for (const test of spec.tests ?? []) {
      if (test.status !== 'unexpected' && test.status !== 'flaky') continue;
      const error = test.results?.find((r) => r.error)?.error?.message;
      const line = `${file}: ${spec.file}:${spec.line} › ${spec.title}\n    ${firstLines(error)}`;
      (test.status === 'flaky' ? retried : failures).push(line);
    }
  }
  for (const child of suite.suites ?? []) playwrightFailures(child, file);
}

for (const file of ['reports/e2e.json', 'reports/e2e_dev.json']) {
  if (!existsSync(file)) continue;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const s = report.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
  for (const suite of report.suites ?? []) playwrightFailures(suite, file);
}

if (retried.length > 0)
  console.log(`Passed on a retry:\n${retried.map((f) => `  ${f}`).join('\n')}`);
if (failures.length > 0) console.log(`Failed:\n${failures.map((f) => `  ${f}`).join('\n')}`);
const [stepCount, ...failedSteps] = process.argv.slice(2);
const steps = Number(stepCount ?? 0);
if (failedSteps.length > 0) console.log(`Failed steps: ${failedSteps.join(', ')}`);
// A step that failed without reporting a test (lint, types, build) still counts as a failure.
if (steps > 0 && failed === 0) failed = steps;
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
