import { parseRobots } from '../../tools/site_check/robots';

const page = (path: string) => new URL(path, 'https://shop.test/');

describe('robots.txt', () => {
  const robots = parseRobots(`
# the shop's rules
User-agent: SomeBot
Disallow: /

User-agent: *
Disallow: /checkout
Disallow: /*.pdf$
Allow: /checkout/help
Disallow: /search?
Crawl-delay: 3
`);

  test.each([
    ['/', true],
    ['/catalog', true],
    ['/checkout', false],
    ['/checkout/pay', false],
    ['/checkout/help', true],
    ['/files/list.pdf', false],
    ['/files/list.pdf?x=1', true],
    ['/search?q=shoes', false],
    ['/search', true],
  ])('%s allowed: %s', (path, allowed) => {
    expect(robots.allows(page(path))).toBe(allowed);
  });

  test('takes the crawl delay of the group for every crawler', () => {
    expect(robots.crawlDelayS).toBe(3);
  });

  test('prefers the group that names the site check', () => {
    const named = parseRobots(
      'User-agent: *\nDisallow: /\n\nUser-agent: zarvik-site-check\nDisallow: /private\n',
    );
    expect([named.allows(page('/')), named.allows(page('/private/a'))]).toEqual([true, false]);
  });

  test.each([
    ['an empty file', ''],
    ['rules for other crawlers only', 'User-agent: SomeBot\nDisallow: /'],
    ['an empty Disallow', 'User-agent: *\nDisallow:'],
    ['something that is not robots.txt', '<html><body>Not found</body></html>'],
  ])('allows everything on %s', (_case, text) => {
    const robots = parseRobots(text);
    expect([robots.allows(page('/')), robots.allows(page('/a/b')), robots.crawlDelayS]).toEqual([
      true,
      true,
      0,
    ]);
  });
});
