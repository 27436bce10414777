// Says after the run that the tests on a real engine were skipped, and how to run them. The test
// files note it themselves, but Jest prints no console output of a file whose tests were all skipped.

const realEngineFile = /\.chromium\.test\.[jt]sx?$/;

class SkippedChromiumNote {
  constructor(globalConfig) {
    this.globalConfig = globalConfig;
  }

  onRunComplete(_contexts, results) {
    // With -t, the tests left out are skipped too: that says nothing of Chromium.
    if (this.globalConfig.testNamePattern) return;
    const skipped = results.testResults.filter(
      (file) =>
        realEngineFile.test(file.testFilePath) &&
        file.numPendingTests > 0 &&
        file.numPassingTests + file.numFailingTests === 0,
    );
    if (skipped.length === 0) return;
    const tests = skipped.reduce((sum, file) => sum + file.numPendingTests, 0);
    process.stderr.write(
      `\nChromium not found: ${tests} tests on a real engine, in ${skipped.length} ` +
        `*.chromium.test.* file${skipped.length === 1 ? '' : 's'}, were skipped. Install Chromium ` +
        '(Debian or Ubuntu: sudo apt-get install chromium), or set CHROMIUM_PATH to a Chromium or ' +
        'Chrome executable.\n',
    );
  }
}

module.exports = SkippedChromiumNote;
