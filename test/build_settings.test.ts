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
import { shownValue } from '../plugins/shown_value';
import { kTestSettings as kValid } from '../hosts/test_shop';

type Setting = keyof BuildSettings;

/** What a message tells the owner to write instead: every value quoted after its "; write". */
function suggestions(setting: Setting, message: string): BuildSettings[Setting][] {
  const instead = message.slice(message.indexOf('; write '));
  if (setting === 'kVersionCode') {
    return [...instead.matchAll(/such as (\d+)/g)].map(([, digits]) => Number(digits));
  }
  return [...instead.matchAll(/"([^"]*)"/g)].map(([, text]) => text);
}

// A character the message must not print as it is, because it cannot be seen: as in
// shown_value.ts, less the joiner and variation selectors of an emoji in a suggestion.
const kInvisible =
  /(?![ \u200D\uFE0F])[\p{C}\p{Z}\p{Default_Ignorable_Code_Point}\u2800\u{1D159}\u{16FE4}]/u;

/** A short name for a value in a test's title. */
const label = (value: unknown) => {
  const shown = shownValue(value);
  return shown.length > 40 ? `${shown.slice(0, 40)}... (${shown.length})` : shown;
};

test('the shop’s own settings pass', () => {
  expect(settingsProblems(settings)).toEqual([]);
});

