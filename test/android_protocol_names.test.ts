// The Kotlin module and its TypeScript side must agree on everything that crosses the bridge: the
// messages with the arguments the relay reads and whether it answers, the events with their fields
// and the objects they hand over, the Android members behind both in android_api.json, the event
// channel and its keys, the module's functions, views and props, and that every message is carried
// out on the main queue. The protocol's side is its two tables (`kHostMessages`, `kHostEvents`); the
// Kotlin stays hand-written and is read here. A name only one side knows is a call that fails, an
// event that is dropped or a prop that is never set, and only on the phone.
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

import { kNativeModuleName, kPackageName } from 'zarvik-webview';

import {
  decodeHostEvent,
  kCreationSettings,
  kFirstHostObjectId,
  kHostEvents,
  type FieldKind,
  type HostMessageName,
  type ValueKind,
} from '../modules/zarvik-webview/src/protocol';
import { kHostMessages } from '../modules/zarvik-webview/src/host_messages';
import {
  hasKind,
  isValueKind,
  kHostEventNames,
  kHostMessageNames,
  kValueJavaTypes,
} from '../hosts/message_shapes';
import { kRefusalCodes } from '../modules/zarvik-webview/src/refusal_codes';
import androidApi from '../scripts/kotlin_api/android_api.json';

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

/** Each call of `name(...)`: where, the text of its arguments and what follows its trailing lambda. */
function calls(
  source: string,
  name: string,
): { at: number; args: string; body: string; after: string }[] {
  return [...source.matchAll(new RegExp(`\\b${name}\\(`, 'g'))].map((match) => {
    const open = match.index + match[0].length - 1;
    const args = enclosed(source, open);
    let rest = open + args.length + 2;
    while (/\s/.test(source[rest])) rest += 1;
    const body = source[rest] === '{' ? enclosed(source, rest) : '';
    const after = source.slice(source[rest] === '{' ? rest + body.length + 2 : rest);
    return { at: match.index, args, body, after };
  });
}

const quoted = (text: string) => /^\s*"([\w.]+)"/.exec(text)?.[1];

// The relay's dispatch: each message's branch of `when (name)` in `carryOut`.
const relayKotlin = readKotlin(['HostRelay.kt']);
const dispatch = enclosed(
  relayKotlin,
  relayKotlin.indexOf('{', relayKotlin.indexOf('when (name)')),
);
const branchStarts = [...dispatch.matchAll(/^\s*(?:"([\w.]+)"|else)\s*->/gm)];
const branches = new Map(
  branchStarts.flatMap((match, i) =>
    match[1] === undefined
      ? []
      : [[match[1], dispatch.slice(match.index, branchStarts[i + 1]?.index)] as const],
  ),
);
const messages = branchStarts.map((match) => match[1]).filter((name) => name !== undefined);

// `HostArgs`' readers, by the kind of argument each reads, and the Kotlin types of the values.
const kReaders: { readonly [reader: string]: ValueKind } = {
  boolean: 'boolean',
  string: 'text',
  int: 'int',
  id: 'id',
  headers: 'headers',
  strings: 'texts',
};
const kJavaTypes: { readonly [kotlin: string]: string } = {
  Boolean: 'boolean',
  String: 'String',
  Int: 'int',
  Long: 'long',
  Double: 'double',
  'Map<String, String>': 'Map<String, String>',
  'List<String>': 'String[]',
};
const readerTypes = new Map(
  [...kotlin.matchAll(/fun (\w+)\(index: Int\): ([\w<>, ]+?)\s*[={]/g)].map((m) => [m[1], m[2]]),
);

/** What a branch of the dispatch reads and answers, in the terms of the table's row. */
function branchShape(body: string) {
  const args: string[] = [];
  for (const [, reader, index] of body.matchAll(/\bargs\.(\w+)\((\d+)\)/g)) {
    if (reader === 'expectCount') continue;
    args[Number(index)] = kReaders[reader] ?? `the unknown reader ${reader}`;
  }
  // The count is checked by `expectCount`, by `answer`'s last argument, or by `settings`, which
  // expects a setter's one value.
  const count =
    /\bexpectCount\((\d+)\)/.exec(body)?.[1] ??
    /\banswer<[^>]+>\([^)]*,\s*(\d+)\)/.exec(body)?.[1] ??
    (/\bsettings\(id, name, args\)/.test(body) ? '1' : undefined);
  return {
    args: Array.from(args, (kind) => kind ?? 'never read'),
    count: count === undefined ? 'never checked' : Number(count),
    answers: /\breturn\b/.test(body),
  };
}

