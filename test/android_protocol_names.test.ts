// The Kotlin relay and the protocol must name the same messages and events, with the same event
// fields: a name that only one side knows is a message that fails or an event that is dropped.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { kNativeModuleName, kPackageName } from 'zarvik-webview';

import {
  kEventFields,
  kFirstHostObjectId,
  kHostEventNames,
  kHostMessageNames,
} from '../src/webview/protocol';

const kModuleRoot = path.join(__dirname, '../modules/zarvik-webview');
const kKotlinDir = path.join(kModuleRoot, 'android/src/main/java/com/zarvik/webview');

const kotlin = fs
  .readdirSync(kKotlinDir)
  .filter((file) => file.endsWith('.kt'))
  .map((file) => fs.readFileSync(path.join(kKotlinDir, file), 'utf8'))
  .join('\n');

/** The text of each `relay.emit(...)` call's arguments. */
function emitCalls(source: string): string[] {
  const calls: string[] = [];
  for (const match of source.matchAll(/\bemit\(/g)) {
    let depth = 1;
    let end = match.index + match[0].length;
    while (depth > 0 && end < source.length) {
      if (source[end] === '(') depth += 1;
      if (source[end] === ')') depth -= 1;
      end += 1;
    }
    calls.push(source.slice(match.index + match[0].length, end - 1));
  }
  return calls.filter((args) => args.trimStart().startsWith('"'));
}

const messages = [...kotlin.matchAll(/^\s*"([\w.]+)"\s*->/gm)].map((match) => match[1]);
const events = new Map(
  emitCalls(kotlin).map((args) => {
    const name = /^\s*"([\w.]+)"/.exec(args)![1];
    const fields = [...args.matchAll(/"(\w+)" to /g)].map((match) => match[1]);
    return [name, fields];
  }),
);

describe('the Kotlin relay and the protocol', () => {
  test('carry out the same messages, each once', () => {
    expect([...messages].sort()).toEqual([...kHostMessageNames].sort());
  });

  test('send the same events', () => {
    expect([...events.keys()].sort()).toEqual([...kHostEventNames].sort());
  });

  test.each(kHostEventNames)('%s carries the fields the component reads', (name) => {
    expect([...(events.get(name) ?? [])].sort()).toEqual(Object.keys(kEventFields[name]).sort());
  });

  test('agree on the module, its views and its package', () => {
    const binding = fs.readFileSync(path.join(kModuleRoot, 'src/native_views.ts'), 'utf8');
    const views = [...binding.matchAll(/requireNativeView<\w+>\(\s*kNativeModuleName,\s*'(\w+)'/g)];
    const kotlinViews = [...kotlin.matchAll(/View\((\w+)::class\)\s*\{\s*Name\("(\w+)"\)/g)];
    expect(views).toHaveLength(2);
    expect(views.map((match) => match[1]).sort()).toEqual(kotlinViews.map((m) => m[2]).sort());
    expect(kotlin).toContain(`Name("${kNativeModuleName}")`);
    const modulePackage = JSON.parse(
      fs.readFileSync(path.join(kModuleRoot, 'package.json'), 'utf8'),
    );
    expect(modulePackage.name).toBe(kPackageName);
  });

  test('split object ids between component and host at the same place', () => {
    const kotlinFirstHostId = /const val kFirstHostId = ([\d_]+)/.exec(kotlin)?.[1];
    expect(Number(kotlinFirstHostId?.replaceAll('_', ''))).toBe(kFirstHostObjectId);
  });
});
