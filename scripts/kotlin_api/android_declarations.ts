// Reads Android's published signatures (@nativescript/types-android): the classes of one API level's
// declarations file, with their members, their JSDoc levels and the React Native version catalog's
// minSdk and compileSdk, the levels the app is built for.
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

export interface ClassInfo {
  readonly name: string; // dotted Java name, nested classes included
  readonly node: ts.ClassDeclaration;
  readonly isInterface: boolean;
}

export interface Declarations {
  readonly source: ts.SourceFile;
  readonly classes: ReadonlyMap<string, ClassInfo>;
}

/** The newest signatures, with nullability; their `@since` tags stop at API 36. */
export const kCurrentDeclarations =
  require.resolve('@nativescript/types-android/lib/android/android-platform-37.d.ts');

/** The signatures of one older API level, from the last release that shipped one file per level. */
export function levelDeclarations(level: number): string {
  return require.resolve(`types-android-by-level/lib/android/android-platform-${level}.d.ts`);
}

export function readDeclarations(file: string): Declarations {
  const source = ts.createSourceFile(
    file,
    fs.readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    false,
  );
  const classes = new Map<string, ClassInfo>();
  const index = (statements: readonly ts.Statement[], prefix: string): void => {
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
  };
  index(source.statements, '');
  return { source, classes };
}

export function superclass(declarations: Declarations, info: ClassInfo): string | null {
  const clause = info.node.heritageClauses?.find((c) => c.token === ts.SyntaxKind.ExtendsKeyword);
  const base = clause?.types[0]?.expression.getText(declarations.source);
  return base && base !== 'java.lang.Object' ? base : null;
}

/** The API level a `/** @since N *\/` comment right above `node` names, if any. */
export function sinceLevel(declarations: Declarations, node: ts.Node): number | null {
  const text = declarations.source.text;
  const comments = ts.getLeadingCommentRanges(text, node.getFullStart()) ?? [];
  for (const comment of comments) {
    const match = /@since (\d+)/.exec(text.slice(comment.pos, comment.end));
    if (match) return Number(match[1]);
  }
  return null;
}

export function isDeprecated(declarations: Declarations, node: ts.Node): boolean {
  const text = declarations.source.text;
  const comments = ts.getLeadingCommentRanges(text, node.getFullStart()) ?? [];
  return comments.some((c) => text.slice(c.pos, c.end).includes('@deprecated'));
}

/** The parameter types of a signature without nullability or names, to compare API levels. */
export function erasedParameters(
  declarations: Declarations,
  parameters: readonly ts.ParameterDeclaration[],
): string {
  return parameters
    .map((p) => (p.type?.getText(declarations.source) ?? 'any').replace(/\s*\|\s*null/g, ''))
    .map((type) => type.replace(/\s+/g, ''))
    .join(',');
}

/** The members called `member` (constructors as `<init>`) of a class and its superclasses. */
export function signaturesOf(
  declarations: Declarations,
  className: string,
  member: string,
): Set<string> {
  const found = new Set<string>();
  for (let name: string | null = className; name;) {
    const info = declarations.classes.get(name);
    if (!info) break;
    for (const node of info.node.members) {
      if (member === '<init>' && ts.isConstructorDeclaration(node)) {
        found.add(erasedParameters(declarations, node.parameters));
      } else if (
        ts.isMethodDeclaration(node) &&
        node.name.getText(declarations.source) === member
      ) {
        found.add(erasedParameters(declarations, node.parameters));
      } else if (
        ts.isPropertyDeclaration(node) &&
        node.name.getText(declarations.source) === member
      ) {
        found.add('');
      }
    }
    if (member === '<init>') break; // constructors are not inherited
    name = superclass(declarations, info);
  }
  return found;
}

export interface SdkLevels {
  readonly minSdk: number;
  readonly compileSdk: number;
}

/** The levels an Expo app on this React Native builds with, from its Gradle version catalog. */
export function appSdkLevels(): SdkLevels {
  const catalog = fs.readFileSync(
    path.join(
      path.dirname(require.resolve('react-native/package.json')),
      'gradle/libs.versions.toml',
    ),
    'utf8',
  );
  const level = (key: string) => {
    const match = new RegExp(`^${key} = "(\\d+)"`, 'm').exec(catalog);
    if (!match) throw new Error(`React Native's version catalog names no ${key}`);
    return Number(match[1]);
  };
  return { minSdk: level('minSdk'), compileSdk: level('compileSdk') };
}
