// The project's imports, type imports and Jest's module strings (`jest.mock`, `requireActual`,
// `require`) included: no cycle, and arrows only between the rooms that may use each other. The
// shipped code uses nothing outside src/ but the module zarvik-webview; the stand-ins for Android
// use no test and no command; no room reaches into another's tests, and nothing imports a test file.
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

const kRoot = path.join(__dirname, '..');
const kRooms = [
  'src',
  'hosts',
  'tools',
  'contract',
  'e2e',
  'test',
  'plugins',
  'scripts',
  'modules',
];
const kSourceFile = /\.(tsx?|js)$/;
const kPackages: { readonly [name: string]: string } = {
  'zarvik-webview': 'modules/zarvik-webview',
};
// Jest's functions whose first argument names a module.
const kJestModuleCalls = new Set([
  'mock',
  'doMock',
  'unmock',
  'requireActual',
  'requireMock',
  'createMockFromModule',
]);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(path.join(kRoot, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = `${dir}/${entry.name}`;
    if (entry.isDirectory())
      return ['node_modules', 'android'].includes(entry.name) ? [] : sourceFiles(file);
    return kSourceFile.test(entry.name) ? [file] : [];
  });
}

/** Every module a file names: imports, exports from, `require`, `import()` and Jest's module calls. */
function specifiers(source: string, fileName = 'file.ts'): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    }
    if (
      ts.isCallExpression(node) &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      const callee = node.expression;
      const named =
        (ts.isIdentifier(callee) && callee.text === 'require') ||
        callee.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isPropertyAccessExpression(callee) &&
          ts.isIdentifier(callee.expression) &&
          callee.expression.text === 'jest' &&
          kJestModuleCalls.has(callee.name.text));
      if (named) found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true));
  return found;
}

/** The project files each file imports, by path from the project root. */
function importGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  const resolve = (file: string, specifier: string): string | undefined => {
    const packageName = Object.keys(kPackages).find(
      (name) => specifier === name || specifier.startsWith(`${name}/`),
    );
    let base: string;
    if (packageName) base = kPackages[packageName] + specifier.slice(packageName.length);
    else if (specifier.startsWith('.')) base = path.posix.join(path.posix.dirname(file), specifier);
    else return undefined;
    return ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx']
      .map((ext) => base + ext)
      .find((f) => known.has(f));
  };
  return new Map(
    files.map((file) => {
      const source = fs.readFileSync(path.join(kRoot, file), 'utf8');
      const targets = specifiers(source, file)
        .map((specifier) => resolve(file, specifier))
        .filter((target): target is string => target !== undefined);
      return [file, [...new Set(targets)]];
    }),
  );
}

/** Every cycle found by a depth-first walk, each as the files along it. */
function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const walk = (file: string, trail: string[]) => {
    const at = trail.indexOf(file);
    if (at >= 0) return void found.push([...trail.slice(at), file]);
    if (done.has(file)) return;
    for (const target of graph.get(file) ?? []) walk(target, [...trail, file]);
    done.add(file);
  };
  for (const file of graph.keys()) walk(file, []);
  return found;
}

const roomOf = (file: string) => file.slice(0, file.indexOf('/'));
const isTestFile = (file: string) => /\.test\.tsx?$/.test(file);

/** The arrows that break the rules, each as `from -> to`. */
function forbidden(graph: Map<string, string[]>): { [rule: string]: string[] } {
  const arrows = [...graph].flatMap(([from, targets]) => targets.map((to) => ({ from, to })));
  const breaking = (rule: (from: string, to: string) => boolean) =>
    arrows.filter(({ from, to }) => rule(from, to)).map(({ from, to }) => `${from} -> ${to}`);
  const inRoom = (file: string, ...rooms: string[]) => rooms.includes(roomOf(file));
  return {
    'no import between contract/ and e2e/': breaking(
      (from, to) =>
        (inRoom(from, 'contract') && inRoom(to, 'e2e')) ||
        (inRoom(from, 'e2e') && inRoom(to, 'contract')),
    ),
    'nothing imports a test file': breaking((_, to) => isTestFile(to)),
    "no room reaches into test/, e2e/ or contract/ of another's": breaking(
      (from, to) => inRoom(to, 'test', 'e2e', 'contract') && roomOf(from) !== roomOf(to),
    ),
    'hosts/ use no command, test or contract': breaking(
      (from, to) => inRoom(from, 'hosts') && inRoom(to, 'tools', 'test', 'e2e', 'contract'),
    ),
    'src/ uses nothing outside it but zarvik-webview': breaking(
      (from, to) =>
        inRoom(from, 'src') &&
        !inRoom(to, 'src') &&
        !to.startsWith(`${kPackages['zarvik-webview']}/`),
    ),
    'the UI toolkit uses nothing of the app': breaking(
      (from, to) => from.startsWith('src/ui/') && !to.startsWith('src/ui/'),
    ),
  };
}

const graph = importGraph([
  ...kRooms.flatMap(sourceFiles),
  ...fs.readdirSync(kRoot).filter((file) => /\.(tsx?)$/.test(file)),
]);

describe("the project's import graph", () => {
  test('finds the imports it checks, Jest module strings included', () => {
    expect(graph.get('src/app/app_root.tsx')).toContain('src/storefront/storefront_screen.tsx');
    expect(graph.get('src/webview/android_web_view_platform.ts')).toContain(
      'modules/zarvik-webview/src/zarvik_web_view_module.ts',
    );
    expect(
      specifiers(
        [
          "import type { A } from './a';",
          "export { b } from './b';",
          "jest.mock('./c', () => jest.requireActual('./d'));",
          "const e = require('./e');",
          "void import('./f');",
        ].join('\n'),
      ).sort(),
    ).toEqual(['./a', './b', './c', './d', './e', './f']);
  });

  test('finds a cycle', () => {
    expect(
      cycles(
        new Map([
          ['a', ['b']],
          ['b', ['c']],
          ['c', ['a']],
        ]),
      ),
    ).toEqual([['a', 'b', 'c', 'a']]);
  });

  test('has no cycle', () => {
    expect(cycles(graph)).toEqual([]);
  });

  test.each(Object.entries(forbidden(graph)))('%s', (_, arrows) => {
    expect(arrows).toEqual([]);
  });
});
