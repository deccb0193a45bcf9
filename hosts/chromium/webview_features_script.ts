// The script that gives every document of a web view only what the WebView offers
// (webview_features.ts), put in place before any script of the document runs. It takes away each
// missing feature's interfaces and members, answers permission queries as the WebView does, and
// says through a binding each time the page reaches for a missing feature: a read of a missing
// member of `navigator`, of a service worker's registration or of a media element (a page that
// looks, not only one that calls), a permission query or a credential request for it.
//
// A window's prototype chain cannot be changed (Blink makes it immutable), so a read of a missing
// interface of the window cannot be seen while the name is absent. With `sensors`, each such name
// is a property that holds undefined and says when it is read: a page that reads it, or calls it
// unguarded, gets what it would get on the phone, but `'Name' in window` is true where the phone
// says false. The site check and `try` look with sensors; the phone's account is without.
import type { CDPSession } from 'playwright-core';

import {
  kMissingFeatureIds,
  kMissingFeatures,
  kPermissionAnswers,
  type MissingFeatureId,
} from './webview_features';

/** The binding through which the script says what the page reached for. */
export const kFeatureBinding = 'zarvikFeatureReached';

/** A page reaching for a feature the WebView lacks, as the script saw it. */
export interface FeatureReach {
  readonly feature: MissingFeatureId;
  /** What it touched: `PaymentRequest`, `navigator.share`, a permission query. */
  readonly name: string;
  /** The document's address then. */
  readonly url: string;
}

/** Present in a document whose missing window interfaces are sensed. */
const kSensorsBinding = 'zarvikSenseFeatures';

function featuresScript(): string {
  const features = kMissingFeatureIds.map((id) => ({ id, ...kMissingFeatures[id] }));
  return `(() => {
  const features = ${JSON.stringify(features)};
  const answers = ${JSON.stringify(kPermissionAnswers)};
  const sensors = typeof globalThis.${kSensorsBinding} === 'function';
  delete globalThis.${kSensorsBinding};
  const binding = globalThis.${kFeatureBinding};
  delete globalThis.${kFeatureBinding};
  // Said once a task: a loop that looks a thousand times says it once.
  const said = new Set();
  const say = (feature, name) => {
    const key = feature + ' ' + name;
    if (typeof binding !== 'function' || said.has(key)) return;
    if (said.size === 0) setTimeout(() => said.clear(), 0);
    said.add(key);
    try { binding(JSON.stringify({ feature, name, url: location.href })); } catch {}
  };
  const byName = (part) => {
    const names = new Map();
    for (const f of features) for (const name of f[part]) names.set(name, f.id);
    return names;
  };
  const matches = (pattern, name) =>
    pattern.endsWith('*') ? name.startsWith(pattern.slice(0, -1)) : name === pattern;
  const globals = new Map();
  const present = Object.getOwnPropertyNames(globalThis);
  for (const f of features) {
    for (const pattern of f.globals) {
      for (const name of present) if (matches(pattern, name)) globals.set(name, f.id);
      if (!pattern.endsWith('*')) globals.set(pattern, f.id);
    }
  }
  for (const [name, id] of globals) {
    delete globalThis[name];
    if (!sensors) continue;
    Object.defineProperty(globalThis, name, {
      configurable: true,
      get() { say(id, name); return undefined; },
      // A page's own polyfill takes the name.
      set(value) {
        Object.defineProperty(globalThis, name, { value, writable: true, configurable: true, enumerable: true });
      },
    });
  }
  // A missing member is looked for on the next prototype: a watcher there sees the look, and
  // answers as that prototype does.
  const watchMembers = (proto, names, prefix) => {
    if (!proto) return;
    for (const name of names.keys()) delete proto[name];
    const next = Object.getPrototypeOf(proto);
    if (next === null) return;
    const seen = (key) => { const id = names.get(key); if (id) say(id, prefix + String(key)); };
    const watcher = new Proxy(next, {
      // The chain goes on through the prototype watched: instanceof still finds it.
      getPrototypeOf(target) { return target; },
      has(target, key) { seen(key); return Reflect.has(target, key); },
      get(target, key, receiver) { seen(key); return Reflect.get(target, key, receiver); },
    });
    try { Object.setPrototypeOf(proto, watcher); } catch {}
  };
  watchMembers(globalThis.Navigator && Navigator.prototype, byName('navigator'), 'navigator.');
  watchMembers(globalThis.ServiceWorkerRegistration && ServiceWorkerRegistration.prototype,
    byName('registration'), 'registration.');
  watchMembers(globalThis.HTMLMediaElement && HTMLMediaElement.prototype, byName('mediaElement'),
    'media.');
  const permissionFeatures = byName('permissions');
  const permissions = globalThis.Permissions && Permissions.prototype;
  if (permissions && typeof permissions.query === 'function') {
    const query = permissions.query;
    permissions.query = {
      query(descriptor) {
        const name = descriptor !== null && typeof descriptor === 'object' ? descriptor.name : undefined;
        if (typeof name !== 'string') return query.apply(this, arguments);
        const feature = permissionFeatures.get(name);
        if (feature) say(feature, "permissions.query({ name: '" + name + "' })");
        const key = name === 'midi' && descriptor.sysex ? 'midi-sysex' : name;
        const answer = Object.hasOwn(answers, key) ? answers[key] : undefined;
        if (answer === undefined) return query.apply(this, arguments);
        if (answer === 'not enabled') return Promise.reject(new TypeError("'" + name + "' is not enabled."));
        if (answer === 'not on Android') return Promise.reject(new TypeError("'" + name + "' isn't available on Android."));
        // A name the desktop engine does not know or turns off (nfc) is answered on a status
        // it gives for another.
        return query.call(this, descriptor).catch((error) => {
          if (error instanceof TypeError && /not a valid enum value|is not enabled/.test(error.message)) {
            return query.call(this, { name: 'geolocation' });
          }
          throw error;
        }).then((status) => {
          Object.defineProperty(status, 'state', { get: () => answer, configurable: true });
          Object.defineProperty(status, 'name', { get: () => name, configurable: true });
          return status;
        });
      },
    }.query;
  }
  // A member of the options the WebView does not know is left out, as the phone's engine does.
  const credentialFeatures = byName('credentials');
  const credentials = globalThis.CredentialsContainer && CredentialsContainer.prototype;
  if (credentials && typeof credentials.get === 'function') {
    const get = credentials.get;
    credentials.get = {
      get(options) {
        if (options === null || typeof options !== 'object') return get.apply(this, arguments);
        const known = { ...options };
        let asked = false;
        for (const [member, id] of credentialFeatures) {
          if (!(member in options)) continue;
          say(id, 'navigator.credentials.get({ ' + member + ' })');
          delete known[member];
          asked = true;
        }
        return asked ? get.call(this, known) : get.apply(this, arguments);
      },
    }.get;
  }
})();`;
}

