// The shipped code's imports, type imports included: no cycle, and the UI toolkit uses nothing of
// the app around it.
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

const kRoot = path.join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(path.join(kRoot, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The project files each file imports, by path from the project root. */
function importGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  return new Map(
    files.map((file) => {
      const { importedFiles } = ts.preProcessFile(fs.readFileSync(path.join(kRoot, file), 'utf8'));
      const targets = importedFiles
        .map(({ fileName }) => fileName)
        .filter((name) => name.startsWith('.'))
        .map((name) => path.posix.join(path.posix.dirname(file), name))
        .map((base) =>
          ['.ts', '.tsx', '/index.ts'].map((ext) => base + ext).find((f) => known.has(f)),
        )
        .filter((target): target is string => target !== undefined);
      return [file, targets];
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

const graph = importGraph(sourceFiles('src'));

describe("the app's import graph", () => {
  test('finds the imports it checks', () => {
    expect(graph.get('src/app/app_root.tsx')).toContain('src/storefront/storefront_screen.tsx');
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

  test('has no arrow from the UI toolkit to the app', () => {
    const arrows = [...graph]
      .filter(([file]) => file.startsWith('src/ui/'))
      .flatMap(([file, targets]) => targets.map((target) => `${file} -> ${target}`))
      .filter((arrow) => !arrow.split(' -> ')[1].startsWith('src/ui/'));
    expect(arrows).toEqual([]);
  });
});
