// The pictures of the HTML report: each page shown, as its web view shows it on the check's phone,
// once it has settled (page_settled.ts), at the phone's size in dp and compressed (JPEG), with what
// the app drew around it (its insets' colour, its progress bar if it still shows). Begun as soon
// as the page has finished, while the check still watches whether it sends the browser on. Kept in
// memory until the report is written: a few tens of kB a page, within --max-pages.
import { webViewArea, type PhoneScreen } from '../../hosts/chromium/phones';
import { readAppFrame, type AppFrame } from '../phone_picture';
import type { Lane } from './page_lanes';
import { settled } from './page_settled';
import type { PageReport } from './site_report';

// A page that never drew (a script in its head that never comes) gives the engine no frame to
// take: no picture, rather than a check that waits for one.
const kCaptureWaitMs = 3000;
// Two pixels a dp, so that a page's text reads on a desktop's screen, compressed enough for
// tens of kB a page. JPEG, not WebP: the engine encodes a picture in its browser process, which
// every page's requests and events go through, and a WebP takes it four times the time there
// (npm run bench:site-check shows what that costs a run).
const kPixelsPerDp = 2;
const kQuality = 50;

export interface ReportPicture {
  /** The web view's area, JPEG, two pixels a dp: `widthDp` x `heightDp` dp. */
  readonly jpeg: Buffer;
  readonly widthDp: number;
  readonly heightDp: number;
  /** What the app drew around the page when it was taken. */
  readonly frame: AppFrame;
}

/** A picture of the whole web view begun when its page finished: its JPEG, or null for none. */
export type BegunPicture = Promise<Buffer | null>;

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

  /** Begins picturing the page `lane` shows, the whole web view, once it has settled. */
  begin(lane: Lane): BegunPicture {
    return settled(lane.page, lane.watch).then(() =>
      this.#capture(lane, webViewArea(this.#phone).height),
    );
  }

  /**
   * Takes the picture of `page`, shown in `lane`: `begun`'s, when it was begun for this page and
   * the app draws no bar over the web view any more, or one taken once the page has settled. A
   * page that gave no picture when it was begun gives none.
   */
  async take(lane: Lane, page: PageReport, begun: BegunPicture | null): Promise<void> {
    const frame = readAppFrame(lane.rendered);
    const area = webViewArea(this.#phone);
    // While the bar shows, the web view is that much shorter.
    const heightDp = area.height - (frame.bar?.heightDp ?? 0);
    const jpeg =
      frame.bar === null && begun !== null
        ? await begun
        : await settled(lane.page, lane.watch).then(() => this.#capture(lane, heightDp));
    if (jpeg !== null) this.#taken.set(page, { jpeg, widthDp: area.width, heightDp, frame });
  }

  // A page gone meanwhile (its renderer, or the engine at an interrupt) leaves no picture.
  #capture(lane: Lane, heightDp: number): Promise<Buffer | null> {
    const { width } = webViewArea(this.#phone);
    let timer: ReturnType<typeof setTimeout> | undefined;
    return Promise.race([
      lane.session
        .send('Page.captureScreenshot', {
          format: 'jpeg',
          quality: kQuality,
          // The web view is laid out at the phone's pixels a dp, and a clip's scale is of those.
          clip: {
            x: 0,
            y: 0,
            width,
            height: heightDp,
            scale: kPixelsPerDp / this.#phone.pixelsPerDp,
          },
        })
        .then(({ data }) => Buffer.from(data, 'base64'))
        .catch(() => null),
      new Promise<null>((resolve) => (timer = setTimeout(resolve, kCaptureWaitMs, null))),
    ]).finally(() => clearTimeout(timer));
  }
}
