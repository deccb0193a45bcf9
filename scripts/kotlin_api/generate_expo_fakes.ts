// Writes fakes of the part of Expo's module runtime the web view module uses, for the JVM driver:
// the Expo declarations (expo/, checked line by line against expo-modules-core by
// verify_expo_stubs.ts) with bodies that record the definition in zarvikstub.ExpoFakes, so that
// the driver can call the module's functions, views and hooks as Expo does. Every declaration
// comes unchanged from expo/; a body listed here that no longer matches a declaration there fails
// the generation. Usage: tsx generate_expo_fakes.ts <output dir>
import * as fs from 'node:fs';
import * as path from 'node:path';

const kStubs = path.join(__dirname, 'expo');

/** A declaration's first line (trimmed) and the body that replaces its empty or TODO() one. */
interface Body {
  readonly declaration: string;
  readonly body: readonly string[];
}

/** A line (trimmed) replaced whole: a property getter. */
interface Line {
  readonly line: string;
  readonly with: string;
}

const kFakes: Record<string, { bodies?: Body[]; lines?: Line[] }> = {
  'main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt': {
    bodies: [
      {
        declaration: 'fun Name(name: String) {',
        body: ['zarvikstub.ExpoFakes.definition(this).name = name'],
      },
      {
        declaration:
          'inline fun <reified T : View> View(viewClass: KClass<T>, body: ViewDefinitionBuilder<T>.() -> Unit) {',
        body: [
          'val view = ViewDefinitionBuilder(viewClass)',
          'view.body()',
          'zarvikstub.ExpoFakes.addView(this, view)',
        ],
      },
      ...[
        'OnDestroy',
        'OnActivityEntersForeground',
        'OnActivityEntersBackground',
        'OnActivityDestroys',
      ].map((hook) => ({
        declaration: `inline fun ${hook}(crossinline body: () -> Unit) {`,
        body: [`zarvikstub.ExpoFakes.definition(this).hooks["${hook}"] = { body() }`],
      })),
    ],
  },
  'main/java/expo/modules/kotlin/modules/Module.kt': {
    lines: [{ line: 'get() = TODO()', with: 'get() = zarvikstub.ExpoFakes.appContext' }],
    bodies: [
      {
        declaration: 'fun sendEvent(name: String, body: Map<String, Any?>) {',
        body: ['zarvikstub.ExpoFakes.sendEvent(this, name, body)'],
      },
      {
        declaration:
          'inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {',
        body: [
          'val builder = ModuleDefinitionBuilder(this)',
          'builder.block()',
          'return zarvikstub.ExpoFakes.built(builder)',
        ],
      },
    ],
  },
  'main/java/expo/modules/kotlin/AppContext.kt': {
    lines: [{ line: 'get() = TODO()', with: 'get() = zarvikstub.ExpoFakes.currentActivity()' }],
  },
  'main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt': {
    bodies: [
      {
        declaration: 'inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(',
        body: [
          'return zarvikstub.ExpoFakes.asyncFunction(this, name) { args ->',
          '  body(args[0] as P0, args[1] as P1, args[2] as P2)',
          '}',
        ],
      },
      {
        declaration: 'fun Events(vararg events: String) {',
        body: ['zarvikstub.ExpoFakes.definition(this).events.addAll(events)'],
      },
      {
        declaration: 'fun Events(events: Array<String>) {',
        body: ['zarvikstub.ExpoFakes.definition(this).events.addAll(events)'],
      },
    ],
  },
  'main/java/expo/modules/kotlin/views/ViewDefinitionBuilder.kt': {
    bodies: [
      {
        declaration: 'fun Name(viewName: String) {',
        body: ['zarvikstub.ExpoFakes.view(this).name = viewName'],
      },
      {
        declaration: 'inline fun OnViewDestroys(crossinline body: (view: T) -> Unit) {',
        body: ['zarvikstub.ExpoFakes.view(this).onViewDestroys = { view -> body(view as T) }'],
      },
      {
        declaration:
          'inline fun <reified ViewType : T> OnViewDestroys(noinline body: (view: ViewType) -> Unit) {',
        body: [
          'zarvikstub.ExpoFakes.view(this).onViewDestroys = { view -> body(view as ViewType) }',
        ],
      },
      {
        declaration: 'inline fun <reified PropType> Prop(',
        body: [
          'zarvikstub.ExpoFakes.view(this).props[name] = { view, value -> body(view as T, value as PropType) }',
          'return ConcreteViewProp(name)',
        ],
      },
      {
        declaration: 'inline fun <reified ViewType : View, reified PropType> Prop(',
        body: [
          'zarvikstub.ExpoFakes.view(this).props[name] = { view, value -> body(view as ViewType, value as PropType) }',
          'return ConcreteViewProp(name)',
        ],
      },
    ],
  },
  'main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt': {
    bodies: [
      {
        declaration: 'fun runOnQueue(queue: Queues) = apply {',
        body: ['zarvikstub.ExpoFakes.runOnQueue(this, queue)'],
      },
    ],
  },
};

const kEmptyBody = new Set(['', 'TODO()']);

function fake(file: string, text: string): string {
  const lines = text.split('\n');
  const spec = kFakes[file] ?? {};
  for (const { line, with: replacement } of spec.lines ?? []) {
    const index = lines.findIndex((l) => l.trim() === line);
    if (index < 0) throw new Error(`${file} has no line ${line}`);
    lines[index] = lines[index].replace(line, replacement);
  }
  for (const { declaration, body } of spec.bodies ?? []) {
    const start = lines.findIndex((l) => l.trim() === declaration);
    if (start < 0) throw new Error(`${file} has no declaration ${declaration}`);
    const open = lines.findIndex((l, i) => i >= start && l.trimEnd().endsWith('{'));
    const indent = /^\s*/.exec(lines[open])![0];
    const close = lines.findIndex((l, i) => i > open && l === `${indent}}`);
    if (open < 0 || close < 0) throw new Error(`${file}: no body for ${declaration}`);
    const old = lines.slice(open + 1, close).map((l) => l.trim());
    if (!old.every((l) => kEmptyBody.has(l))) {
      throw new Error(`${file}: the body of ${declaration} is not empty`);
    }
    lines.splice(open + 1, close - open - 1, ...body.map((l) => `${indent}  ${l}`));
  }
  return lines.join('\n');
}

const [outDir] = process.argv.slice(2);
if (!outDir) throw new Error('usage: generate_expo_fakes.ts <output dir>');
const files = fs
  .readdirSync(kStubs, { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.kt'));
for (const file of Object.keys(kFakes)) {
  if (!files.includes(file)) throw new Error(`the Expo declarations have no ${file}`);
}
for (const file of files) {
  const target = path.join(outDir, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, fake(file, fs.readFileSync(path.join(kStubs, file), 'utf8')));
}
console.log(`expo fakes: ${files.length} files`);