// The events: each `emit(name, target, fields)` with what it sends in each field, and the
// function it is sent from.
const emitted = calls(kotlin, 'emit')
  .filter(({ args }) => quoted(args))
  .map(({ at, args }) => ({
    name: quoted(args)!,
    fields: new Map([...args.matchAll(/"(\w+)" to ([^,\n]+)/g)].map((m) => [m[1], m[2].trim()])),
    caller: kotlin.slice(kotlin.lastIndexOf(' fun ', at), at),
  }));
const events = new Map(emitted.map((event) => [event.name, event]));

// The relay keeps an object with `objects.keep(`, or through a helper of its own that does.
const kKeepHelpers = [...kotlin.matchAll(/\bfun (\w+)\([^)]*\)\s*=\s*[\w.]*objects\.keep\(/g)].map(
  ([, name]) => name,
);
const kKeeping = `(?:objects\\.keep|(?<![\\w.])(?:${kKeepHelpers.join('|') || '(?!)'}))\\(`;

/** Whether the expression sent in a field is an object the relay keeps: a handed-over id. */
function keeps(expression: string, caller: string): boolean {
  const root = /^\(?(\w+)/.exec(expression)?.[1] ?? '';
  return (
    new RegExp(kKeeping).test(expression) ||
    new RegExp(`\\bval ${root} = [^\\n]*${kKeeping}`).test(caller)
  );
}

/** The Java width android_api.json gives a callback's parameter. */
function javaWidth(event: string, parameter: string): string | undefined {
  const numbers: { readonly [member: string]: { readonly [name: string]: string } } =
    androidApi.numbers;
  const member = Object.keys(numbers).find((key) => key.endsWith(`.${event}`));
  return member === undefined ? undefined : numbers[member][parameter];
}

/** The Android classes of android_api.json whose name ends in `owner`, and their members. */
function androidMembers(list: { readonly [name: string]: readonly string[] }, owner: string) {
  return Object.entries(list)
    .filter(([name]) => name.endsWith(`.${owner}`))
    .flatMap(([, members]) => members);
}

const split = (name: string) => [
  name.slice(0, name.lastIndexOf('.')),
  name.slice(name.lastIndexOf('.') + 1),
];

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

// The relay's refusals: the `CodedException` subclasses of the module's one file of exceptions.
// Expo derives each code from the class name, as `inferCode` does: `NoActivityException` is
// refused with `ERR_NO_ACTIVITY`.
const kExceptionsFile = 'ZarvikWebViewExceptions.kt';
const kotlinFiles = fs.readdirSync(kKotlinDir).filter((file) => file.endsWith('.kt'));
const refusals = kotlinFiles.flatMap((file) =>
  [...readKotlin([file]).matchAll(/\bclass (\w+)\([^)]*\)\s*:\s*CodedException\(([^)]*)/g)].map(
    ([, name, args]) => ({ file, name, args }),
  ),
);
function inferredCode(className: string): string {
  return `ERR_${className
    .replace(/Exception$/, '')
    .replace(/(.)([A-Z])/g, '$1_$2')
    .toUpperCase()}`;
}
// What each throw makes: a class, or a helper that makes one (`fun wrong(...) = WrongArgumentException(`).
const makers = new Map(
  [...kotlin.matchAll(/\bfun (\w+)\([^)]*\)\s*=\s*(\w+)\(/g)].map(([, helper, made]) => [
    helper,
    made,
  ]),
);
const thrown = [...kotlin.matchAll(/\bthrow\s+(\w+)/g)].map(([, made]) => makers.get(made) ?? made);

/** A value of each field's kind, as the relay would send it; the `index`-th object it keeps. */
function sample(kind: FieldKind, index: number): unknown {
  if (kind === 'text') return 'https://shop.example/';
  if (kind === 'int') return 50;
  if (kind === 'boolean') return true;
  return kFirstHostObjectId + index;
}

