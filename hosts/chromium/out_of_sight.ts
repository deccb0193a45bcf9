import type { CDPSession } from 'playwright-core';

import { ignore, type PageSight } from './web_view_state';

// What the relay does to a page when the app leaves sight, and undoes when it comes back:
// `WebView.onPause` hides it (AwContents.onPause, "Geolocation is paused/resumed via the page
// visibility mechanism": updateWebContentsVisibility, WebContents.onHide), so the document turns
// hidden and hears visibilitychange; `pauseTimers` suspends its timers and frames until
// `resumeTimers` (WebView.pauseTimers: "Pauses all layout, parsing, and JavaScript timers").
// Headless Chromium keeps every page visible (Page.setWebLifecycleState leaves a visible page
// running), so the host does both in the page: a script in every frame, from the start of every
// document the web view loads (a timer made before it would escape it), reports the document
// hidden while away and holds the timers and animation frames that come due until the return. An interval due several times meanwhile runs once, as after
// resumeTimers; a timeout or a frame due runs then.
const kPageScript = `(away) => {
  const key = Symbol.for('zarvik.outOfSight');
  const sight = window[key];
  if (sight) return sight.set(away);
  const state = { away: false, due: [] };
  const realSetTimeout = window.setTimeout;
  const later = (run) => realSetTimeout.call(window, run, 0);
  state.set = (value) => {
    if (value === state.away) return;
    state.away = value;
    document.dispatchEvent(new Event('visibilitychange'));
    if (!value) for (const run of state.due.splice(0)) later(run);
  };
  Object.defineProperty(window, key, { value: state });
  const shown = (name, away) => {
    const real = Object.getOwnPropertyDescriptor(Document.prototype, name);
    Object.defineProperty(Document.prototype, name, {
      ...real,
      get() { return state.away ? away : real.get.call(this); },
    });
  };
  shown('visibilityState', 'hidden');
  shown('hidden', true);
  const held = (callback) => {
    let owed = false;
    return function (...args) {
      if (!state.away) return callback.apply(this, args);
      if (owed) return;
      owed = true;
      state.due.push(() => { owed = false; callback.apply(this, args); });
    };
  };
  for (const name of ['setTimeout', 'setInterval', 'requestAnimationFrame']) {
    const real = window[name];
    window[name] = { [name](callback, ...rest) {
      return real.call(this, typeof callback === 'function' ? held(callback) : callback, ...rest);
    } }[name];
  }
  // A new document hears it before its own scripts run, so none of them does.
  state.set(away);
}`;

/**
 * Takes the page out of sight (`away`) or brings it back, in each of its documents and in those it
 * loads from then on, before their own scripts run.
 */
export async function setOutOfSight(
  session: CDPSession,
  sight: PageSight,
  away: boolean,
): Promise<void> {
  const before = sight.script;
  const { identifier } = await session.send('Page.addScriptToEvaluateOnNewDocument', {
    source: `(${kPageScript})(${away})`,
    runImmediately: true,
  });
  sight.script = identifier;
  if (before !== null) {
    await session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: before });
  }
}

/** Leaves or brings back each page, ignoring those that have gone meanwhile. */
export async function setPagesOutOfSight(
  pages: readonly { session: CDPSession; sight: PageSight }[],
  away: boolean,
): Promise<void> {
  await Promise.all(
    pages.map((page) => setOutOfSight(page.session, page.sight, away).catch(ignore)),
  );
}