/**
 * Gives the web view's documents only what the WebView offers, from the next document on, with
 * the window's missing interfaces sensed when `sensors` (see above). Send it on the web view's own
 * session before it loads anything.
 */
export async function offerWebViewFeatures(session: CDPSession, sensors: boolean): Promise<void> {
  await session.send('Runtime.addBinding', { name: kFeatureBinding });
  if (sensors) await senseMissingFeatures(session);
  await session.send('Page.addScriptToEvaluateOnNewDocument', { source: featuresScript() });
}

/**
 * Senses the window's missing interfaces from the next document on, in a web view offered the
 * WebView's features without.
 */
export async function senseMissingFeatures(session: CDPSession): Promise<void> {
  await session.send('Runtime.addBinding', { name: kSensorsBinding });
}

const kIds = new Set<string>(kMissingFeatureIds);

/** The reach a binding call of the script says, or null when it is not one. */
export function parseFeatureReach(payload: string): FeatureReach | null {
  try {
    const { feature, name, url } = JSON.parse(payload) as Record<string, unknown>;
    if (typeof feature !== 'string' || !kIds.has(feature) || typeof name !== 'string') return null;
    return { feature: feature as MissingFeatureId, name, url: typeof url === 'string' ? url : '' };
  } catch {
    return null;
  }
}

/** Calls `reached` with each reach the web view's pages say on `session`. */
export function listenForReaches(
  session: CDPSession,
  reached: (reach: FeatureReach) => void,
): void {
  session.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name !== kFeatureBinding) return;
    const reach = parseFeatureReach(payload);
    if (reach !== null) reached(reach);
  });
}
