// The pictures of the HTML report: each page shown, as its web view shows it on the check's phone,
// once it has settled (two pictures a quarter of a second apart are the same, or three seconds
// have passed), at the phone's size in dp and compressed (WebP), with what the app drew around it
// (its insets' colour, its progress bar if it still shows). Kept in memory until the report is
// written: a few tens of kB a page, within --max-pages.
import { setTimeout as sleep } from 'node:timers/promises';

import { webViewArea, type PhoneScreen } from '../../hosts/chromium/phones';
import { readAppFrame, type AppFrame } from '../phone_picture';
import type { Lane } from './page_lanes';
import type { PageReport } from './site_report';

const kSettleStepMs = 250;
const kSettleMaxMs = 3000;
// A page that never drew (a script in its head that never comes) gives the engine no frame to
// take: no picture, rather than a check that waits for one.
const kCaptureWaitMs = 3000;
// Two pixels a dp, so that a page's text reads on a desktop's screen, compressed enough for
// tens of kB a page.
const kPixelsPerDp = 2;
const kQuality = 40;

export interface ReportPicture {
  /** The web view's area, WebP, two pixels a dp: `widthDp` x `heightDp` dp. */
  readonly webp: Buffer;
  readonly widthDp: number;
  readonly heightDp: number;
  /** What the app drew around the page when it was taken. */
  readonly frame: AppFrame;
}

export class ReportPictures {
  readonly #phone: PhoneScreen;
  readonly #taken = new Map<PageReport, ReportPicture>();

  constructor(phone: PhoneScreen) {
    this.#phone = phone;
  }

  /** The picture of `page`, or undefined when it showed none. */
  of(page: PageReport): ReportPicture | undefined {
    return this.#taken.get(page);
  }

  /** Takes the picture of `page`, shown in `lane`, once it has settled. */
  async take(lane: Lane, page: PageReport): Promise<void> {
    const frame = readAppFrame(lane.rendered);
    const area = webViewArea(this.#phone);
    // While the bar shows, the web view is that much shorter.
    const heightDp = area.height - (frame.bar?.heightDp ?? 0);
    const pictureScale = kPixelsPerDp / this.#phone.pixelsPerDp;
    // A page gone meanwhile (its renderer, or the engine at an interrupt) leaves no picture.
    const capture = () =>
      Promise.race([
        lane.session
          .send('Page.captureScreenshot', {
            format: 'webp',
            quality: kQuality,
            // The web view is laid out at the phone's pixels a dp, and a clip's scale is of those.
            clip: { x: 0, y: 0, width: area.width, height: heightDp, scale: pictureScale },
          })
          .then(({ data }) => Buffer.from(data, 'base64'))
          .catch(() => null),
        sleep(kCaptureWaitMs, null),
      ]);
    const until = Date.now() + kSettleMaxMs;
    let last = await capture();
    while (last !== null && Date.now() < until) {
      await sleep(kSettleStepMs);
      const next = await capture();
      if (next === null || next.equals(last)) break;
      last = next;
    }
    if (last !== null) this.#taken.set(page, { webp: last, widthDp: area.width, heightDp, frame });
  }
}
