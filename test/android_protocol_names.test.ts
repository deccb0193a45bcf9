// The Kotlin module and its TypeScript side must agree on every name that crosses the bridge: the
// messages and events, the event channel and its keys, the module's functions, views and props,
// and that every message is carried out on the main queue. A name only one side knows is a call
// that fails, an event that is dropped or a prop that is never set, and only on the phone.
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

import { kNativeModuleName, kPackageName } from 'zarvik-webview';

import {
  decodeHostEvent,
  kEventFields,
  kFirstHostObjectId,
  kHostEventNames,
  kHostMessageNames,
  type HostEventName,
} from '../src/webview/protocol';

const kModuleRoot = path.join(__dirname, '../modules/zarvik-webview');
const kKotlinDir = path.join(kModuleRoot, 'android/src/main/java/com/zarvik/webview');

/** Kotlin files, comments removed so that a commented-out name counts for nothing. */
function readKotlin(files: readonly string[]): string {
  return files
    .map((file) => fs.readFileSync(path.join(kKotlinDir, file), 'utf8'))
    .join('\n')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '');
}

const kotlin = readKotlin(fs.readdirSync(kKotlinDir).filter((file) => file.endsWith('.kt')));
const moduleKotlin = readKotlin(['ZarvikWebViewModule.kt']);

/** The text between the bracket at `open` and its partner. */
function enclosed(source: string, open: number): string {
  const [start, end] = [source[open], { '(': ')', '{': '}' }[source[open]]];
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === start) depth += 1;
    if (source[i] === end && --depth === 0) return source.slice(open + 1, i);
  }
  throw new Error(`no closing bracket for ${source.slice(open, open + 40)}`);
}

/** Each call of `name(...)` with the text of its arguments and what follows its trailing lambda. */
function calls(source: string, name: string): { args: string; body: string; after: string }[] {
  return [...source.matchAll(new RegExp(`\\b${name}\\(`, 'g'))].map((match) => {
    const open = match.index + match[0].length - 1;
    const args = enclosed(source, open);
    let rest = open + args.length + 2;
    while (/\s/.test(source[rest])) rest += 1;
    const body = source[rest] === '{' ? enclosed(source, rest) : '';
    const after = source.slice(source[rest] === '{' ? rest + body.length + 2 : rest);
    return { args, body, after };
  });
}

const quoted = (text: string) => /^\s*"([\w.]+)"/.exec(text)?.[1];

// The relay's messages and events.
const messages = [...kotlin.matchAll(/^\s*"([\w.]+)"\s*->/gm)].map((match) => match[1]);
const emitted = calls(kotlin, 'emit').filter(({ args }) => quoted(args));
const events = new Map(
  emitted.map(({ args }) => [quoted(args)!, [...args.matchAll(/"(\w+)" to /g)].map((m) => m[1])]),
);
// The keys every event carries: those of the map `fun emit` builds around its fields.
const emitFunction = /fun emit\([^)]*\)\s*\{([\s\S]*?)\n\s*\}/.exec(kotlin)?.[1] ?? '';
const eventKeys = [...emitFunction.matchAll(/"(\w+)" to (\w+)/g)].map((m) => [m[1], m[2]]);

// The module definition.
const definition = moduleKotlin.slice(moduleKotlin.indexOf('ModuleDefinition {'));
const channels = calls(definition, 'Events').flatMap(({ args }) =>
  [...args.matchAll(/"(\w+)"/g)].map((m) => m[1]),
);
const sentChannels = calls(moduleKotlin, 'sendEvent').map(({ args }) => quoted(args));
const asyncFunctions = calls(definition, 'AsyncFunction').map(({ args, body, after }) => ({
  name: quoted(args)!,
  parameters: [...(/^\s*([\s\S]*?)->/.exec(body)?.[1] ?? '').matchAll(/\w+\s*:/g)].length,
  queue: /^\s*\.runOnQueue\((\w+\.\w+)\)/.exec(after)?.[1] ?? null,
}));
const kotlinViews = calls(definition, 'View').map(({ body }) => ({
  name: quoted(calls(body, 'Name')[0]?.args ?? '')!,
  props: calls(body, 'Prop').map(({ args }) => quoted(args)!),
}));

// The module's TypeScript binding.
const binding = ['src/zarvik_web_view_module.ts', 'src/native_views.ts']
  .map((file) => path.join(kModuleRoot, file))
  .map((file) =>
    ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true),
  );

function declarations<T extends ts.Node>(is: (node: ts.Node) => node is T): T[] {
  const found: T[] = [];
  const visit = (node: ts.Node): void => {
    if (is(node)) found.push(node);
    ts.forEachChild(node, visit);
  };
  binding.forEach(visit);
  return found;
}

