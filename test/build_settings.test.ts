/**
 * @jest-environment node
 */
// Node's environment: the checks run here on the URL parser the build uses.
import * as settings from '../src/config/settings';
import { parseUri } from '../src/webview/uri';
import {
  assertValidSettings,
  settingsProblems,
  type BuildSettings,
} from '../plugins/validate_settings';
import { kTestSettings as kValid } from '../hosts/test_shop';

type Setting = keyof BuildSettings;

/** What a message tells the owner to write instead: `write it as "..."` or `such as ...`. */
function suggestions(setting: Setting, message: string): BuildSettings[Setting][] {
  if (setting === 'kVersionCode') {
    return [...message.matchAll(/such as (\d+)/g)].map(([, digits]) => Number(digits));
  }
  return [...message.matchAll(/(?:write it as|such as) "([^"]*)"/g)].map(([, text]) => text);
}

test('the shop’s own settings pass', () => {
  expect(settingsProblems(settings)).toEqual([]);
});

describe('a setting the build or the phone would refuse', () => {
  // Each row: the setting, its value, and a piece of the message.
  test.each<[Setting, string | number, string]>([
    ['kStartUrl', 'http://shop.example/', 'uses http, which the phone refuses'],
    ['kStartUrl', 'ftp://shop.example/', 'uses ftp'],
    ['kStartUrl', 'shop.example', 'is not a URL'],
    ['kStartUrl', 'https://shop.example/catalog/', "is not your site's root"],
    ['kStartUrl', 'https://shop.example/?ref=app', 'no query or fragment'],
    ['kStartUrl', 'https://shop.example/#top', 'no query or fragment'],
    ['kStartUrl', 'https://shop.example/?', 'no query or fragment'],
    ['kStartUrl', 'https://shop.example/#', 'no query or fragment'],
    ['kStartUrl', 'https://owner:secret@shop.example/', 'holds a user name or password'],
    ['kStartUrl', 'https://Shop.Example/', 'write it as "https://shop.example/"'],
    ['kStartUrl', 'https://shop.example', 'write it as "https://shop.example/"'],
    ['kStartUrl', 'https://shop.example:443/', 'write it as "https://shop.example/"'],
    ['kStartUrl', 'https://bücher.example/', 'write it as "https://xn--bcher-kva.example/"'],
    ['kStartUrl', 'https://shop.example:0/', 'port 0, which is outside 1 to 65535'],
    ['kStartUrl', 'https://shop.example:65536/', 'port 65536'],
    ['kStartUrl', 'https://-shop.example/', 'host name Android refuses'],
    ['kStartUrl', 'https://shop-.example/', 'host name Android refuses'],
    ['kStartUrl', 'https://my_shop.example/', 'host name Android refuses'],
    ['kStartUrl', `https://${'a'.repeat(64)}.example/`, 'host name Android refuses'],
    ['kStartUrl', `https://${'abcdefg.'.repeat(32)}example/`, 'host name Android refuses'],
    ['kStartUrl', 'https://shop..example/', 'host name Android refuses'],
    ['kStartUrl', 'https://shop.example./', 'ending in a dot'],
    ['kAppTitle', '', 'is empty'],
    ['kAppTitle', '  ', 'is empty'],
    ['kAppTitle', '?Shop', 'starts with "?"'],
    ['kAppTitle', 'Shop\\Outlet', 'holds "\\"'],
    ['kAppTitle', '100% cotton, 50% off', 'holds "%" 2 times'],
    ['kAppTitle', 'Shop\nOutlet', 'control character'],
    ['kAppTitle', 'Shop\u0007', 'control character'],
    ['kThemeSeedColor', '#2196F380', 'has an alpha channel'],
    ['kThemeSeedColor', 'blue', 'is not a colour'],
    ['kThemeSeedColor', '#2196F', 'is not a colour'],
    ['kCustomUserAgent', 'Shop\r\nX-Injected: 1', 'control character'],
    ['kCustomUserAgent', 'Shop/1.0\t(Android)', 'control character'],
    ['kApplicationId', 'storefront', 'two or more segments'],
    ['kApplicationId', '', 'two or more segments'],
    ['kApplicationId', 'com.1shop.app', 'each starting with a letter'],
    ['kApplicationId', 'com._shop', 'each starting with a letter'],
    ['kApplicationId', 'com.your-shop.app', 'letters, digits and underscores'],
    ['kApplicationId', 'com..app', 'two or more segments'],
    ['kApplicationId', 'com.shop.', 'two or more segments'],
    ['kApplicationId', ' com.shop.app', 'two or more segments'],
    ['kApplicationId', 'com.true.app', 'the segment "true"'],
    ['kApplicationId', 'com.shop.new', 'the segment "new"'],
    ['kApplicationId', 'fun.shop.app', 'the segment "fun"'],
    ['kApplicationId', 'com.shop.when', 'the segment "when"'],
    ['kVersionName', '1.0', 'MAJOR.MINOR.PATCH'],
    ['kVersionName', '1.0.0.0', 'MAJOR.MINOR.PATCH'],
    ['kVersionName', '1.02.0', 'MAJOR.MINOR.PATCH'],
    ['kVersionName', 'v1.0.0', 'MAJOR.MINOR.PATCH'],
    ['kVersionName', '1.0.0-beta', 'MAJOR.MINOR.PATCH'],
    ['kVersionCode', 0, 'whole number from 1 to 2100000000'],
    ['kVersionCode', -3, 'whole number'],
    ['kVersionCode', 1.5, 'whole number'],
    ['kVersionCode', 2100000001, 'whole number'],
    ['kVersionCode', NaN, 'whole number'],
  ])('%s %j: %s', (setting, value, problem) => {
    const problems = settingsProblems({ ...kValid, [setting]: value });
    expect(problems).toHaveLength(1);
    const [message] = problems;
    expect(message.startsWith(`${setting} `)).toBe(true);
    expect(message).toContain(problem);
    expect(message).toContain('; write ');
    // What the message says to write instead is accepted.
    const instead = suggestions(setting, message);
    expect(instead.length).toBeGreaterThan(0);
    for (const suggested of instead) {
      expect(settingsProblems({ ...kValid, [setting]: suggested })).toEqual([]);
    }
  });

  test('every problem is reported at once, in one error', () => {
    const wrong = {
      ...kValid,
      kStartUrl: 'ftp://shop.example/',
      kThemeSeedColor: 'red',
      kApplicationId: 'app',
      kVersionName: '1',
      kVersionCode: 0,
    };
    expect(() => assertValidSettings(wrong)).toThrow(
      new RegExp(
        'src/config/settings\\.ts:\\n- kStartUrl .*\\n- kThemeSeedColor .*\\n' +
          '- kApplicationId "app".*\\n- kVersionName "1".*\\n- kVersionCode 0',
      ),
    );
  });
});

