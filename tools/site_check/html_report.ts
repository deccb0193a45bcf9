// The report to look at: one HTML file with everything in it (its pictures as data: addresses, no
// script, nothing fetched), to open from disk. The summary first, then each page as the phone
// showed it beside what was found on it, the pages that lose most first. Everything that comes
// from the site (addresses, titles, what was found) is escaped: it is outside input.
import { kKindWords, type Difference } from './differences';
import type { ReportPicture } from './report_pictures';
import { isLoss, type PageReport, type SiteReport } from './site_report';

/**
 * The keys must cover each character in the pattern of `escapeHtml`: one matched there but absent
 * here would be written as the word "undefined". Both kinds of quote are in it, so an escaped
 * value cannot close the attribute it stands in.
 */
const kEscapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** `text` as HTML text or an attribute's value in quotes. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands that the replacements bring in are not escaped
  // again: `a<b&c` becomes `a&lt;b&amp;c`. A second call on the result would escape them and show
  // the entities to the reader, so text is escaped once, where it goes into the HTML.
  return text.replace(/[&<>"']/g, (character) => kEscapes[character]);
}

/** The pages, those that lose most first; the order checked among equals. */
export function worstFirst(pages: readonly PageReport[]): PageReport[] {
  // Counts findings, not kinds: two findings of one losing kind count as two.
  const losses = (page: PageReport) => page.differences.filter((d) => isLoss(d.kind)).length;
  // Compared from left to right, so a later number matters only when those before it are equal: a
  // page with ranks 1, 0, 1 comes before one with 0, 5, 9.
  const rank = (page: PageReport) => [
    losses(page),
    page.lostResources.length,
    page.differences.length,
  ];
  // `map` builds a new array for `sort` to reorder, so the report's own list keeps its order. The
  // page objects themselves are handed back, not copies, and `htmlReport` uses them as keys.
  return pages
    .map((page, index) => ({ page, index, rank: rank(page) }))
    .sort((a, b) => {
      // The first number that differs decides, the larger one first.
      for (let i = 0; i < a.rank.length; i += 1) {
        if (a.rank[i] !== b.rank[i]) return b.rank[i] - a.rank[i];
      }
      return a.index - b.index;
    })
    .map(({ page }) => page);
}

/**
 * `site` is compared with an origin, so it has to be written as one: scheme, host and any unusual
 * port, with no slash at the end. A page of the site at /cart with the query ?step=2 and the
 * fragment #pay shows as /cart?step=2; other sites and addresses that don't parse stay whole. The
 * result is raw text, which the caller escapes.
 */
function shortAddress(url: string, site: string): string {
  if (!URL.canParse(url)) return url;
  const parsed = new URL(url);
  return parsed.origin === site ? parsed.pathname + parsed.search : url;
}

/**
 * The title is also what `findingsHtml` groups by, so two kinds given the same title would share
 * one list and one mark.
 */
function kindTitle(difference: Difference): string {
  return kKindWords[difference.kind].title;
}

/**
 * Goes into the style element as it stands, unescaped, so nothing from the site may be put in it.
 * `.phone` is sized by its content box: the widths that `phoneHtml` writes leave out the 6px
 * border and the padding.
 */
const kStyle = `
body{font:15px/1.45 system-ui,sans-serif;margin:0;color:#1d1b20;background:#f4f4f6}
header,section{background:#fff;margin:16px;padding:16px 20px;border-radius:12px;box-shadow:0 1px 3px #0002}
h1{font-size:22px;margin:0 0 8px}h2{font-size:17px;margin:0 0 6px;word-break:break-all}
.summary p{margin:2px 0;white-space:pre-wrap}
.page{display:flex;gap:20px;align-items:flex-start}
.phone{flex:none;border-radius:18px;overflow:hidden;border:6px solid #222;box-sizing:content-box;position:relative}
.phone img{display:block}
.bar{height:4px;overflow:hidden}.bar div{height:100%}
.nopicture{display:flex;align-items:center;justify-content:center;text-align:center;padding:16px;color:#555}
.findings{flex:1;min-width:0}
.findings ul{padding-left:20px;margin:4px 0 12px}
.findings li{margin:3px 0;word-break:break-word}
.kind{font-weight:600}
.mark{display:inline-block;border-radius:6px;padding:1px 7px;margin:0 6px 4px 0;font-size:13px;background:#e8e8ec}
.mark.loss{background:#fde2e1;color:#8c1d18}
.mark.failing{background:#ffe9c7;color:#6b3d00}
.failing-resources li{color:#8c1d18}
.meta{color:#555;font-size:13px;margin-bottom:8px}
a{color:#36618e}
`;

/**
 * `widthDp` sizes only the placeholder, at 1.6 times its width in height (400 wide gives 640
 * high); a picture brings its own width and height.
 */
function phoneHtml(picture: ReportPicture | undefined, page: PageReport, widthDp: number): string {
  if (picture === undefined) {
    return `<div class="phone nopicture" style="width:${widthDp}px;height:${Math.round(widthDp * 1.6)}px">No picture: the page did not show.</div>`;
  }
  const { frame } = picture;
  const { insets } = frame;
  // The value is held between 0 and 1 before it becomes a percentage, so the indicator stays
  // within its track: 0.256 gives 26%, 1.3 gives 100%.
  const bar = frame.bar
    ? `<div class="bar" style="background:${escapeHtml(frame.bar.track)}"><div style="width:${Math.round(
        Math.min(Math.max(frame.bar.value, 0), 1) * 100,
      )}%;background:${escapeHtml(frame.bar.indicator)}"></div></div>`
    : '';
  // The side insets are added to the width and the top and bottom ones are padding. A picture 400
  // wide with a left inset of 10 and none on the right makes a box 410 wide, with the image
  // starting 10 in. The base64 text has no character that needs escaping.
  return (
    `<div class="phone" style="width:${picture.widthDp + insets.left + insets.right}px;` +
    `padding:${insets.top}px 0 ${insets.bottom}px;background:${escapeHtml(frame.background)}">` +
    `${bar}<img width="${picture.widthDp}" height="${picture.heightDp}" style="margin-left:${insets.left}px" ` +
    `alt="${escapeHtml(`The page ${page.finalUrl} as the phone shows it`)}" ` +
    `src="data:image/jpeg;base64,${picture.jpeg.toString('base64')}"></div>`
  );
}

/**
 * `anchor` must be the one `htmlReport` gave this page, since the index builds the same
 * `-finding-` ids from it.
 */
function findingsHtml(page: PageReport, anchor: string): string {
  // Grouped by kind; each keeps its place among the page's findings, which the index links to.
  const byKind = new Map<string, { difference: Difference; at: number }[]>();
  page.differences.forEach((difference, at) => {
    const title = kindTitle(difference);
    byKind.set(title, [...(byKind.get(title) ?? []), { difference, at }]);
  });
  // One losing finding is enough to colour the mark of its whole group.
  const marks = [...byKind].map(
    ([title, found]) =>
      `<span class="mark${found.some(({ difference }) => isLoss(difference.kind)) ? ' loss' : ''}">` +
      `${escapeHtml(title)}: ${found.length}</span>`,
  );
  if (page.lostResources.length > 0) {
    marks.push(`<span class="mark failing">Failing resources: ${page.lostResources.length}</span>`);
  }
  // The ids need not rise down the page: findings of kinds A, B, A come out as 0 and 2 under A,
  // then 1 under B.
  const lists = [...byKind].map(
    ([title, found]) =>
      `<div class="kind">${escapeHtml(title)}</div><ul>${found
        .map(
          ({ difference, at }) =>
            `<li id="${anchor}-finding-${at}">${escapeHtml(difference.detail)}</li>`,
        )
        .join('')}</ul>`,
  );
  const failing =
    page.lostResources.length === 0
      ? ''
      : `<div class="kind">Failing resources</div><ul class="failing-resources">${page.lostResources
          .map((r) => `<li>${escapeHtml(r.url)} (${escapeHtml(r.type)}: ${escapeHtml(r.why)})</li>`)
          .join('')}</ul>`;
  const none =
    page.differences.length === 0 && page.lostResources.length === 0
      ? '<p>The app shows this page as a browser would.</p>'
      : '';
  return `<div>${marks.join('')}</div>${lists.join('')}${failing}${none}`;
}

/**
 * The parts are joined raw and escaped together at the end, so a part added here must not be
 * escaped by itself.
 */
function metaLine(page: PageReport): string {
  const parts = [
    page.status === null ? 'no answer' : `HTTP ${page.status}`,
    page.finishedAfterMs === null
      ? 'did not finish'
      : `finished in ${(page.finishedAfterMs / 1000).toFixed(1)} s`,
    `${Math.round(page.bytes / 1000)} kB`,
  ];
  if (page.url !== page.finalUrl) parts.push(`opened as ${page.url}`);
  for (const hop of page.hops) parts.push(`sent on to ${hop.url} by ${hop.by}`);
  return escapeHtml(parts.join(' · '));
}

/**
 * The report as one HTML document: `summary` (the summary's lines), then every page of `report`
 * with its picture, if `pictureOf` has one, at `widthDp`.
 */
export function htmlReport(
  report: SiteReport,
  summary: readonly string[],
  pictureOf: (page: PageReport) => ReportPicture | undefined,
  widthDp: number,
): string {
  const order = worstFirst(report.pages);
  // Numbered after sorting, so `page-1` is the page that loses most. The map is keyed by the page
  // object, and both lookups below walk this same `order`, which is why they can't miss.
  const anchors = new Map(order.map((page, index) => [page, `page-${index + 1}`]));
  // A page without findings adds nothing here, even if it has failing resources; it still gets its
  // section below. `i` is the place in `page.differences`, the same number `findingsHtml` puts in
  // the id.
  const index = order
    .map((page) => {
      const anchor = anchors.get(page)!;
      return page.differences
        .map(
          (d, i) =>
            `<li><a href="#${anchor}">${escapeHtml(shortAddress(page.finalUrl, report.site))}</a>: ` +
            `<a href="#${anchor}-finding-${i}">${escapeHtml(kindTitle(d))}</a></li>`,
        )
        .join('');
    })
    .join('');
  const sections = order
    .map((page) => {
      const anchor = anchors.get(page)!;
      return (
        `<section id="${anchor}"><h2>${escapeHtml(shortAddress(page.finalUrl, report.site))}</h2>` +
        `<div class="meta">${metaLine(page)}</div><div class="page">` +
        `${phoneHtml(pictureOf(page), page, widthDp)}` +
        `<div class="findings">${findingsHtml(page, anchor)}</div></div></section>`
      );
    })
    .join('\n');
  // The policy in the head refuses whatever it doesn't name: a script or a picture by web address
  // added to the report would not load. Inline styles have to be allowed for both the style
  // element and the style attributes. `index` and `sections` are HTML already and go in as they
  // are, while the summary's lines are plain text and are escaped here.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src 'unsafe-inline'">
<meta name="viewport" content="width=device-width">
<title>${escapeHtml(`Site check of ${report.site}`)}</title><style>${kStyle}</style></head>
<body><header class="summary"><h1>${escapeHtml(`Site check of ${report.site}`)}</h1>
${summary.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n')}
${index === '' ? '' : `<h2>Findings, by page</h2><ul class="index">${index}</ul>`}</header>
${sections}
</body></html>
`;
}
