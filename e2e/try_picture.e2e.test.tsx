// The picture npm run try saves shows a page as the phone lays it out: at the view's width and at
// full size, a part wider than the view cut off at its edge, not the page zoomed out to fit.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { PNG } from 'pngjs';

import { kTryPhone } from '../hosts/chromium/phones';
import { authorityFile, shopUrl } from '../hosts/fixture_shop/shop_settings';
import { kTryScript, runCommand, tempDir } from './command_runs';

const kBlue = '2196f3';

// Where each page's blue block shows at full size, in dp from the web view's top left (the body's
// 8 px margin included), and a point below it: the 200 px block, zoomed out to fit a 980 px
// layout, and the 1000 px banner, zoomed out to fit its width, would be some 17 dp high, and the
// block's second point white.
const kBlocks: readonly [
  page: string,
  blue: readonly [number, number][],
  below: [number, number],
][] = [
  [
    'no-viewport',
    [
      [20, 28],
      [180, 44],
    ],
    [100, 52],
  ],
  [
    'wide-banner',
    [
      [20, 28],
      [400, 44],
    ],
    [100, 52],
  ],
];

test.each(kBlocks)(
  "npm run try pictures the %s page at full size, as the app's WebView shows it",
  async (page, blue, below) => {
    const screenshot = path.join(tempDir(), `${page}.png`);
    const { code, stderr } = await runCommand(kTryScript, [
      shopUrl(`/view/${page}`),
      '--ca',
      authorityFile(),
      '--screenshot',
      screenshot,
    ]);
    expect({ code, stderr }).toEqual({ code: 0, stderr: '' });

    const png = PNG.sync.read(fs.readFileSync(screenshot));
    const at = ([xDp, yDp]: readonly [number, number]) => {
      const y = Math.round((kTryPhone.statusBarDp + yDp) * kTryPhone.pixelsPerDp);
      const i = (y * png.width + Math.round(xDp * kTryPhone.pixelsPerDp)) * 4;
      return Buffer.from(png.data.subarray(i, i + 3)).toString('hex');
    };
    expect(blue.map(at)).toEqual(blue.map(() => kBlue));
    expect(at(below)).not.toBe(kBlue);
  },
);
