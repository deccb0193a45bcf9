// The objects messages act on, by id, with the rules the Kotlin relay's `HostObjects` keeps: the
// component picks the ids of the objects it asks for, below `kFirstHostObjectId`, each once; the
// host numbers the objects it hands over with an event from there up, and each is answered once.
import {
  isComponentId,
  kFirstHostObjectId,
  type HandedOverKind,
  type HostValue,
} from '../modules/zarvik-webview/src/protocol';
import { kRefusalCodes } from '../modules/zarvik-webview/src/refusal_codes';
import { RefusedMessageError, type ObjectKind } from './message_shapes';

/** What a host keeps of an object it hands over; a host may keep more than its kind. */
export interface HandedOver {
  readonly kind: HandedOverKind;
}

/** What a web view has been given: its settings, clients and listener, by the component's ids. */
export interface AttachedObjects {
  settingsId: number | null;
  chromeClient: number | null;
  webViewClient: number | null;
  downloadListener: number | null;
}

/** The registry of one host; `T` is what the host keeps of each object it hands over. */
export class HostObjects<T extends HandedOver = HandedOver> {
  readonly #own = new Map<number, ObjectKind>();
  readonly #handedOver = new Map<number, T>();
  #nextHostId = kFirstHostObjectId;

  /** Registers an object the component asked for under the component's id. */
  create(name: string, id: number, kind: ObjectKind): void {
    if (!isComponentId(id)) {
      throw new RefusedMessageError(
        kRefusalCodes.objectIdOutOfRange,
        `${name}: object id ${id} is not the component's to give`,
      );
    }
    if (this.#own.has(id)) {
      throw new RefusedMessageError(
        kRefusalCodes.objectIdInUse,
        `${name}: object id ${id} is already in use`,
      );
    }
    this.#own.set(id, kind);
  }

  /** The kind of the object `id`, of the component's or handed over, if there is one. */
  kindOf(id: number): ObjectKind | undefined {
    return this.#own.get(id) ?? this.#handedOver.get(id)?.kind;
  }

  /** Fails, naming the message, unless `id` is an object of `kind`. */
  expect(name: string, id: number, kind: ObjectKind): void {
    const found = this.kindOf(id);
    if (found === undefined) {
      throw new RefusedMessageError(kRefusalCodes.unknownObject, `${name}: no object ${id}`);
    }
    if (found !== kind) {
      throw new RefusedMessageError(
        kRefusalCodes.wrongObjectKind,
        `${name}: object ${id} is a ${found}`,
      );
    }
  }

  /** The id in a message's argument, which must name a component object of `kind`. */
  attached(name: string, value: HostValue | undefined, kind: ObjectKind): number {
    const id = value as number;
    this.expect(name, id, kind);
    return id;
  }

  /**
   * Carries out a message that gives `webView` its settings or attaches a client or the download
   * listener to it; false when the message is none of those. The message's shape has been checked.
   */
  attachTo(webView: AttachedObjects, name: string, arg: HostValue | undefined): boolean {
    switch (name) {
      case 'WebView.getSettings':
        this.create(name, arg as number, 'WebSettings');
        webView.settingsId = arg as number;
        return true;
      case 'WebView.setWebChromeClient':
        webView.chromeClient = this.attached(name, arg, 'WebChromeClient');
        return true;
      case 'WebView.setWebViewClient':
        webView.webViewClient = this.attached(name, arg, 'WebViewClient');
        return true;
      case 'WebView.setDownloadListener':
        webView.downloadListener = this.attached(name, arg, 'DownloadListener');
        return true;
      default:
        return false;
    }
  }

  /** A new id for an object the host hands over. */
  newHostId(): number {
    return this.#nextHostId++;
  }

  /** Keeps an object the host hands over under `id` (a new one by default) and returns the id. */
  handOver(object: T, id = this.newHostId()): number {
    this.#handedOver.set(id, object);
    return id;
  }

  /** The handed-over object `id`, which an answer is for: it is answered once, so it is let go. */
  take<K extends T['kind']>(name: string, id: number, kind: K): Extract<T, { kind: K }> {
    this.expect(name, id, kind);
    const object = this.#handedOver.get(id)!;
    this.#handedOver.delete(id);
    return object as Extract<T, { kind: K }>;
  }

  /** Lets go of objects, of the component's or handed over. */
  forget(...ids: number[]): void {
    for (const id of ids) {
      this.#own.delete(id);
      this.#handedOver.delete(id);
    }
  }
}
