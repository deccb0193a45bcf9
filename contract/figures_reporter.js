// Prints each host's figure after the contract has run: the cases it passed, those it cannot show
// (not applicable) and those where it is known to differ from Android.
class HostFigures {
  onRunComplete(_contexts, results) {
    const hosts = new Map();
    for (const file of results.testResults) {
      if (!file.testFilePath.endsWith('host_contract.test.ts')) continue;
      for (const test of file.testResults) {
        const host = test.ancestorTitles[0];
        const figures = hosts.get(host) ?? { passed: 0, failed: 0, notApplicable: 0, known: 0 };
        if (test.status === 'pending') figures.notApplicable += 1;
        else if (test.status === 'failed') figures.failed += 1;
        else if (test.title.includes('[known difference')) figures.known += 1;
        else figures.passed += 1;
        hosts.set(host, figures);
      }
    }
    for (const [host, { passed, failed, notApplicable, known }] of hosts) {
      const total = passed + failed + notApplicable + known;
      console.log(
        `host contract, ${host}: ${passed} of ${total} cases passed, ${failed} failed, ` +
          `${notApplicable} not applicable, ${known} known to differ`,
      );
    }
  }
}

module.exports = HostFigures;
