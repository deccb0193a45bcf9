// Checks that src/ holds exactly what ships: every project file in the Android bundle's source map
// is under src/ (or is the launcher, index.ts, or the local web view module's binding), every
// file under src/ is in the bundle or declares types only, and the module's files that the app
// reads as types only (the message table, which the hosts and tests read) are not in it.
// Usage: tsx check_bundle_sources.ts <source map of the exported Android bundle>
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

const kRoot = path.join(__dirname, '..');
const kShippedOutsideSrc = /^(index\.ts|modules\/[\w-]+\/(index\.ts|src\/.+))$/;
const kTypesOnlyForTheApp = ['modules/zarvik-webview/src/host_messages.ts'];

const mapFile = process.argv[2];
if (!mapFile) throw new Error('usage: check_bundle_sources.ts <source map>');
const { sources } = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[] };

// Metro names project files from the project root, with a leading slash.
const projectFiles = new Set(
  sources
    .filter((source) => source.startsWith('/') && !source.includes('/node_modules/'))
    .map((source) => source.slice(1)),
);

function filesUnder(dir: string): string[] {
  return fs.readdirSync(path.join(kRoot, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = `${dir}/${entry.name}`;
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/** Whether a TypeScript file compiles to no code at all: types and interfaces only. */
function isTypeOnly(file: string): boolean {
  const { outputText } = ts.transpileModule(fs.readFileSync(path.join(kRoot, file), 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, jsx: ts.JsxEmit.Preserve },
    fileName: file,
  });
  return outputText.replace(/export \{\};/, '').trim() === '';
}

const problems = [
  ...[...projectFiles]
    .filter((file) => !file.startsWith('src/') && !kShippedOutsideSrc.test(file))
    .map((file) => `${file} is in the app's bundle but not under src/`),
  ...filesUnder('src')
    .filter((file) => !projectFiles.has(file) && !isTypeOnly(file))
    .map((file) => `${file} is under src/ but not in the app's bundle`),
  ...kTypesOnlyForTheApp
    .filter((file) => projectFiles.has(file))
    .map((file) => `${file} is in the app's bundle, though the app reads it as types only`),
];
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`bundle sources: ${projectFiles.size} project files, all of src/ and only what ships`);