describe('a setting the build or the phone would refuse', () => {
  // Each row: the setting, its value, and a piece of the message.
  const refused: [Setting, unknown, string][] = [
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
    ['kStartUrl', 'https://shop\u200B.example/', '"https://shop<U+200B>.example/" is not written'],
    ['kStartUrl', 'https://shop.example:0/', 'port 0, which is outside 1 to 65535'],
    ['kStartUrl', 'https://shop.example:65536/', 'port 65536'],
    ['kStartUrl', 'https://-shop.example/', 'host name Android refuses'],
    ['kStartUrl', 'https://shop-.example/', 'host name Android refuses'],
    ['kStartUrl', 'https://my_shop.example/', 'host name Android refuses'],
    ['kStartUrl', `https://${'a'.repeat(64)}.example/`, 'host name Android refuses'],
    ['kStartUrl', `https://${'abcdefg.'.repeat(32)}example/`, 'host name Android refuses'],
    ['kStartUrl', 'https://shop..example/', 'host name Android refuses'],
    ['kStartUrl', 'https://shop.example./', 'ending in a dot'],
    // The addresses a development server prints when it listens on every network.
    ['kStartUrl', 'https://0.0.0.0/', 'has the address 0.0.0.0'],
    ['kStartUrl', 'https://0.0.0.0:8443/', 'such as "https://192.168.0.10:8443/"'],
    ['kStartUrl', 'http://0.0.0.0:8080/', 'has the address 0.0.0.0'],
    ['kStartUrl', 'https://0/', 'has the address 0.0.0.0'],
    ['kStartUrl', 'https://0.1.2.3/', 'has the address 0.1.2.3'],
    ['kStartUrl', 'https://[::]:3000/', 'has the address [::]'],
    ['kStartUrl', 'https://[0:0:0:0:0:0:0:0]/', 'has the address [::]'],
    ['kStartUrl', 'https://[::ffff:0.0.0.0]/', 'has the address [::ffff:0:0]'],
    // Broadcast and multicast addresses, however the URL parser reads them: a connection is only
    // ever to one computer.
    ['kStartUrl', 'https://255.255.255.255/', 'has the address 255.255.255.255, the broadcast'],
    ['kStartUrl', 'https://255.255.255.255./', 'has the address 255.255.255.255, the broadcast'],
    ['kStartUrl', 'https://4294967295/', 'has the address 255.255.255.255, the broadcast'],
    ['kStartUrl', 'https://0xffffffff:8443/', 'such as "https://192.168.0.10:8443/"'],
    ['kStartUrl', 'https://224.0.0.1/', 'has the address 224.0.0.1, a multicast address'],
    ['kStartUrl', 'https://239.255.255.255/', 'has the address 239.255.255.255, a multicast'],
    ['kStartUrl', 'https://0xE0000001/', 'has the address 224.0.0.1, a multicast'],
    ['kStartUrl', 'https://3758096385/', 'has the address 224.0.0.1, a multicast'],
    ['kStartUrl', 'https://0340.0.0.1/', 'has the address 224.0.0.1, a multicast'],
    ['kStartUrl', 'https://224.1/', 'has the address 224.0.0.1, a multicast'],
    ['kStartUrl', 'https://0xEF.0377.65535/', 'has the address 239.255.255.255, a multicast'],
    ['kStartUrl', 'http://224.0.0.251:8080/', 'a multicast address'],
    ['kStartUrl', 'https://[ff02::1]/', 'has the address [ff02::1], a multicast address'],
    ['kStartUrl', 'https://[FF05::1:3]/', 'has the address [ff05::1:3], a multicast'],
    ['kStartUrl', 'https://[ff00::]/', 'a multicast address'],
    ['kStartUrl', `https://[${'ffff:'.repeat(7)}ffff]/`, 'a multicast address'],
    [
      'kStartUrl',
      'https://[::ffff:224.0.0.1]/',
      '[::ffff:e000:1] (224.0.0.1 written as an IPv6 address), a multicast address',
    ],
    ['kStartUrl', 'https://[::ffff:e000:1]/', '(224.0.0.1 written as an IPv6 address)'],
    ['kStartUrl', 'https://[::ffff:239.255.255.255]/', 'a multicast address'],
    [
      'kStartUrl',
      'https://[::ffff:255.255.255.255]/',
      '(255.255.255.255 written as an IPv6 address), the broadcast address',
    ],
    ['kStartUrl', 'https://[0:0:0:0:0:ffff:ffff:ffff]/', 'the broadcast address'],
    // A computer's own address in another form is only not in its plain form.
    ['kStartUrl', 'https://0xC0A8000A/', 'write it as "https://192.168.0.10/"'],
    ['kStartUrl', 'https://[::ffff:192.0.2.1]/', 'write it as "https://[::ffff:c000:201]/"'],
    ['kAppTitle', '', 'is empty'],
    ['kAppTitle', '  ', 'is empty'],
    ['kAppTitle', '\u00A0', '"<U+00A0>" is empty'],
    ['kAppTitle', '\u200B\u200B', '"<U+200B><U+200B>" shows nothing'],
    ['kAppTitle', '\uFE0F\uFE0E', 'invisible characters (U+FE0F, U+FE0E)'],
    ['kAppTitle', ' \u2060\u00AD ', 'invisible characters (U+2060, U+00AD)'],
    ['kAppTitle', '\u3164', 'shows nothing'],
    ['kAppTitle', '\u115F\u1160', 'invisible characters (U+115F, U+1160)'],
    ['kAppTitle', '\uFFA0', 'shows nothing'],
    // Characters that no property marks invisible, but that Unicode gives no ink.
    [
      'kAppTitle',
      '\u2800',
      '"<U+2800>" shows nothing: it holds only invisible characters (U+2800)',
    ],
    ['kAppTitle', '\u2800\u2800 \u2800', 'invisible characters (U+2800)'],
    ['kAppTitle', '\u{1D159}', 'invisible characters (U+1D159)'],
    ['kAppTitle', '\u{16FE4}', 'invisible characters (U+16FE4)'],
    ['kAppTitle', '\u3000\u2800\u3164\u200B', '(U+3000, U+2800, U+3164, U+200B)'],
    ['kAppTitle', '\u0007', 'shows nothing'],
    ['kAppTitle', '?Shop', 'starts with "?"'],
    ['kAppTitle', 'Shop\\Outlet', 'holds "\\"'],
    ['kAppTitle', '100% cotton, 50% off', 'holds "%" 2 times'],
    ['kAppTitle', '?Shop\\50%%', 'such as "Shop50%"'],
    ['kAppTitle', 'Shop\nOutlet', '"Shop<U+000A>Outlet" holds a line break'],
    ['kAppTitle', 'Shop\u0007', '"Shop<U+0007>" holds a line break or another control character'],
    ['kAppTitle', 'Shop\u0085', '"Shop<U+0085>" holds a line break'],
    ['kAppTitle', 'Shop\u007F', '"Shop<U+007F>" holds a line break'],
    [
      'kAppTitle',
      'Shop\u2028Outlet',
      'control character (U+2028); write it on one line, such as "Shop Outlet"',
    ],
    ['kAppTitle', 'Shop\u2029', 'control character (U+2029)'],
    ['kAppTitle', '🛍️ Shop\u2028Outlet', 'such as "🛍️ Shop Outlet"'],
    ['kAppTitle', 'Shop \uD83D', '"Shop <U+D83D>" holds U+D83D'],
    ['kAppTitle', '\uDC4DShop', 'Invalid character in string'],
    ['kAppTitle', 'Shop\uFFFE', 'holds U+FFFE'],
    ['kAppTitle', '\u2800Shop\n', '"<U+2800>Shop<U+000A>" holds a line break'],
    ['kAppTitle', 42, 'kAppTitle 42 is not text; write it in quotes, such as "42"'],
    ['kAppTitle', null, 'null is not text'],
    ['kAppTitle', ['Shop'], 'a list is not text'],
    ['kThemeSeedColor', '#2196F380', 'has an alpha channel'],
    ['kThemeSeedColor', '#FF2196F3', 'write it as "#2196F3"'],
    ['kThemeSeedColor', '0xFF2196F3', 'write it as "#2196F3"'],
    ['kThemeSeedColor', '#2196F3FF', 'write it as "#2196F3"'],
    ['kThemeSeedColor', '#FFFFFFFF', 'write it as "#FFFFFF"'],
    ['kThemeSeedColor', '#FF2196FF', 'two opaque colours'],
    ['kThemeSeedColor', '#F00F', 'write the one you mean: "#FF0000" or "#0000FF"'],
    ['kThemeSeedColor', '#FABC', 'write it as "#AABBCC"'],
    ['kThemeSeedColor', '#ABCF', 'write it as "#AABBCC"'],
    ['kThemeSeedColor', '#8888', 'has an alpha channel'],
    ['kThemeSeedColor', '#2AF', 'write it as "#22AAFF"'],
    ['kThemeSeedColor', '2196F3', 'write it as "#2196F3"'],
    ['kThemeSeedColor', 'blue', 'is not a colour'],
    ['kThemeSeedColor', '#2196F', 'is not a colour'],
    ['kThemeSeedColor', 0x2196f3, 'is not text'],
    ['kCustomUserAgent', 'Shop\r\nX-Injected: 1', 'control character'],
    ['kCustomUserAgent', 'Shop/1.0\t(Android)', 'control character'],
    ['kCustomUserAgent', 'Shop/1.0\u2028(Android)', 'such as "Shop/1.0 (Android)"'],
    ['kCustomUserAgent', 'Shop/1.0\u2029', '(U+2029)'],
    [
      'kCustomUserAgent',
      'Shop/1.0 \uD83D',
      '"Shop/1.0 <U+D83D>" holds U+D83D, an unpaired half of a surrogate pair',
    ],
    ['kCustomUserAgent', '\uDC4DShop/1.0', 'such as "Shop/1.0"'],
    ['kCustomUserAgent', '\uD83D', 'such as ""'],
    ['kCustomUserAgent', 'A'.repeat(8179), 'is 8179 bytes long'],
    ['kCustomUserAgent', 'é'.repeat(4090), 'is 8180 bytes long'],
    ['kCustomUserAgent', null, 'null is not text; write it in quotes, such as ""'],
    ['kCustomUserAgent', undefined, 'undefined is not text'],
    ['kCustomUserAgent', 5, 'such as "5"'],
    ['kApplicationId', 'storefront', 'two or more segments'],
    ['kApplicationId', '', 'two or more segments'],
    ['kApplicationId', 'com.1shop.app', 'each starting with a letter'],
    ['kApplicationId', 'com._shop', 'each starting with a letter'],
    ['kApplicationId', 'com.your-shop.app', 'letters, digits and underscores'],
    ['kApplicationId', 'com..app', 'two or more segments'],
    ['kApplicationId', 'com.shop.', 'two or more segments'],
    ['kApplicationId', ' com.shop.app', 'two or more segments'],
    ['kApplicationId', 'Com.shop.app', 'starts with a capital letter'],
    ['kApplicationId', 'COM.Shop.app', 'such as "com.Shop.app"'],
    ['kApplicationId', 'New.shop.app', 'such as "newshop.shop.app"'],
    ['kApplicationId', `com.${'a'.repeat(147)}`, 'is 151 characters long'],
    ['kApplicationId', `com.shop.${'a'.repeat(142)}`, 'such as "com.shop"'],
    ['kApplicationId', 'com.true.app', 'the segment "true"'],
    ['kApplicationId', 'com.shop.new', 'the segment "new"'],
    ['kApplicationId', 'com.catch.app', 'the segment "catch"'],
    ['kApplicationId', 'com.shop.when', 'the segment "when"'],
    ['kApplicationId', 'val.shop.app', 'the segment "val"'],
    ['kApplicationId', 'com.object.app', 'the segment "object"'],
    ['kApplicationId', 'kotlin.shop', 'starts with "kotlin", a package the Kotlin compiler keeps'],
    ['kApplicationId', 'kotlin.coroutines.app', 'such as "kotlinshop.coroutines.app"'],
    ['kApplicationId', 'Kotlin.shop', 'such as "kotlinshop.shop"'],
    ['kApplicationId', 'com.example', 'starts with "com.example", which Google Play keeps'],
    ['kApplicationId', 'com.example.app', 'such as "com.yourshop.app"'],
    ['kApplicationId', 'com.example.true', 'such as "com.yourshop.trueshop"'],
    ['kApplicationId', 'Com.example.app', 'such as "com.yourshop.app"'],
    ['kApplicationId', 'com.android.shop', 'starts with "com.android"'],
    // Names Windows keeps for devices, in any case, as any segment.
    [
      'kApplicationId',
      'com.aux.store',
      'the segment "aux", a name Windows keeps for a device (AUX)',
    ],
    ['kApplicationId', 'nl.nul.winkel', 'such as "nl.nulshop.winkel"'],
    ['kApplicationId', 'con.shop', 'the segment "con"'],
    ['kApplicationId', 'com.shop.PRN', 'the segment "PRN"'],
    ['kApplicationId', 'com.Com1.app', 'the segment "Com1"'],
    ['kApplicationId', 'com.com0.app', 'the segment "com0"'],
    ['kApplicationId', 'com.shop.lpt9', 'such as "com.shop.lpt9shop"'],
    ['kApplicationId', 'com.LPT0.app', '(LPT0)'],
    ['kApplicationId', 'Aux.shop', 'such as "auxshop.shop"'],
    ['kApplicationId', 'com.new.aux', 'such as "com.newshop.auxshop"'],
    ['kApplicationId', null, 'null is not text'],
    ['kVersionName', '1.0', 'MAJOR.MINOR.PATCH'],
    ['kVersionName', '1.0.0.0', 'MAJOR.MINOR.PATCH'],
    ['kVersionName', '1.02.0', 'MAJOR.MINOR.PATCH'],
    ['kVersionName', 'v1.0.0', 'MAJOR.MINOR.PATCH'],
    ['kVersionName', '1.0.0-beta', 'MAJOR.MINOR.PATCH'],
    ['kVersionName', 1, 'such as "1.0.0"'],
    ['kVersionCode', 0, 'whole number from 1 to 2100000000'],
    ['kVersionCode', -3, 'whole number'],
    ['kVersionCode', 1.5, 'whole number'],
    ['kVersionCode', 2100000001, 'whole number'],
    ['kVersionCode', NaN, 'whole number'],
    ['kVersionCode', '12', 'is not a number; write it without quotes, such as 12'],
    ['kVersionCode', null, 'such as 1'],
  ];
  test.each(refused.map(([setting, value, problem]) => [setting, label(value), problem, value]))(
    '%s %s: %s',
    (setting, _, problem, value) => {
      const problems = settingsProblems({ ...kValid, [setting]: value });
      expect(problems).toHaveLength(1);
      const [message] = problems;
      expect(message.startsWith(`${setting} `)).toBe(true);
      expect(message).toContain(problem);
      expect(message).toContain('; write ');
      // The value as the message shows it, each invisible character as its code point.
      expect(message.slice(0, message.indexOf('; write '))).not.toMatch(kInvisible);
      // What the message says to write instead is accepted.
      const instead = suggestions(setting as Setting, message);
      expect(instead.length).toBeGreaterThan(0);
      for (const suggested of instead) {
        expect(settingsProblems({ ...kValid, [setting]: suggested })).toEqual([]);
      }
    },
  );

  test('every problem is reported at once, in one error', () => {
    const wrong = {
      ...kValid,
      kStartUrl: 'ftp://shop.example/',
      kAppTitle: 42,
      kThemeSeedColor: 'red',
      kCustomUserAgent: null,
      kApplicationId: 'app',
      kVersionName: '1',
      kVersionCode: 0,
    };
    expect(() => assertValidSettings(wrong)).toThrow(
      new RegExp(
        'src/config/settings\\.ts:\\n- kStartUrl .*\\n- kAppTitle 42 .*\\n- kThemeSeedColor .*\\n' +
          '- kCustomUserAgent null .*\\n- kApplicationId "app".*\\n- kVersionName "1".*\\n' +
          '- kVersionCode 0',
      ),
    );
  });
});

