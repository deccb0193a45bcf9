// The Play screenshots the site check takes: of pages shown, each picture different from those
// taken, and each taken once the page has settled. A page has settled when two screenshots of its
// web view, taken a quarter of a second apart, are the same (an animation or a late picture makes
// them differ), or after three seconds, whichever comes first.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Page } from 'playwright-core';

import { pagePicture } from '../../hosts/chromium/page_picture';
import type { PhoneScreen } from '../../hosts/chromium/phones';
import { phonePicture, readAppFrame, type RenderedApp } from '../phone_picture';

const kSettleStepMs = 250;
const kSettleMaxMs = 3000;

export class PlayPictures {
  readonly #dir: string;
  readonly #max: number;
  readonly #phone: PhoneScreen;
  /** The pictures taken, by the SHA-256 of their bytes. */
  readonly #taken = new Set<string>();

  constructor(dir: string, max: number, phone: PhoneScreen) {
    this.#dir = dir;
    this.#max = max;
    this.#phone = phone;
  }

  get full(): boolean {
    return this.#taken.size >= this.#max;
  }

  /**
   * Pictures the page shown at `url` once it has settled, unless it looks like one taken; the app
   * around it is `rendered`.
   */
  async take(page: Page, url: string, rendered?: RenderedApp): Promise<string | null> {
    if (this.full) return null;
    await settled(page);
    const picture = await phonePicture(this.#phone, page, readAppFrame(rendered));
    const hash = createHash('sha256').update(picture).digest('hex');
    // Pages checked at once take theirs at once: the last places may have gone meanwhile.
    if (this.#taken.has(hash) || this.full) return null;
    this.#taken.add(hash);
    const number = String(this.#taken.size).padStart(2, '0');
    const file = path.join(this.#dir, `${number}-${slug(url)}.png`);
    fs.writeFileSync(file, picture);
    return file;
  }
}

/** Waits until the page has settled: two screenshots a step apart are the same, or at most 3 s. */
export async function settled(page: Page): Promise<void> {
  const until = Date.now() + kSettleMaxMs;
  let last = await pagePicture(page);
  while (Date.now() < until) {
    await sleep(kSettleStepMs);
    const next = await pagePicture(page);
    if (next.equals(last)) return;
    last = next;
  }
}

function slug(url: string): string {
  const words = new URL(url).pathname.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '');
  return words.slice(0, 40) || 'start';
}
