// The opening of a suite that runs the site check on a fixture shop: the shop, with a test PKI of
// its own, started before the suite's tests and closed after them, and the check run on it.
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { SiteReport } from '../tools/site_check/site_report';
import { expectExit, kCheckScript, runCommand, tempDir, type Outcome } from './command_runs';
import { makeTestPki, type TestPki } from '../hosts/fixture_shop/test_pki';

interface FixtureShop {
  readonly url: string;
  close(): Promise<void>;
}

export interface ShopSuite<S extends FixtureShop> {
  /** The shop; there is one only from the suite's first `beforeAll` on. */
  readonly shop: S;
  /** The authority the shop's certificates come from. */
  readonly pki: TestPki;
  /** The address of `pathname` on the shop. */
  at(this: void, pathname: string): string;
  /**
   * Runs the site check on `url`, trusting the shop's authority, with a short delay between pages;
   * it is to end with `exitCode` (0 with no findings, kFoundExit with some), and with no error.
   */
  checkSite(
    this: void,
    url: string,
    args: readonly string[],
    exitCode: number,
  ): Promise<Outcome & { report: SiteReport }>;
}

/** Starts the shop for the suite, with `start`, and closes it after the suite. */
export function shopSuite<S extends FixtureShop>(
  start: (pki: TestPki) => Promise<S>,
): ShopSuite<S> {
  let started: { readonly pki: TestPki; readonly shop: S } | null = null;
  beforeAll(async () => {
    const pki = makeTestPki(tempDir());
    started = { pki, shop: await start(pki) };
  });
  afterAll(async () => {
    await started?.shop.close();
  });
  const opened = () => {
    if (started === null)
      throw new Error('the shop starts in beforeAll: read it in a test or hook');
    return started;
  };
  return {
    get shop() {
      return opened().shop;
    },
    get pki() {
      return opened().pki;
    },
    at: (pathname) => new URL(pathname, opened().shop.url).href,
    async checkSite(url, args, exitCode) {
      const reportFile = path.join(tempDir(), 'report.json');
      const outcome = await runCommand(kCheckScript, [
        url,
        '--ca',
        opened().pki.authorityFile,
        '--report',
        reportFile,
        '--delay',
        '0.2',
        ...args,
      ]);
      // A report is written whatever the check found; its exit code says what it found.
      expect(outcome.stderr).not.toMatch(/^error:/m);
      expectExit(outcome, exitCode);
      const report = JSON.parse(fs.readFileSync(reportFile, 'utf8')) as SiteReport;
      return { ...outcome, report };
    },
  };
}
