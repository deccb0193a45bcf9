// Writes Java declarations of the Android API members that the web view module uses, taken from
// Android's published signatures (@nativescript/types-android), so that kotlinc can check the module
// against them. Usage: tsx generate_android_stubs.ts <output dir> [--fakes]
//
// The listed members come with all their overloads; a class's superclasses and every Android type a
// signature names come along without members. What the published signatures say beyond Java's own
// types is carried over, so that kotlinc refuses what Android would:
// - nullability: a `| null` type is @Nullable; any other parameter of a member the module calls is
//   @NotNull (the parameters of the callbacks it overrides, listed under `overrides`, stay without
//   annotation there, since the signatures do not tell Android's non-null ones apart);
// - numeric widths: the declarations say `number` for every Java numeric type, so android_api.json
//   gives each numeric parameter, result and field its width, and one without fails the generation;
// - API levels: a member must already be in the app's minSdk's declarations; an overload that is not
//   is declared as an error to use, and a listed member with no overload there fails the generation.
//   The one exception is `newerCallbacks`: callbacks the module overrides that Android calls only
//   from a later level (and the types they take), which older phones simply never call.
//
// With --fakes the declarations become recording fakes that run on the JVM: every member records
// its call in zarvikstub.Recorder and returns what the driver set there, or Java's default.
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

import {
  appSdkLevels,
  erasedParameters,
  isDeprecated,
  kCurrentDeclarations,
  levelDeclarations,
  readDeclarations,
  signaturesOf,
  sinceLevel,
  superclass,
  type ClassInfo,
} from './android_declarations';

type Api = {
  classes: Record<string, string[]>;
  overrides: Record<string, string[]>;
  /** A callback (or a type it takes) by its dotted name, and the level Android calls it from. */
  newerCallbacks: Record<string, number>;
  numbers: Record<string, Record<string, string>>;
};

const kHiddenType = 'zarvikstub.Hidden';
const kNotNull = '@org.jetbrains.annotations.NotNull';
const kNullable = '@org.jetbrains.annotations.Nullable';
const kWidths = new Set(['byte', 'short', 'int', 'long', 'float', 'double', 'char']);
const kBoxed: Record<string, string> = {
  boolean: 'Boolean',
  byte: 'Byte',
  short: 'Short',
  int: 'Integer',
  long: 'Long',
  float: 'Float',
  double: 'Double',
  char: 'Character',
};
const kDefaults: Record<string, string> = {
  boolean: 'Boolean.FALSE',
  byte: '(byte) 0',
  short: '(short) 0',
  int: '0',
  long: '0L',
  float: '0f',
  double: '0d',
  char: "'\\0'",
};

const api: Api = JSON.parse(fs.readFileSync(path.join(__dirname, 'android_api.json'), 'utf8'));
const [outDir, mode] = process.argv.slice(2);
if (!outDir || (mode !== undefined && mode !== '--fakes')) {
  throw new Error('usage: generate_android_stubs.ts <output dir> [--fakes]');
}
const fakes = mode === '--fakes';

const sdk = appSdkLevels();
const current = readDeclarations(kCurrentDeclarations);
const oldest = readDeclarations(levelDeclarations(sdk.minSdk));
const { source, classes } = current;

const problems: string[] = [];
const needed = new Map<string, Set<string>>(); // class -> listed member names
const overridden = new Map<string, Set<string>>();

function need(name: string): void {
  if (name.startsWith('java.') || needed.has(name)) return;
  const info = classes.get(name);
  if (!info) throw new Error(`${name} is not in the Android declarations`);
  if (!oldest.classes.has(name) && !isNewerCallback(name, info.node)) {
    problems.push(`${name} ${levelText(info.node)}`);
  }
  needed.set(name, new Set());
  const outer = name.slice(0, name.lastIndexOf('.'));
  if (classes.has(outer)) need(outer);
  const base = superclass(current, info);
  if (base) need(base);
}

/** Whether `name` is listed as a newer callback, at the level the declarations give it. */
function isNewerCallback(name: string, node: ts.Node): boolean {
  const level = api.newerCallbacks[name];
  // A member with no level of its own comes with its class (RenderProcessGoneDetail.didCrash).
  const owner = name.slice(0, name.lastIndexOf('.'));
  if (level === undefined) {
    return api.newerCallbacks[owner] !== undefined && sinceLevel(current, node) === null;
  }
  if (sinceLevel(current, node) !== level) {
    problems.push(`android_api.json says ${name} comes with API ${level}: ${levelText(node)}`);
  }
  return true;
}

