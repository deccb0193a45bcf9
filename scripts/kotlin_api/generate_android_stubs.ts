// Writes Java declarations of the Android API members that the web view module uses, taken from
// the published Android signatures in @nativescript/types-android, so that kotlinc can check the
// module against them. Usage: tsx generate_android_stubs.ts <output dir>
//
// The listed members come with all their overloads; a class's superclasses and every Android type
// a signature names come along without members. Those declarations carry no JavaScript-side
// information the Kotlin compiler lacks, except one: the declarations say `number` for every Java
// numeric type, so android_api.json names the non-int ones.
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

type Api = { classes: Record<string, string[]>; numbers: Record<string, string[]> };

interface ClassInfo {
  readonly name: string; // dotted Java name, nested classes included
  readonly node: ts.ClassDeclaration;
  readonly isInterface: boolean;
}

const kDeclarations =
  require.resolve('@nativescript/types-android/lib/android/android-platform-37.d.ts');
const kHiddenType = 'zarvikstub.Hidden';

const api: Api = JSON.parse(fs.readFileSync(path.join(__dirname, 'android_api.json'), 'utf8'));
const outDir = process.argv[2];
if (!outDir) throw new Error('usage: generate_android_stubs.ts <output dir>');

const source = ts.createSourceFile(
  kDeclarations,
  fs.readFileSync(kDeclarations, 'utf8'),
  ts.ScriptTarget.Latest,
  false,
);

const classes = new Map<string, ClassInfo>();
function index(statements: readonly ts.Statement[], prefix: string): void {
  for (const statement of statements) {
    if (ts.isModuleDeclaration(statement) && statement.body && ts.isModuleBlock(statement.body)) {
      index(statement.body.statements, `${prefix}${statement.name.getText(source)}.`);
    } else if (ts.isClassDeclaration(statement) && statement.name) {
      const name = `${prefix}${statement.name.text}`;
      const isInterface = statement.members.some(
        (member) =>
          ts.isConstructorDeclaration(member) &&
          member.parameters.some((p) => p.name.getText(source) === 'implementation'),
      );
      if (!classes.has(name)) classes.set(name, { name, node: statement, isInterface });
    }
  }
}
index(source.statements, '');

const needed = new Map<string, Set<string>>(); // class -> listed member names
function need(name: string): void {
  if (name.startsWith('java.') || needed.has(name)) return;
  const info = classes.get(name);
  if (!info) throw new Error(`${name} is not in the Android declarations`);
  needed.set(name, new Set());
  const outer = name.slice(0, name.lastIndexOf('.'));
  if (classes.has(outer)) need(outer);
  const base = superclass(info);
  if (base) need(base);
}

function superclass(info: ClassInfo): string | null {
  const clause = info.node.heritageClauses?.find((c) => c.token === ts.SyntaxKind.ExtendsKeyword);
  const base = clause?.types[0]?.expression.getText(source);
  return base && base !== 'java.lang.Object' ? base : null;
}

function javaType(node: ts.TypeNode | undefined, numbers: string[], boxed = false): string {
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
      const type = numbers.shift() ?? 'int';
      return boxed ? ({ int: 'Integer', long: 'Long' }[type] ?? type) : type;
    }
  }
  if (ts.isUnionTypeNode(node)) {
    const types = node.types.filter((t) => t.getText(source) !== 'null');
    if (types.length !== 1) throw new Error(`cannot declare ${node.getText(source)}`);
    return javaType(types[0], numbers, boxed);
  }
  if (ts.isTypeReferenceNode(node)) {
    const name = node.typeName.getText(source);
    const args = node.typeArguments ?? [];
    if (name === 'androidNative.Array') return `${javaType(args[0], numbers)}[]`;
    if (name.includes('.')) need(name);
    if (args.length === 0) return name;
    return `${name}<${args.map((a) => javaType(a, numbers, true)).join(', ')}>`;
  }
  throw new Error(`cannot declare ${node.getText(source)}`);
}

function parameters(
  list: readonly ts.ParameterDeclaration[],
  numbers: string[],
  named = true,
): string {
  return list.map((p, i) => `${javaType(p.type, numbers)}${named ? ` p${i}` : ''}`).join(', ');
}

function isStatic(member: ts.ClassElement): boolean {
  return !!ts
    .getModifiers(member as ts.HasModifiers)
    ?.some((m) => m.kind === ts.SyntaxKind.StaticKeyword);
}

