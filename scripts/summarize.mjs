// Adds up the test runners' own JSON reports into one closing line: "N passed, N failed".
import { readFileSync, existsSync } from 'node:fs';

export function summarize(files) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  const missing = [];
  for (const file of files) {
    if (!existsSync(file)) {
      missing.push(file);
      continue;
    }
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    // A test file that failed without a failed test of its own (it did not load, or a hook failed and its
    // tests were skipped) counts as one failure.
    for (const suite of report.testResults ?? []) {
      const tests = suite.assertionResults ?? [];
      if (suite.status === 'failed' && !tests.some((test) => test.status === 'failed')) failed += 1;
    }
  }
  return { passed, failed, skipped, missing };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { passed, failed, skipped, missing } = summarize(process.argv.slice(2));
  for (const file of missing) console.log(`missing report: ${file}`);
  console.log(`${passed} passed, ${failed + missing.length} failed${skipped ? `, ${skipped} skipped` : ''}`);
}
