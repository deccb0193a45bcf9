// Checks that every declaration in the Expo stubs is a line of the expo-modules-core source file
// at the same path, so the stubs say only what the installed Expo publishes. Bodies are left out.
import * as fs from 'node:fs';
import * as path from 'node:path';

const kStubs = path.join(__dirname, 'expo');
const kSources = path.join(
  path.dirname(require.resolve('expo-modules-core/package.json')),
  'android/src',
);
const kBodyOnly = new Set(['', '}', '{', ')', ') {', 'TODO()', 'get() = TODO()']);

const normalize = (line: string) => line.trim().replace(/\s+/g, ' ');
const files = fs
  .readdirSync(kStubs, { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.kt'));

let wrong = 0;
for (const file of files) {
  const sourcePath = path.join(kSources, file);
  if (!fs.existsSync(sourcePath)) {
    console.log(`FAIL ${file}: expo-modules-core has no such file`);
    wrong += 1;
    continue;
  }
  const published = new Set(fs.readFileSync(sourcePath, 'utf8').split('\n').map(normalize));
  fs.readFileSync(path.join(kStubs, file), 'utf8')
    .split('\n')
    .forEach((raw, index) => {
      const line = normalize(raw);
      if (kBodyOnly.has(line) || line.startsWith('//')) return;
      if (!published.has(line)) {
        console.log(`FAIL ${file}:${index + 1}: not in expo-modules-core: ${line}`);
        wrong += 1;
      }
    });
}
console.log(
  `expo declarations: ${files.length} files${wrong ? `, ${wrong} lines not published` : ''}`,
);
if (wrong > 0) process.exit(1);