function levelText(node: ts.Node): string {
  const since = sinceLevel(current, node);
  const level = since ? `needs API ${since}` : `is newer than API ${sdk.minSdk}`;
  return `${level}: the app's minSdk is ${sdk.minSdk} and it compiles against ${sdk.compileSdk}`;
}

/** Turns the published type into Java's; `widths` gives the width of a `number`. */
function javaType(
  node: ts.TypeNode | undefined,
  width: () => string | null,
  where: string,
  boxed = false,
): string {
  if (!node) return 'void';
  switch (node.kind) {
    case ts.SyntaxKind.StringKeyword:
      return 'String';
    case ts.SyntaxKind.BooleanKeyword:
      return boxed ? 'Boolean' : 'boolean';
    case ts.SyntaxKind.VoidKeyword:
      return 'void';
    case ts.SyntaxKind.AnyKeyword:
      return 'Object';
    case ts.SyntaxKind.NumberKeyword: {
      const type = width();
      if (type === null) {
        problems.push(`${where} takes a number whose Java width android_api.json does not give`);
        return boxed ? 'Integer' : 'int';
      }
      return boxed ? kBoxed[type] : type;
    }
  }
  if (ts.isUnionTypeNode(node)) {
    const types = node.types.filter((t) => t.getText(source) !== 'null');
    if (types.length !== 1) throw new Error(`cannot declare ${node.getText(source)}`);
    return javaType(types[0], width, where, boxed);
  }
  if (ts.isTypeReferenceNode(node)) {
    const name = node.typeName.getText(source);
    const args = node.typeArguments ?? [];
    if (name === 'androidNative.Array') return `${javaType(args[0], width, where)}[]`;
    if (name.includes('.')) need(name);
    if (args.length === 0) return name;
    return `${name}<${args.map((a) => javaType(a, width, where, true)).join(', ')}>`;
  }
  throw new Error(`cannot declare ${node.getText(source)}`);
}

function isNullable(node: ts.TypeNode | undefined): boolean {
  return !!node && ts.isUnionTypeNode(node) && node.types.some((t) => t.getText(source) === 'null');
}

const isPrimitive = (type: string) => type === 'void' || type in kBoxed;

/** The widths android_api.json gives a member: by parameter name, `return` and `type`. */
function widthsOf(member: string): (key: string) => () => string | null {
  const listed = api.numbers[member] ?? {};
  for (const width of Object.values(listed)) {
    if (!kWidths.has(width)) problems.push(`${member}: ${width} is not a Java numeric type`);
  }
  return (key) => () => listed[key] ?? null;
}

interface Parameter {
  readonly type: string;
  readonly annotation: string;
}

function parameters(
  list: readonly ts.ParameterDeclaration[],
  member: string,
  callback: boolean,
): Parameter[] {
  const width = widthsOf(member);
  return list.map((p) => {
    const key = p.name.getText(source);
    const type = javaType(p.type, width(key), `${member}(${key})`);
    let annotation = '';
    if (!isPrimitive(type)) {
      if (isNullable(p.type)) annotation = `${kNullable} `;
      else if (!callback) annotation = `${kNotNull} `;
    }
    return { type, annotation };
  });
}

const declared = (list: Parameter[]) =>
  list.map((p, i) => `${p.annotation}${p.type} p${i}`).join(', ');
const argumentArray = (list: Parameter[]) =>
  `new Object[] {${list.map((_, i) => `p${i}`).join(', ')}}`;

function isStatic(member: ts.ClassElement): boolean {
  return !!ts
    .getModifiers(member as ts.HasModifiers)
    ?.some((m) => m.kind === ts.SyntaxKind.StaticKeyword);
}

function typeParameters(node: ts.ClassDeclaration | ts.MethodDeclaration): string {
  const list = node.typeParameters;
  return list && list.length > 0 ? `<${list.map((t) => t.name.text).join(', ')}>` : '';
}

function literal(
  node: ts.TypeNode,
  width: () => string | null,
  where: string,
): [string, string] | null {
  if (!ts.isLiteralTypeNode(node)) return null;
  const text = node.getText(source);
  if (node.literal.kind === ts.SyntaxKind.StringLiteral) return ['String', text];
  if (node.literal.kind === ts.SyntaxKind.TrueKeyword) return ['boolean', 'true'];
  if (node.literal.kind === ts.SyntaxKind.FalseKeyword) return ['boolean', 'false'];
  const type = width();
  if (type === null) {
    problems.push(`${where} is a number whose Java width android_api.json does not give`);
    return ['int', text];
  }
  return [type, type === 'long' ? `${text}L` : text];
}