const memberNames = (members: ts.NodeArray<ts.TypeElement | ts.ClassElement>) =>
  members.map((member) => member.name?.getText()).filter((name) => name !== undefined);

const eventsType = declarations(ts.isTypeAliasDeclaration).find(
  (node) => node.name.text === 'ZarvikWebViewEvents',
);
const tsChannels =
  eventsType && ts.isTypeLiteralNode(eventsType.type) ? memberNames(eventsType.type.members) : [];
const moduleClass = declarations(ts.isClassDeclaration).find(
  (node) => node.name?.text === 'ZarvikWebViewModule',
);
const tsFunctions = [...(moduleClass?.members ?? [])]
  .filter(ts.isMethodDeclaration)
  .map((method) => ({
    name: method.name.getText(),
    parameters: method.parameters.length,
  }));
const propsTypes = new Map(
  declarations(ts.isInterfaceDeclaration).map((node) => [
    node.name.text,
    memberNames(node.members),
  ]),
);
const tsViews = declarations(ts.isCallExpression)
  .filter((call) => call.expression.getText() === 'requireNativeView')
  .map((call) => ({
    name: (call.arguments[1] as ts.StringLiteral).text,
    props: (propsTypes.get(call.typeArguments![0].getText()) ?? []).filter((p) => p !== 'style'),
  }));

/** A value of each field's kind, as the relay would send it. */
const kSample = {
  id: kFirstHostObjectId,
  text: 'https://shop.example/',
  integer: 50,
  boolean: false,
} as const;

describe('the Kotlin relay and the protocol', () => {
  test('carry out the same messages, each once', () => {
    expect([...messages].sort()).toEqual([...kHostMessageNames].sort());
  });

  test('send the same events, each from one place', () => {
    expect(emitted.map(({ args }) => quoted(args)).sort()).toEqual([...kHostEventNames].sort());
  });

  test.each(kHostEventNames)('%s carries the fields the component reads', (name) => {
    expect([...(events.get(name) ?? [])].sort()).toEqual(Object.keys(kEventFields[name]).sort());
  });

  test.each(kHostEventNames)(
    '%s, built as the relay builds it, is one the component takes',
    (name) => {
      // The event as `emit` sends it: its own keys for the name and target, then the fields.
      const event: Record<string, unknown> = {};
      for (const [key, value] of eventKeys)
        event[key] = value === 'name' ? name : value === 'target' ? 1 : null;
      for (const field of events.get(name) ?? []) {
        event[field] = kSample[kEventFields[name as HostEventName][field] ?? 'text'];
      }
      expect(decodeHostEvent(event)).toEqual(event);
    },
  );

  test('split object ids between component and host at the same place', () => {
    const kotlinFirstHostId = /const val kFirstHostId = ([\d_]+)/.exec(kotlin)?.[1];
    expect(Number(kotlinFirstHostId?.replaceAll('_', ''))).toBe(kFirstHostObjectId);
  });
});

describe('the Kotlin module definition and its TypeScript binding', () => {
  test('name the same module and package', () => {
    expect(calls(definition, 'Name')[0]?.args).toBe(`"${kNativeModuleName}"`);
    const modulePackage = JSON.parse(
      fs.readFileSync(path.join(kModuleRoot, 'package.json'), 'utf8'),
    );
    expect(modulePackage.name).toBe(kPackageName);
  });

  test('name the same event channels, and the relay sends on a declared one', () => {
    expect(tsChannels.length).toBeGreaterThan(0);
    expect([...channels].sort()).toEqual([...tsChannels].sort());
    expect(sentChannels.length).toBeGreaterThan(0);
    for (const channel of sentChannels) expect(channels).toContain(channel);
  });

  test('declare the same functions, with as many arguments', () => {
    expect(asyncFunctions.length).toBeGreaterThan(0);
    expect(calls(definition, 'Function')).toEqual([]); // a synchronous function runs off the main queue
    expect(
      asyncFunctions.map(({ name, parameters }) => ({ name, parameters })).sort(byName),
    ).toEqual([...tsFunctions].sort(byName));
  });

  test.each(asyncFunctions.map((f) => [f.name, f.queue]))(
    '%s runs on the main queue, one call after the other',
    (_, queue) => {
      expect(queue).toBe('Queues.MAIN');
    },
  );

  test('declare the same views, with the same props', () => {
    expect(kotlinViews.length).toBe(2);
    expect([...kotlinViews].sort(byName)).toEqual([...tsViews].sort(byName));
  });
});

function byName(a: { name: string }, b: { name: string }): number {
  return a.name.localeCompare(b.name);
}