describe('a setting the build and the phone take', () => {
  const taken: [Setting, unknown][] = [
    ['kStartUrl', 'https://xn--bcher-kva.example/'],
    ['kStartUrl', 'https://shop.example:8443/'],
    ['kStartUrl', 'https://shop.example:1/'],
    ['kStartUrl', 'https://shop.example:65535/'],
    ['kStartUrl', 'https://shop-24.example/'],
    ['kStartUrl', 'https://3d.example/'],
    ['kStartUrl', 'https://0.example/'],
    ['kStartUrl', 'https://192.168.0.10/'],
    ['kStartUrl', 'https://10.0.2.2:8443/'],
    ['kStartUrl', 'https://127.0.0.1:8443/'],
    ['kStartUrl', 'https://[2001:db8::1]/'],
    ['kStartUrl', 'https://[::1]/'],
    ['kStartUrl', `https://${'a'.repeat(63)}.example/`],
    // Next to the broadcast and multicast ranges; 240.0.0.0/4 is reserved, not a group.
    ['kStartUrl', 'https://223.255.255.255/'],
    ['kStartUrl', 'https://240.0.0.1/'],
    ['kStartUrl', 'https://255.255.255.254/'],
    ['kStartUrl', 'https://192.168.0.255/'],
    ['kStartUrl', 'https://[::ffff:c000:201]/'],
    ['kStartUrl', 'https://[::ffff:df00:1]/'],
    ['kStartUrl', 'https://[feff::1]/'],
    ['kStartUrl', 'https://[2001:db8::ff00:1]/'],
    ['kAppTitle', 'Zarvik'],
    ['kAppTitle', '50% off'],
    ['kAppTitle', 'Shop? Yes!'],
    ['kAppTitle', 'L’Atelier "Chez Nous" @ home'],
    ['kAppTitle', 'Жар-птица'],
    ['kAppTitle', 'ショップ\u3000東京'],
    ['kAppTitle', '🛍️ Shop'],
    ['kAppTitle', '👩‍💻 Dev Shop'],
    ['kAppTitle', 'Shop\u200Bfront'],
    // Braille with dots raised, and signs that draw the word "null" or "blank".
    ['kAppTitle', '\u2801'],
    ['kAppTitle', '⠃⠗⠁⠊⠇⠇⠑'],
    ['kAppTitle', '\u2800Shop'],
    ['kAppTitle', '\u2400\u2422'],
    ['kAppTitle', '\u{1D15F}'],
    ['kAppTitle', '★'],
    ['kAppTitle', '!!!'],
    ['kAppTitle', '🛍️'],
    ['kAppTitle', '店舗'],
    ['kThemeSeedColor', '#2196F3'],
    ['kThemeSeedColor', '#2196f3'],
    ['kCustomUserAgent', ''],
    ['kCustomUserAgent', '  '],
    ['kCustomUserAgent', 'Mozilla/5.0 (Linux; Android 14) Shop/2.0'],
    ['kCustomUserAgent', 'A'.repeat(8178)],
    ['kCustomUserAgent', 'Shop/1.0 \uD83D\uDC4D'],
    ['kCustomUserAgent', `${'é'.repeat(4088)}AA`],
    ['kApplicationId', 'com.yourshop.app'],
    ['kApplicationId', 'com.shop_24.app2'],
    ['kApplicationId', 'shop.app'],
    ['kApplicationId', 'com.True.app'],
    ['kApplicationId', 'com.newshop.app'],
    // Expo's prebuild writes these four Kotlin keywords in backquotes in the Kotlin files.
    ['kApplicationId', 'fun.shop.app'],
    ['kApplicationId', 'in.shop.app'],
    ['kApplicationId', 'com.is.app'],
    ['kApplicationId', 'com.shop.as'],
    // Words that Kotlin keeps only in some places, and Java's words that are not keywords.
    ['kApplicationId', 'com.value.data'],
    ['kApplicationId', 'com.record.yield'],
    ['kApplicationId', `com.${'a'.repeat(146)}`],
    // Next to the packages that Kotlin and Google Play keep.
    ['kApplicationId', 'kotlinx.shop.app'],
    ['kApplicationId', 'com.kotlin.app'],
    ['kApplicationId', 'com.examples.app'],
    ['kApplicationId', 'com.example_shop.app'],
    ['kApplicationId', 'com.androidshop.app'],
    // Next to the names Windows keeps for devices.
    ['kApplicationId', 'com.auxshop.app'],
    ['kApplicationId', 'com.console.shop'],
    ['kApplicationId', 'com.com10.app'],
    ['kApplicationId', 'com.lpt.app'],
    ['kApplicationId', 'com.nul_.app'],
    ['kApplicationId', 'com.conn.app'],
    ['kVersionName', '0.0.0'],
    ['kVersionName', '12.304.5'],
    ['kVersionCode', 1],
    ['kVersionCode', 2100000000],
  ];
  test.each(taken.map(([setting, value]) => [setting, label(value), value]))(
    '%s %s',
    (setting, _, value) => {
      expect(settingsProblems({ ...kValid, [setting]: value })).toEqual([]);
      // The app parses its start URL when it starts, with its own parser.
      if (setting === 'kStartUrl') expect(parseUri(value as string).scheme).toBe('https');
    },
  );
});
