// The Play screenshots the site check takes: of pages shown, each picture different from those
// taken, and each taken once the page has settled (page_settled.ts).
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { PhoneScreen } from '../../hosts/chromium/phones';
import { phonePicture, readAppFrame } from '../phone_picture';
import type { Lane } from './page_lanes';
import { settled } from './page_settled';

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

  /** Pictures the page shown at `url` in `lane` once it has settled, unless it looks like one taken. */
  async take(lane: Lane, url: string): Promise<string | null> {
    if (this.full) return null;
    await settled(lane.page, lane.watch);
    const picture = await phonePicture(this.#phone, lane.page, readAppFrame(lane.rendered));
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

function slug(url: string): string {
  const words = new URL(url).pathname.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '');
  return words.slice(0, 40) || 'start';
}
