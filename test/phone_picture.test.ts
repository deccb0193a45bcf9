import { PNG } from 'pngjs';

import { composePhonePicture, type AppFrame } from '../tools/phone_picture';
import { kPlayPhone, webViewArea, type PhoneScreen } from '../hosts/chromium/phones';

// A small 9:16 phone, to keep the drawing quick; its bars and pixels per dp are the Play phone's.
const kSmallPhone: PhoneScreen = { ...kPlayPhone, widthDp: 144, heightDp: 256 };

const kPage = [0x11, 0x88, 0x44];
const kBackground = '#FAF0E6';
const kTrack = '#DDEEFF';
const kIndicator = '#223344';

function solidPage(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  png.data = Buffer.alloc(width * height * 4, Buffer.from([...kPage, 255]));
  return PNG.sync.write(png);
}

function hex(rgb: number[]): string {
  return `#${rgb.map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

function picture(bar: AppFrame['bar']) {
  const phone = kSmallPhone;
  const frame: AppFrame = {
    background: kBackground,
    insets: { top: phone.statusBarDp, right: 0, bottom: phone.navigationBarDp, left: 0 },
    bar,
    darkStatusIcons: true,
  };
  const area = webViewArea(phone);
  const png = PNG.sync.read(
    composePhonePicture(phone, frame, solidPage(area.width * 3, area.height * 3)),
  );
  // The colour at a point given in dp.
  const at = (xDp: number, yDp: number) => {
    const i =
      (Math.round(yDp * phone.pixelsPerDp) * png.width + Math.round(xDp * phone.pixelsPerDp)) * 4;
    return hex([...png.data.subarray(i, i + 3)]);
  };
  return { png, at };
}

describe('the phone picture', () => {
  test('is drawn at the phone size in pixels, with no transparency, as Google Play takes it', () => {
    const { png } = picture(null);
    expect([png.width, png.height, png.alpha]).toEqual([432, 768, false]);
    expect(
      [kPlayPhone.widthDp, kPlayPhone.heightDp].map((dp) => dp * kPlayPhone.pixelsPerDp),
    ).toEqual([1080, 1920]);
  });

  test('shows the status bar and navigation bar areas in the app background, and the page between', () => {
    const { at } = picture(null);
    expect(at(72, 12)).toBe(kBackground); // the status bar, between the clock and the icons
    expect(at(5, 248)).toBe(kBackground); // the navigation bar, beside its handle
    expect([at(5, 26), at(72, 128), at(140, 230)]).toEqual([hex(kPage), hex(kPage), hex(kPage)]);
  });

  test('draws the progress bar the app shows, below the status bar', () => {
    const { at } = picture({ heightDp: 4, track: kTrack, indicator: kIndicator, value: 0.25 });
    expect([at(20, 26), at(120, 26)]).toEqual([kIndicator, kTrack]);
    expect(at(72, 30)).toBe(hex(kPage));
  });
});