describe('a setting the build and the phone take', () => {
  test.each<[Setting, string | number]>([
    ['kStartUrl', 'https://xn--bcher-kva.example/'],
    ['kStartUrl', 'https://shop.example:8443/'],
    ['kStartUrl', 'https://shop.example:1/'],
    ['kStartUrl', 'https://shop.example:65535/'],
    ['kStartUrl', 'https://shop-24.example/'],
    ['kStartUrl', 'https://3d.example/'],
    ['kStartUrl', 'https://192.168.0.10/'],
    ['kStartUrl', 'https://[2001:db8::1]/'],
    ['kStartUrl', `https://${'a'.repeat(63)}.example/`],
    ['kAppTitle', 'Zarvik'],
    ['kAppTitle', '50% off'],
    ['kAppTitle', 'Shop? Yes!'],
    ['kAppTitle', 'L’Atelier "Chez Nous" @ home'],
    ['kAppTitle', 'Жар-птица'],
    ['kCustomUserAgent', ''],
    ['kCustomUserAgent', 'Mozilla/5.0 (Linux; Android 14) Shop/2.0'],
    ['kApplicationId', 'com.yourshop.app'],
    ['kApplicationId', 'com.shop_24.app2'],
    ['kApplicationId', 'shop.app'],
    ['kApplicationId', 'com.True.app'],
    ['kApplicationId', 'com.newshop.app'],
    ['kVersionName', '0.0.0'],
    ['kVersionName', '12.304.5'],
    ['kVersionCode', 1],
    ['kVersionCode', 2100000000],
  ])('%s %j', (setting, value) => {
    expect(settingsProblems({ ...kValid, [setting]: value })).toEqual([]);
    // The app parses its start URL when it starts, with its own parser.
    if (setting === 'kStartUrl') expect(parseUri(value as string).scheme).toBe('https');
  });
});
