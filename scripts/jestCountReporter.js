// Adds this run's figures to a file when TEST_RESULTS_DIR is set, so that CI can print
// one total over every test run of `npm test`.
const fs = require('fs');
const path = require('path');

class CountReporter {
  onRunComplete(_contexts, results) {
    const dir = process.env.TEST_RESULTS_DIR;
    if (!dir) return;
    const line = {
      passed: results.numPassedTests,
      failed: results.numFailedTests + results.numRuntimeErrorTestSuites,
      pending: results.numPendingTests,
    };
    fs.mkdirSync(dir, { recursive: true });
    fs.appendFileSync(path.join(dir, 'counts.jsonl'), JSON.stringify(line) + '\n');
  }
}

module.exports = CountReporter;
