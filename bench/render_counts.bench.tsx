// Counts what the app does for a burst of progress reports and for one web view set-up, and writes
// the figures to the file named by BENCH_COUNTS_FILE.
import * as fs from 'node:fs';

import { act } from '@testing-library/react-native';

import { progressBarValue, settle, startApp } from '../hosts/in_memory/app_harness';

const kBurst = 100;
const counts: Record<string, number> = {};

afterAll(() => {
  const file = process.env.BENCH_COUNTS_FILE;
  if (file) fs.writeFileSync(file, JSON.stringify(counts));
});

test('one set-up: the host messages it sends', async () => {
  const { host } = startApp();
  await settle();
  expect(host.messageNames).toContain('WebView.loadUrl');
  counts.setUpMessages = host.log.length;
});

test(`a burst of ${kBurst} progress reports within one frame: the renders it causes`, async () => {
  const { host, commits } = startApp();
  await settle();
  const webViewId = host.webView.id;
  const commitsBefore = commits.count;
  const viewRendersBefore = host.viewRenders.get(webViewId) ?? 0;

  act(() => {
    for (let report = 0; report < kBurst; report++) host.reportProgress(report);
  });
  await settle();

  // The burst did reach the screen: the bar shows the last report.
  expect(progressBarValue()).toBe((kBurst - 1) / 100);
  counts.burstCommits = commits.count - commitsBefore;
  counts.burstViewRenders = (host.viewRenders.get(webViewId) ?? 0) - viewRendersBefore;
});