/** A member that is not yet in the minSdk's declarations: kotlinc refuses every use of it. */
function tooNew(info: ClassInfo, member: string, node: ts.ClassElement): string {
  const erased = ts.isPropertyDeclaration(node)
    ? ''
    : erasedParameters(current, (node as ts.MethodDeclaration).parameters);
  if (signaturesOf(oldest, info.name, member).has(erased)) return '';
  if (isNewerCallback(`${info.name}.${member}`, node)) return '';
  const message = `${info.name}.${member} ${levelText(node)}`;
  return `@kotlin.Deprecated(message = ${JSON.stringify(message)}, level = kotlin.DeprecationLevel.ERROR) `;
}

/** A recording body: the call goes to the recorder, which gives back the result. */
function recording(receiver: string, member: string, args: Parameter[], result: string): string {
  const call = `zarvikstub.Recorder.call(${receiver}, "${member}", ${argumentArray(args)}`;
  if (result === 'void') return `${call}, null);`;
  if (isPrimitive(result)) return `return (${kBoxed[result]}) ${call}, ${kDefaults[result]});`;
  return `return (${result}) ${call}, null);`;
}

function members(info: ClassInfo, listed: Set<string>): string[] {
  const lines: string[] = [];
  const signatures = new Set<string>();
  const firsts = new Map<string, ts.ClassElement>(); // the first declaration of each listed member
  const simple = info.name.slice(info.name.lastIndexOf('.') + 1);
  const superCall = superclass(current, info) ? ` super((${kHiddenType}) null);` : '';
  const callbacks = overridden.get(info.name) ?? new Set<string>();
  const hiddenAccess = fakes ? 'public' : 'protected';
  if (!info.isInterface)
    lines.push(`${hiddenAccess} ${simple}(${kHiddenType} hidden) {${superCall} }`);
  // The current declarations repeat some members: once more for each interface that declares them,
  // and, for a few, once more with the nullability of an older level (marked deprecated).
  const ordered = [...info.node.members].sort(
    (a, b) => Number(isDeprecated(current, a)) - Number(isDeprecated(current, b)),
  );
  for (const member of ordered) {
    const isConstructor = ts.isConstructorDeclaration(member);
    const name = isConstructor ? '<init>' : member.name?.getText(source);
    if (!name || !listed.has(name) || (isConstructor && info.isInterface)) continue;
    const key = `${info.name}.${name}`;
    if (isConstructor || ts.isMethodDeclaration(member)) {
      const node = member as ts.ConstructorDeclaration | ts.MethodDeclaration;
      const erased = `${name}(${erasedParameters(current, node.parameters)})`;
      if (signatures.has(erased)) continue;
      signatures.add(erased);
      if (!firsts.has(name)) firsts.set(name, member);
      const params = parameters(node.parameters, key, callbacks.has(name));
      const guard = tooNew(info, name, member);
      if (ts.isConstructorDeclaration(node)) {
        const body = fakes ? ` ${recording('this', key, params, 'void')}` : '';
        lines.push(`${guard}public ${simple}(${declared(params)}) {${superCall}${body} }`);
        continue;
      }
      const result = javaType(node.type, widthsOf(key)('return'), `${key}()`);
      let resultAnnotation = '';
      if (!isPrimitive(result) && !callbacks.has(name)) {
        resultAnnotation = isNullable(node.type) ? `${kNullable} ` : `${kNotNull} `;
      }
      const statics = isStatic(node) ? 'static ' : '';
      const head = `${guard}${resultAnnotation}public ${statics}${typeParameters(node)}${result} ${name}(${declared(params)})`;
      const receiver = isStatic(node) ? `${simple}.class` : 'this';
      if (fakes) {
        const body = recording(receiver, key, params, result);
        lines.push(
          `${info.isInterface && !statics ? head.replace('public ', 'default ') : head} { ${body} }`,
        );
      } else {
        lines.push(
          info.isInterface ? `${head};` : `${head} { throw new RuntimeException("Stub!"); }`,
        );
      }
    } else if (ts.isPropertyDeclaration(member) && member.type) {
      if (signatures.has(name)) continue;
      signatures.add(name);
      firsts.set(name, member);
      const guard = tooNew(info, name, member);
      const width = widthsOf(key)('type');
      const constant = literal(member.type, width, key);
      if (constant)
        lines.push(`${guard}public static final ${constant[0]} ${name} = ${constant[1]};`);
      else {
        const type = javaType(member.type, width, key);
        lines.push(`${guard}public ${isStatic(member) ? 'static ' : ''}${type} ${name};`);
      }
    }
  }
  const missing = [...listed].filter((name) => !firsts.has(name));
  if (missing.length > 0) throw new Error(`${info.name} has no ${missing.join(', ')}`);
  for (const [name, node] of firsts) {
    if (
      signaturesOf(oldest, info.name, name).size === 0 &&
      !isNewerCallback(`${info.name}.${name}`, node)
    ) {
      problems.push(`${info.name}.${name} ${levelText(node)}`);
    }
  }
  return lines;
}