describe('the Kotlin relay and the protocol', () => {
  test('carry out the same messages, each once', () => {
    expect([...messages].sort()).toEqual([...kHostMessageNames].sort());
  });

  test.each(kHostMessageNames)(
    '%s: the relay reads the arguments of the table, checks their count, answers as it says',
    (name: HostMessageName) => {
      const shape = kHostMessages[name];
      expect(branchShape(branches.get(name) ?? '')).toEqual({
        args: shape.args,
        count: shape.args.length,
        answers: 'answer' in shape,
      });
    },
  );

  test.each(kCreationSettings)(
    '%s: the value every new web view gets is one the setter reads',
    (name, value) => {
      const { args } = kHostMessages[name];
      expect(args).toHaveLength(1);
      expect(hasKind(value, args[0])).toBe(true);
    },
  );

  test.each(Object.entries(kReaders))(
    "HostArgs.%s reads the argument kind's Java type",
    (reader, kind) => {
      expect(kJavaTypes[readerTypes.get(reader) ?? '']).toBe(kValueJavaTypes[kind]);
    },
  );

  test('send the same events, each from one place', () => {
    expect(emitted.map(({ name }) => name).sort()).toEqual([...kHostEventNames].sort());
  });

  test.each(kHostEventNames)('%s carries the fields of the table, each of its kind', (name) => {
    const { fields, caller } = events.get(name) ?? {
      fields: new Map<string, string>(),
      caller: '',
    };
    const kinds: { readonly [field: string]: FieldKind } = kHostEvents[name];
    expect([...fields.keys()].sort()).toEqual(Object.keys(kinds).sort());
    for (const [field, expression] of fields) {
      const kind = kinds[field];
      if (kind === undefined) continue;
      // A handed-over object is one the relay keeps; a value is not.
      expect({ field, handedOver: keeps(expression, caller) }).toEqual({
        field,
        handedOver: !isValueKind(kind),
      });
      // A number comes from a callback's parameter whose Java width is the kind's.
      if (kind === 'int') {
        expect({ field, width: javaWidth(name, expression) }).toEqual({
          field,
          width: kValueJavaTypes.int,
        });
      }
    }
  });

  test.each(kHostEventNames)(
    '%s, built as the relay builds it, is one the component takes',
    (name) => {
      // The event as `emit` sends it: its own keys for the name and target, then the fields.
      const event: Record<string, unknown> = {};
      for (const [key, value] of eventKeys)
        event[key] = value === 'name' ? name : value === 'target' ? 1 : null;
      const kinds: { readonly [field: string]: FieldKind } = kHostEvents[name];
      [...(events.get(name)?.fields.keys() ?? [])].forEach((field, index) => {
        event[field] = sample(kinds[field] ?? 'text', index);
      });
      expect(decodeHostEvent(event)).toEqual(event);
    },
  );

  test('refuse with one CodedException subclass per failure, each with its own code of the table', () => {
    expect(refusals.map(({ name }) => inferredCode(name)).sort()).toEqual(
      Object.values(kRefusalCodes).sort(),
    );
    for (const { file, name, args } of refusals) {
      expect({ name, file }).toEqual({ name, file: kExceptionsFile });
      // A code written out would override the one the name gives, and could differ from it.
      expect({ name, args }).not.toEqual({
        name,
        args: expect.stringMatching(/^\s*"[A-Z_]+"\s*,/),
      });
    }
  });

  test('throw nothing but those refusals, each of them somewhere', () => {
    expect([...new Set(thrown)].sort()).toEqual(refusals.map(({ name }) => name).sort());
  });

  test('split object ids between component and host at the same place', () => {
    const kotlinFirstHostId = /const val kFirstHostId = ([\d_]+)/.exec(kotlin)?.[1];
    expect(Number(kotlinFirstHostId?.replaceAll('_', ''))).toBe(kFirstHostObjectId);
  });
});

describe('android_api.json and the protocol', () => {
  test.each(kHostMessageNames)('lists the Android member %s is carried out on', (name) => {
    const [owner, method] = split(name);
    const members = androidMembers(androidApi.classes, owner);
    // `new` makes the Android object, or the relay's own implementation of an Android interface.
    if (method === 'new' && androidMembers(androidApi.overrides, owner).length > 0) return;
    expect(members).toContain(method === 'new' ? '<init>' : method);
  });

  test('gives the Java width of every int argument a message takes', () => {
    // The Android declarations have no widths; without one under `numbers`, check:kotlin fails on
    // the member's parameter by its declared name (often `param0`), far from the message.
    const missing = kHostMessageNames.flatMap((name) => {
      const ints = kHostMessages[name].args.filter((kind: ValueKind) => kind === 'int').length;
      if (ints === 0) return [];
      const [owner, method] = split(name);
      const classes = Object.keys(androidApi.classes).filter((c) => c.endsWith(`.${owner}`));
      const widths = Object.values(
        (androidApi.numbers as Record<string, Record<string, string>>)[`${classes[0]}.${method}`] ??
          {},
      );
      const given = widths.filter((width) => width === 'int').length;
      return given >= ints ? [] : [`${name}: numbers["${classes[0]}.${method}"]`];
    });
    expect(missing).toEqual([]);
  });

  test.each(kHostEventNames)('lists the callback %s is sent from', (name) => {
    const [owner, method] = split(name);
    expect(androidMembers(androidApi.overrides, owner)).toContain(method);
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
