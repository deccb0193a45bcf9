import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../hosts/chromium/chromium_browser';
import * as trustedAuthority from '../hosts/chromium/trusted_authority';
import { authorityFile, shopUrl, untrustedUrl } from '../hosts/fixture_shop/shop_settings';

async function openOn(browser: Browser, url: string): Promise<string> {
  const page = await browser.newPage();
  try {
    await page.goto(url);
    return `shown: ${await page.title()}`;
  } catch (error) {
    return /net::ERR_CERT_\w+/.exec(String(error))?.[0] ?? String(error);
  }
}

describe('an engine told to trust a certificate authority', () => {
  const launched: Browser[] = [];
  afterEach(async () => {
    for (const browser of launched.splice(0)) await browser.close();
  });

  test.each([
    ['trusts it', true, shopUrl, 'shown: Zarvik test shop'],
    ['still refuses other certificates', true, untrustedUrl, 'net::ERR_CERT_AUTHORITY_INVALID'],
    ['is the only one that trusts it', false, shopUrl, 'net::ERR_CERT_AUTHORITY_INVALID'],
  ])('%s', async (_case, trusting, url, outcome) => {
    const browser = await launchChromium(trusting ? { trustedAuthorityFile: authorityFile() } : {});
    launched.push(browser);

    expect(await openOn(browser, url())).toBe(outcome);
  });

  test('keeps its certificate database for the run only', async () => {
    const made = jest.spyOn(trustedAuthority, 'homeTrusting');
    const browser = await launchChromium({ trustedAuthorityFile: authorityFile() });
    const { home } = made.mock.results[0].value as trustedAuthority.TrustingHome;
    expect(fs.existsSync(path.join(home, '.pki', 'nssdb', 'cert9.db'))).toBe(true);

    await browser.close();

    expect(fs.existsSync(home)).toBe(false);
  });

  test.each([
    ['a missing file', () => path.join(os.tmpdir(), 'no-such-authority.pem'), /cannot be read/],
    ['a file with no certificate', () => __filename, /holds no PEM certificate/],
  ])('refuses %s with a message', async (_case, file, message) => {
    await expect(launchChromium({ trustedAuthorityFile: file() })).rejects.toThrow(message);
  });
});
