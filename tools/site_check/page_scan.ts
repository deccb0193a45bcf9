// What a page holds that the app treats differently: its links and forms, its file inputs, the
// resources its elements load, and whether its scripts can ask for the camera, the microphone or
// the location. Read through a DevTools session of the check's own, in a world the page's scripts
// never see.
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
  readonly asksForMedia: boolean;
  readonly asksForLocation: boolean;
  /** Whether its scripts open windows (window.open). */
  readonly opensWindows: boolean;
  /** Whether its scripts ask to print (window.print). */
  readonly prints: boolean;
}

// A page with tens of thousands of links is read in part; the check opens few of them anyway.
const kMaxLinks = 5000;
const kMaxScripts = 300;
const kMaxScriptChars = 5_000_000;
const kCheckWorld = 'zarvik-site-check';

const kReadPage = `(() => {
  const text = (el) => (el.textContent || el.getAttribute('aria-label') || '').trim().replace(/\\s+/g, ' ').slice(0, 60);
  const links = [...document.querySelectorAll('a[href], area[href]')].slice(0, ${kMaxLinks})
    .map((a) => ({ href: a.href, target: a.getAttribute('target') || '', text: text(a), download: a.hasAttribute('download') }));
  const forms = [...document.forms].map((f) => ({ action: f.action, target: f.getAttribute('target') || '' }));
  const sources = [...document.querySelectorAll('img[src], script[src], iframe[src], frame[src], source[src], video[src], audio[src], embed[src], track[src], input[type=image][src]')]
    .map((el) => el.src);
  const styles = [...document.querySelectorAll('link[href]')]
    .filter((l) => /stylesheet|icon|preload|modulepreload|manifest/i.test(l.rel)).map((l) => l.href);
  const objects = [...document.querySelectorAll('object[data]')].map((o) => o.data);
  const handlers = [];
  for (const el of document.querySelectorAll('*')) {
    for (const attribute of el.attributes) if (attribute.name.startsWith('on')) handlers.push(attribute.value);
  }
  return {
    title: document.title,
    links,
    forms,
    fileInputs: document.querySelectorAll('input[type=file]').length,
    resources: [...sources, ...styles, ...objects].filter((url) => typeof url === 'string' && url !== ''),
    handlers: handlers.join('\\n'),
  };
})()`;

const kMediaCall = /\b(getUserMedia|webkitGetUserMedia)\b/;
const kLocationCall = /\bgeolocation\s*\.\s*(getCurrentPosition|watchPosition)\b/;
const kWindowOpen = /\bwindow\s*\.\s*open\s*\(/;
// In a handler attribute the window is implied: onclick="print()".
const kPrintCall = /\bwindow\s*\.\s*print\s*\(|^\s*print\s*\(\s*\)/m;

interface ScriptParsed {
  readonly scriptId: string;
  readonly executionContextId: number;
}

/** Reads pages of one web view; `start()` once, then `read()` after each page has loaded. */
export class PageScanner {
  readonly #page: Page;
  #session: CDPSession | null = null;
  readonly #defaultContexts = new Map<string, number>(); // by frame id

  constructor(page: Page) {
    this.#page = page;
  }

  async start(): Promise<void> {
    const session = await this.#page.context().newCDPSession(this.#page);
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { isDefault?: boolean; frameId?: string } | undefined;
      if (aux?.isDefault && aux.frameId) this.#defaultContexts.set(aux.frameId, context.id);
    });
    await session.send('Runtime.enable');
    this.#session = session;
  }

  async read(): Promise<PageContent> {
    const { result, session, frameId } = await this.#evaluate(kReadPage);
    const read = result.value as Omit<
      PageContent,
      'asksForMedia' | 'asksForLocation' | 'opensWindows' | 'prints'
    > & {
      handlers: string;
    };
    const scripts = [read.handlers, ...(await this.#scriptSources(session, frameId))];
    const { handlers: _handlers, ...content } = read;
    return {
      ...content,
      asksForMedia: scripts.some((source) => kMediaCall.test(source)),
      asksForLocation: scripts.some((source) => kLocationCall.test(source)),
      opensWindows: scripts.some((source) => kWindowOpen.test(source)),
      prints: scripts.some((source) => kPrintCall.test(source)),
    };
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
    return { ...answer, session, frameId: frameTree.frame.id };
  }

  // The page's own scripts (those of its main world), inline and loaded ones alike.
  async #scriptSources(session: CDPSession, frameId: string): Promise<string[]> {
    const context = this.#defaultContexts.get(frameId);
    const parsed: ScriptParsed[] = [];
    const collect = (script: ScriptParsed) => parsed.push(script);
    session.on('Debugger.scriptParsed', collect);
    try {
      await session.send('Debugger.enable'); // reports the scripts already there before answering
    } finally {
      session.off('Debugger.scriptParsed', collect);
    }
    try {
      const own = parsed.filter((script) => script.executionContextId === context);
      const sources: string[] = [];
      for (const { scriptId } of own.slice(0, kMaxScripts)) {
        const { scriptSource } = await session.send('Debugger.getScriptSource', { scriptId });
        sources.push(scriptSource.slice(0, kMaxScriptChars));
      }
      return sources;
    } finally {
      await session.send('Debugger.disable');
    }
  }
}
