// What a page holds that the app treats differently: its links and forms, its file inputs, the
// resources its elements load, and the controls a customer can tap. Read through a DevTools
// session of the check's own, in a world the page's scripts never see. What the page's scripts
// do is watched as they do it (page_hooks.ts), never read from their text.
import type { CDPSession, Page } from 'playwright-core';

export interface PageContent {
  readonly title: string;
  readonly links: readonly {
    readonly href: string;
    readonly target: string;
    readonly text: string;
    /** Whether it has a download attribute: the browser saves what it links to. */
    readonly download: boolean;
  }[];
  readonly forms: readonly { readonly action: string; readonly target: string }[];
  readonly fileInputs: number;
  /** Addresses the page's elements load: pictures, scripts, styles, frames, media. */
  readonly resources: readonly string[];
  /** The page's scripts that load an address, with how the element asks for it. */
  readonly scripts: readonly ScriptElement[];
}

export interface ScriptElement {
  readonly src: string;
  readonly async: boolean;
  readonly defer: boolean;
  readonly module: boolean;
}

/** A control of the page a customer can tap: which one of the page's controls, and its name. */
export interface Control {
  readonly index: number;
  /** Its text, label or name, in quotes, or what it is. */
  readonly label: string;
}

// A page with tens of thousands of links is read in part; the check opens few of them anyway.
const kMaxLinks = 5000;
const kCheckWorld = 'zarvik-site-check';

const kReadPage = `(() => {
  const text = (el) => (el.textContent || el.getAttribute('aria-label') || '').trim().replace(/\\s+/g, ' ').slice(0, 60);
  // A link or form without a target of its own takes the document's base target.
  const base = document.querySelector('base[target]');
  const target = (el) => el.getAttribute('target') || (base && base.getAttribute('target')) || '';
  const links = [...document.querySelectorAll('a[href], area[href]')].slice(0, ${kMaxLinks})
    .map((a) => ({ href: a.href, target: target(a), text: text(a), download: a.hasAttribute('download') }));
  const forms = [...document.forms].map((f) => ({ action: f.action, target: target(f) }));
  const sources = [...document.querySelectorAll('img[src], script[src], iframe[src], frame[src], source[src], video[src], audio[src], embed[src], track[src], input[type=image][src]')]
    .map((el) => el.src);
  const styles = [...document.querySelectorAll('link[href]')]
    .filter((l) => /stylesheet|icon|preload|modulepreload|manifest/i.test(l.rel)).map((l) => l.href);
  const objects = [...document.querySelectorAll('object[data]')].map((o) => o.data);
  return {
    title: document.title,
    links,
    forms,
    fileInputs: document.querySelectorAll('input[type=file]').length,
    resources: [...sources, ...styles, ...objects].filter((url) => typeof url === 'string' && url !== ''),
    scripts: [...document.scripts].filter((s) => s.src)
      .map((s) => ({ src: s.src, async: s.hasAttribute('async'), defer: s.hasAttribute('defer'), module: s.type === 'module' })),
  };
})()`;

// What a customer can tap besides links, which the check follows as pages.
const kTappedInputs = [
  'input[type=button]',
  'input[type=submit]',
  'input[type=reset]',
  'input[type=image]',
  'input[type=file]',
  'input[type=checkbox]',
  'input[type=radio]',
];
const kControls = [
  'button',
  ...kTappedInputs,
  '[role=button]',
  'summary',
  'a[href^="javascript:" i]',
  'a[href="#"]',
  'a:not([href])[onclick]',
  // Elements a page makes tappable with a handler of their own (not links to pages).
  '[onclick]:not(a[href]):not(body):not(html)',
  // A label opens its control: what a customer taps where the control itself is hidden (a file
  // input behind "Upload new photo"); the list keeps only those.
  'label',
].join(', ');

const kControlsScript = `const opensHidden = (label) => !!label.control && label.control.matches(${JSON.stringify(kTappedInputs.join(', '))}) && !shows(label.control);
const controls = () => [...document.querySelectorAll(${JSON.stringify(kControls)})]
  .filter((el) => el.tagName !== 'LABEL' || opensHidden(el));
const labelOf = (el) => {
  const words = (el.getAttribute('aria-label') || el.textContent || el.value || el.getAttribute('title') || '')
    .trim().replace(/\\s+/g, ' ').slice(0, 40);
  if (words) return '"' + words + '"';
  const name = el.id ? '#' + el.id : el.getAttribute('name') ? '[name=' + el.getAttribute('name') + ']' : '';
  return 'the ' + el.tagName.toLowerCase() + (el.type && el.tagName === 'INPUT' ? ' ' + el.type : '') + (name ? ' ' + name : '');
};
const shows = (el) => {
  const box = el.getBoundingClientRect();
  const style = getComputedStyle(el);
  return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && !el.disabled;
};`;

const kListControls = (max: number) => `(() => { ${kControlsScript}
  return controls().map((el, index) => ({ index, label: labelOf(el), shows: shows(el) }))
    .filter((control) => control.shows).slice(0, ${max}).map(({ index, label }) => ({ index, label }));
})()`;

// The control brought into view, and the middle of it on the screen; null when the page has no
// such control now.
const kPlaceControl = (control: Control) => `(() => { ${kControlsScript}
  const el = controls()[${control.index}];
  if (!el || labelOf(el) !== ${JSON.stringify(control.label)} || !shows(el)) return null;
  el.scrollIntoView({ block: 'center', inline: 'center' });
  const box = el.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
})()`;

/** Reads pages of one web view; `start()` once, then `read()` after each page has loaded. */
export class PageScanner {
  readonly #page: Page;
  #session: CDPSession | null = null;

  constructor(page: Page) {
    this.#page = page;
  }

  async start(): Promise<void> {
    this.#session = await this.#page.context().newCDPSession(this.#page);
  }

  async read(): Promise<PageContent> {
    const { result } = await this.#evaluate(kReadPage);
    return result.value as PageContent;
  }

  /** The page's controls that show, in the page's order, at most `max`. */
  async controls(max: number): Promise<Control[]> {
    const { result } = await this.#evaluate(kListControls(max));
    return result.value as Control[];
  }

  /**
   * Brings `control` into view and gives the middle of it, in the page's CSS pixels; null when the
   * page has no such control (not the same page as when it was listed).
   */
  async place(control: Control): Promise<{ x: number; y: number } | null> {
    const { result } = await this.#evaluate(kPlaceControl(control));
    return (result.value as { x: number; y: number } | null) ?? null;
  }

  /** The text at `path` of the page's site, fetched as the page would; null unless it is there. */
  async fetchText(path: string): Promise<string | null> {
    const { result } = await this.#evaluate(
      `fetch(${JSON.stringify(path)}, { credentials: 'omit' })
        .then((response) => (response.ok ? response.text() : null))`,
      true,
    );
    return typeof result.value === 'string' ? result.value : null;
  }

  async #evaluate(expression: string, awaitPromise = false) {
    const session = this.#session;
    if (session === null) throw new Error('PageScanner.start() first');
    const { frameTree } = await session.send('Page.getFrameTree');
    const { executionContextId } = await session.send('Page.createIsolatedWorld', {
      frameId: frameTree.frame.id,
      worldName: kCheckWorld,
    });
    const answer = await session.send('Runtime.evaluate', {
      expression,
      contextId: executionContextId,
      returnByValue: true,
      awaitPromise,
    });
    if (answer.exceptionDetails)
      throw new Error(`the page could not be read: ${answer.exceptionDetails.text}`);
    return answer;
  }
}