function typeParameters(node: ts.ClassDeclaration | ts.MethodDeclaration): string {
  const list = node.typeParameters;
  return list && list.length > 0 ? `<${list.map((t) => t.name.text).join(', ')}>` : '';
}

function literal(node: ts.TypeNode): [string, string] | null {
  if (!ts.isLiteralTypeNode(node)) return null;
  const text = node.getText(source);
  if (node.literal.kind === ts.SyntaxKind.StringLiteral) return ['String', text];
  if (node.literal.kind === ts.SyntaxKind.TrueKeyword) return ['boolean', 'true'];
  if (node.literal.kind === ts.SyntaxKind.FalseKeyword) return ['boolean', 'false'];
  return ['int', text];
}

function members(info: ClassInfo, listed: Set<string>): string[] {
  const lines: string[] = [];
  const found = new Set<string>();
  const simple = info.name.slice(info.name.lastIndexOf('.') + 1);
  const superCall = superclass(info) ? ` super((${kHiddenType}) null);` : '';
  if (!info.isInterface) lines.push(`protected ${simple}(${kHiddenType} hidden) {${superCall} }`);
  for (const member of info.node.members) {
    if (ts.isConstructorDeclaration(member)) {
      if (!listed.has('<init>') || info.isInterface) continue;
      found.add('<init>');
      const numbers = [...(api.numbers[`${info.name}.<init>`] ?? [])];
      lines.push(`public ${simple}(${parameters(member.parameters, numbers)}) {${superCall} }`);
    } else if (ts.isMethodDeclaration(member)) {
      const name = member.name.getText(source);
      if (!listed.has(name)) continue;
      found.add(name);
      const numbers = [...(api.numbers[`${info.name}.${name}`] ?? [])];
      const params = parameters(member.parameters, numbers);
      const result = javaType(member.type, numbers);
      const head = `public ${isStatic(member) ? 'static ' : ''}${typeParameters(member)}${result} ${name}(${params})`;
      lines.push(
        info.isInterface ? `${head};` : `${head} { throw new RuntimeException("Stub!"); }`,
      );
    } else if (ts.isPropertyDeclaration(member) && member.type) {
      const name = member.name.getText(source);
      if (!listed.has(name)) continue;
      found.add(name);
      const constant = literal(member.type);
      if (constant) lines.push(`public static final ${constant[0]} ${name} = ${constant[1]};`);
      else
        lines.push(
          `public ${isStatic(member) ? 'static ' : ''}${javaType(member.type, [])} ${name};`,
        );
    }
  }
  const missing = [...listed].filter((name) => !found.has(name));
  if (missing.length > 0) throw new Error(`${info.name} has no ${missing.join(', ')}`);
  // The declarations repeat some members (once more for each interface that declares them).
  return [...new Set(lines)];
}

function declaration(info: ClassInfo, nested: Map<string, string[]>, depth: number): string[] {
  const listed = needed.get(info.name)!;
  const simple = info.name.slice(info.name.lastIndexOf('.') + 1);
  const base = superclass(info);
  const modifiers = `public ${depth > 0 ? 'static ' : ''}`;
  const kind = info.isInterface ? 'interface' : 'class';
  const header = `${modifiers}${kind} ${simple}${typeParameters(info.node)}${base ? ` extends ${base}` : ''} {`;
  const body = members(info, listed);
  for (const child of nested.get(info.name) ?? []) {
    body.push(...declaration(classes.get(child)!, nested, depth + 1));
  }
  return [header, ...body.map((line) => `  ${line}`), '}'];
}

for (const [name, listed] of Object.entries(api.classes)) {
  need(name);
  for (const member of listed) needed.get(name)!.add(member);
}
// Collecting the members' types can bring in more classes; go round until nothing new comes.
let count = -1;
while (count !== needed.size) {
  count = needed.size;
  for (const name of [...needed.keys()]) members(classes.get(name)!, needed.get(name)!);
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
write(
  path.join(outDir, 'zarvikstub', 'Hidden.java'),
  'package zarvikstub;\n\n/** Keeps stub classes from gaining constructors Android does not have. */\npublic final class Hidden {\n  private Hidden() {}\n}\n',
);
for (const name of topLevel) {
  const dot = name.lastIndexOf('.');
  const text = [
    `package ${name.slice(0, dot)};`,
    '',
    ...declaration(classes.get(name)!, nested, 0),
  ];
  write(path.join(outDir, ...name.split('.')) + '.java', `${text.join('\n')}\n`);
}
console.log(`android declarations: ${needed.size} classes`);
