/*
 * Builds one report of four pages when the module loads and reads the resulting HTML string in
 * each test, with regular expressions rather than a parser. The pages differ in what they lose,
 * and two of them carry text written to break out of the markup. The tests follow that input
 * through the order of the sections, the escaping, the links from findings to pages and the
 * embedded pictures, so a change to a page here shifts counts in several tests.
 */
import { escapeHtml, htmlReport, worstFirst } from '../../tools/site_check/html_report';
import type { ReportPicture } from '../../tools/site_check/report_pictures';
import { page, report } from './report_fixtures';

const kPicture: ReportPicture = {
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  widthDp: 360,
  heightDp: 592,
  frame: {
    background: '#F8F9FF',
    insets: { top: 24, right: 0, bottom: 24, left: 0 },
    bar: null,
    darkStatusIcons: true,
  },
};

// What the site wrote, which must reach the owner's screen as text, never as markup.
const kHostile = '<img src=x onerror="alert(1)"> & \'quoted\'';

const quiet = page('/quiet');
const lossy = page('/lossy', {
  differences: [
    { kind: 'new-window', detail: `a link "${kHostile}" to /x opens a new window` },
    { kind: 'http', detail: 'http://old.shop.test/ (a link)' },
  ],
});
const tapped = page('/form', { differences: [{ kind: 'would-send', detail: 'POST /cart' }] });
const failing = page('/search?q=%3Cb%3E', {
  differences: [{ kind: 'load-failed', detail: `${kHostile}: HTTP 500` }],
  lostResources: [{ url: 'https://cdn.test/a.js', type: 'script', why: 'net::ERR_FAILED' }],
});
/**
 * Given in an order unlike the expected one: `quiet` comes first here and must end last, behind
 * even the page whose one finding is a tap.
 */
const pages = [quiet, tapped, lossy, failing];
/**
 * The callback has a picture for two of the four pages, which gives the two data images and the
 * two "No picture" lines counted in the last test.
 */
const html = htmlReport(
  report(pages),
  ['Summary: 4 pages checked.', kHostile],
  (shown) => (shown === quiet || shown === lossy ? kPicture : undefined),
  360,
);

describe('the report to look at', () => {
  test('orders the pages by what they lose, what a tap would send last among those with findings', () => {
    expect(worstFirst(pages)).toEqual([lossy, failing, tapped, quiet]);
    const headings = [...html.matchAll(/<section id="(page-\d+)"><h2>([^<]*)</g)].map(
      ([, id, heading]) => `${id} ${heading}`,
    );
    expect(headings).toEqual([
      'page-1 /lossy',
      'page-2 /search?q=%3Cb%3E',
      'page-3 /form',
      'page-4 /quiet',
    ]);
  });

  test('escapes all the site wrote: in the summary, the addresses and the findings', () => {
    expect(html).not.toContain('<img src=x');
    expect(html).not.toMatch(/onerror="/);
    // Splitting gives one part more than there are matches. The hostile text goes in three times:
    // as a summary line, in a finding of `lossy` and in the finding of `failing`.
    expect(html.split(escapeHtml(kHostile)).length - 1).toBe(3);
    // The ampersands made by escaping must not be escaped again: `<` becomes `&lt;`, not
    // `&amp;lt;`.
    expect(escapeHtml(kHostile)).toBe(
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; &#39;quoted&#39;',
    );
  });

  test('links every finding to its page, and lists each on its page', () => {
    const links = [...html.matchAll(/<li><a href="#(page-\d+)">[^<]*<\/a>: <a href="#([^"]+)">/g)];
    // Two findings of `lossy` and one each of `tapped` and `failing`. The lost resource is no
    // difference, so it adds no link.
    expect(links).toHaveLength(4);
    for (const [, pageId, findingId] of links) {
      // Finding numbers start again on each page, so the page's id in front keeps the anchors
      // unique.
      expect(findingId.startsWith(`${pageId}-finding-`)).toBe(true);
      expect(html).toContain(`<section id="${pageId}">`);
      expect(html).toContain(`<li id="${findingId}">`);
    }
    expect(html).toContain('<li id="page-1-finding-1">http://old.shop.test/ (a link)</li>');
    expect(html).toContain('Failing resources: 1');
    expect(html).toContain('https://cdn.test/a.js (script: net::ERR_FAILED)');
  });

  test('holds everything it shows: pictures as data, nothing else to fetch, no script', () => {
    const references = [...html.matchAll(/\b(?:src|href)="([^"]*)"/g)].map(([, to]) => to);
    // What is left after taking out anchors within the report and data URLs would have to be
    // fetched, so the list must be empty.
    expect(references.filter((to) => !to.startsWith('#') && !to.startsWith('data:'))).toEqual([]);
    expect(references.filter((to) => to.startsWith('data:image/jpeg;base64,'))).toHaveLength(2);
    expect(html).toContain(
      `content="default-src 'none'; img-src data:; style-src 'unsafe-inline'"`,
    );
    expect(html).not.toMatch(/<script/i);
    expect(html.match(/No picture: the page did not show\./g)).toHaveLength(2);
  });
});