// A class implements the interfaces among the generated types that Android's does, so that a fake
// can stand where one is expected (a ViewGroup as a view's ViewParent).
function generatedInterfaces(info: ClassInfo): string[] {
  const clause = info.node.heritageClauses?.find(
    (c) => c.token === ts.SyntaxKind.ImplementsKeyword,
  );
  const names = clause?.types.map((type) => type.expression.getText(current.source)) ?? [];
  return names.filter((name) => needed.has(name) && classes.get(name)?.isInterface);
}

function declaration(info: ClassInfo, nested: Map<string, string[]>, depth: number): string[] {
  const listed = needed.get(info.name)!;
  const simple = info.name.slice(info.name.lastIndexOf('.') + 1);
  const base = superclass(current, info);
  const modifiers = `public ${depth > 0 ? 'static ' : ''}`;
  const kind = info.isInterface ? 'interface' : 'class';
  const interfaces = generatedInterfaces(info);
  const implemented = interfaces.length ? ` implements ${interfaces.join(', ')}` : '';
  const header = `${modifiers}${kind} ${simple}${typeParameters(info.node)}${base ? ` extends ${base}` : ''}${implemented} {`;
  const body = members(info, listed);
  for (const child of nested.get(info.name) ?? []) {
    body.push(...declaration(classes.get(child)!, nested, depth + 1));
  }
  return [header, ...body.map((line) => `  ${line}`), '}'];
}

for (const [section, target] of [
  [api.classes, needed],
  [api.overrides, overridden],
] as const) {
  for (const [name, listed] of Object.entries(section)) {
    need(name);
    if (!target.has(name)) target.set(name, new Set());
    for (const member of listed) {
      target.get(name)!.add(member);
      needed.get(name)!.add(member);
    }
  }
}
// Collecting the members' types can bring in more classes; go round until nothing new comes.
let count = -1;
while (count !== needed.size) {
  count = needed.size;
  for (const name of [...needed.keys()]) members(classes.get(name)!, needed.get(name)!);
}
for (const name of Object.keys(api.numbers)) {
  const dot = name.lastIndexOf('.');
  if (!needed.get(name.slice(0, dot))?.has(name.slice(dot + 1))) {
    problems.push(`android_api.json gives widths for ${name}, which is not listed`);
  }
}
if (problems.length > 0) {
  console.log([...new Set(problems)].map((p) => `FAIL ${p}`).join('\n'));
  process.exit(1);
}

const nested = new Map<string, string[]>();
const topLevel: string[] = [];
for (const name of needed.keys()) {
  const outer = name.slice(0, name.lastIndexOf('.'));
  if (needed.has(outer)) nested.set(outer, [...(nested.get(outer) ?? []), name]);
  else topLevel.push(name);
}

fs.rmSync(outDir, { recursive: true, force: true });
const write = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
};
const hiddenInstance = fakes ? '\n  public static final Hidden FAKE = new Hidden();\n' : '';
write(
  path.join(outDir, 'zarvikstub', 'Hidden.java'),
  `package zarvikstub;\n\n/** Keeps stub classes from gaining constructors Android does not have. */\npublic final class Hidden {${hiddenInstance}\n  private Hidden() {}\n}\n`,
);
if (fakes) {
  const recorder = fs.readFileSync(path.join(__dirname, 'fakes/zarvikstub/Recorder.java'), 'utf8');
  write(path.join(outDir, 'zarvikstub', 'Recorder.java'), recorder);
}
for (const name of topLevel) {
  const dot = name.lastIndexOf('.');
  const text = [
    `package ${name.slice(0, dot)};`,
    '',
    ...declaration(classes.get(name)!, nested, 0),
  ];
  write(path.join(outDir, ...name.split('.')) + '.java', `${text.join('\n')}\n`);
}
console.log(`android ${fakes ? 'fakes' : 'declarations'}: ${needed.size} classes`);
