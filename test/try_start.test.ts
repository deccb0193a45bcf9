import { chooseStart, kPlaceholderStartUrl } from '../tools/try/try_start';

describe('the site npm run try tries', () => {
  test.each([
    [
      'the URL given',
      'https://given.test/',
      false,
      'https://own.test/',
      { kind: 'given', url: 'https://given.test/' },
    ],
    [
      'kStartUrl without a URL',
      null,
      false,
      'https://own.test/',
      { kind: 'setting', url: 'https://own.test/' },
    ],
    [
      'the demo shop while kStartUrl is the placeholder',
      null,
      false,
      kPlaceholderStartUrl,
      { kind: 'demo' },
    ],
    ['the demo shop when asked for', null, true, 'https://own.test/', { kind: 'demo' }],
  ] as const)('is %s', (_case, given, demo, setting, expected) => {
    expect(chooseStart(given, demo, setting)).toEqual(expected);
  });
});
