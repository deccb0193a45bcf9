import type { CDPSession } from 'playwright-core';

import { isComponentId, type ObjectKind } from '../message_shapes';
import { kFirstHostObjectId, type HostValue } from '../../src/webview/protocol';

/** Objects the host hands over with an event, which the component answers on. */
export type HostObject =
  | { kind: 'HttpAuthHandler'; session: CDPSession; requestId: string }
  | {
      kind: 'SslErrorHandler';
      session: CDPSession;
      eventId: number;
      /** The address of the main frame's document the certificate was refused for, if it was. */
      document: string | null;
    }
  | { kind: 'Message'; session: CDPSession; requestId: string }
  | { kind: 'ValueCallback'; session: CDPSession; backendNodeId: number }
  | { kind: 'CustomViewCallback'; session: CDPSession };

/**
 * The objects of one host, under their ids: those the component asked for, under the component's
 * ids, and those the host handed over with an event, under the host's own.
 */
export class ChromiumObjects {
  /** The objects the component asked for, by its ids. */
  readonly #objects = new Map<number, ObjectKind>();
  readonly #hostObjects = new Map<number, HostObject>();
  #nextHostObjectId = kFirstHostObjectId;

  /** Registers an object the component asked for under the component's id. */
  create(id: number, kind: ObjectKind): void {
    if (!isComponentId(id)) throw new Error(`object id ${id} is not the component's to give`);
    if (this.#objects.has(id)) throw new Error(`object id ${id} is already in use`);
    this.#objects.set(id, kind);
  }

  /** The id in `value`, which must name the component's object of `kind`. */
  attached(value: HostValue | undefined, kind: ObjectKind): number {
    const id = objectId(value);
    if (this.#objects.get(id) !== kind) throw new Error(`no ${kind} ${id}`);
    return id;
  }

  kindOf(id: number): ObjectKind | undefined {
    return this.#objects.get(id);
  }

  /** Forgets one of the component's objects. */
  forget(id: number): void {
    this.#objects.delete(id);
  }

  /** An id for something the host hands over that is never answered on, such as a view. */
  newHostObjectId(): number {
    return this.#nextHostObjectId++;
  }

  newHostObject(object: HostObject): number {
    const id = this.newHostObjectId();
    this.#hostObjects.set(id, object);
    return id;
  }

  /** Lets go of a handed-over object without its answer. */
  dropHostObject(id: number): void {
    this.#hostObjects.delete(id);
  }

  /** The object with `id`, which is answered once and then forgotten. */
  take<K extends HostObject['kind']>(id: number, kind: K): Extract<HostObject, { kind: K }> {
    const object = this.#hostObjects.get(id);
    if (object?.kind !== kind) throw new Error(`no ${kind} ${id}, or it was answered already`);
    this.#hostObjects.delete(id);
    return object as Extract<HostObject, { kind: K }>;
  }
}

export function objectId(value: HostValue | undefined): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new Error(`${JSON.stringify(value)} is not an object id`);
  }
  return value;
}
