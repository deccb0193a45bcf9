/**
 * @jest-environment node
 */
// The JVM stand-in's driver makes each event happen by calling the relay's Android callback, and its
// fake Android lists every answer that would let a page through. Both are Kotlin written by hand:
// an event added to the protocol is held here to a command that sends it and, if it hands over an
// object to answer, to that object's unsafe answers, so that it is named before a contract run
// says "no such command" or passes a relay that grants it.
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { HostEventName } from '../modules/zarvik-webview/src/protocol';
import { answeredField, kAnsweredEvents } from '../hosts/answered_events';
import { handedOver, kHostEventNames } from '../hosts/message_shapes';
import androidApi from '../scripts/kotlin_api/android_api.json';

const kDriverDir = path.join(__dirname, '../hosts/jvm/driver');

/** A driver file, comments removed so that a commented-out name counts for nothing. */
function readDriver(file: string): string {
  return fs
    .readFileSync(path.join(kDriverDir, file), 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '');
}

const happenings = readDriver('Happenings.kt');
const driver = fs
  .readdirSync(kDriverDir)
  .filter((file) => file.endsWith('.kt'))
  .map(readDriver)
  .join('\n');

/** The body of the driver's command `name`, up to the next command; empty when there is none. */
function command(name: string): string {
  const starts = [...happenings.matchAll(/^\s*((?:"\w+"(?:,\s*)?)+)\s*->/gm)];
  const at = starts.findIndex((match) => match[1].split(/,\s*/).includes(`"${name}"`));
  return at < 0 ? '' : happenings.slice(starts[at].index, starts[at + 1]?.index);
}

/** The body of `FakeAndroid.unsafeCalls`, where every answer that lets a page through is listed. */
const unsafe = (() => {
  const fake = readDriver('FakeAndroid.kt');
  const start = fake.indexOf('fun unsafeCalls()');
  return start < 0 ? '' : fake.slice(start, fake.indexOf('\n  }\n', start));
})();

/** The Android class of a kind of handed-over object, as android_api.json names it. */
function javaClass(kind: string): string {
  const names = [...Object.keys(androidApi.classes), ...Object.keys(androidApi.overrides)];
  const found = [...new Set(names.filter((name) => name.endsWith(`.${kind}`)))];
  if (found.length !== 1) throw new Error(`${kind}: ${found.length} classes in android_api.json`);
  return found[0];
}

const callback = (event: HostEventName) => event.slice(event.lastIndexOf('.') + 1);

describe("the JVM driver's commands", () => {
  test.each(kAnsweredEvents.map((row) => [row.event, row.happening] as const))(
    '%s: command "%s" calls the callback and names the object it hands over',
    (event, happening) => {
      const body = command(happening);
      expect({ happening, calls: body.includes(`.${callback(event)}(`) }).toEqual({
        happening,
        calls: true,
      });
      expect(body).toContain(`"${answeredField(event)}" to labels.of(`);
    },
  );

  test.each(kHostEventNames.filter((event) => !kAnsweredEvents.some((row) => row.event === event)))(
    '%s: some command of the driver makes it happen',
    (event) => {
      expect({ event, called: driver.includes(`.${callback(event)}(`) }).toEqual({
        event,
        called: true,
      });
    },
  );
});

describe("the fake Android's unsafe answers", () => {
  test.each(kAnsweredEvents.map((row) => [row.event, handedOver(row.event)[0][1]] as const))(
    '%s: an answer on its %s that lets the page through is listed',
    (_event, kind) => {
      expect({ kind, listed: unsafe.includes(`"${javaClass(kind)}.`) }).toEqual({
        kind,
        listed: true,
      });
    },
  );
});
