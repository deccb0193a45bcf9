// The relay's seeded-fault check (`npm run check:relay-faults`, on demand: it builds the driver once
// per fault, a few faults at a time, some minutes in all). Each fault is a small change a phone would punish, seeded into a
// copy of the module's Kotlin; the copy must compile, and the JVM host's tests (its own and the
// contract's JVM cases) must then fail. Prints the table: each fault and the tests that caught it.
// Exits 1 when a fault is not caught, or no longer applies to the Kotlin as it is.
import { execFileSync, spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

interface Edit {
  readonly file: string;
  readonly find: string;
  readonly replace: string;
}

interface Fault {
  readonly name: string;
  readonly edits: readonly Edit[];
}

const kRoot = path.join(__dirname, '..');
const kModuleSources = path.join(kRoot, 'modules/zarvik-webview/android/src');
const kKotlinDir = 'main/java/com/zarvik/webview';
const kLib = path.join(kRoot, 'node_modules/kotlin-compiler/lib');
const kKotlinc = path.join(kRoot, 'node_modules/kotlin-compiler/bin/kotlinc-jvm');
const kParallel = 4;

const inFile =
  (file: string) =>
  (find: string, replace: string): Edit => ({ file, find, replace });
const relay = inFile('HostRelay.kt');
const viewClient = inFile('RelayViewClient.kt');
const chromeClient = inFile('RelayChromeClient.kt');
const objects = inFile('HostObjects.kt');
const definition = inFile('ZarvikWebViewModule.kt');
const placement = inFile('ViewPlacement.kt');
const hostView = inFile('WebViewHostView.kt');

const kFaults: readonly Fault[] = [
  {
    name: 'OnDestroy tears down without its hop to the main thread',
    edits: [
      definition(
        'internal fun tearDown(relay: HostRelay) = onMainThread { relay.destroy() }',
        'internal fun tearDown(relay: HostRelay) = relay.destroy()',
      ),
    ],
  },
  {
    name: 'the hop to main makes a Handler with no Looper',
    edits: [definition('Handler(main).post(block)', 'Handler().post(block)')],
  },
  {
    name: "send runs on Expo's modules queue, not the main one",
    edits: [definition('}.runOnQueue(Queues.MAIN)', '}')],
  },
  {
    name: "web views pause on the Activity's onPause (a translucent Activity on top)",
    edits: [
      relay(
        'override fun onActivityPaused(activity: Activity) = Unit',
        'override fun onActivityPaused(activity: Activity) = pause()',
      ),
    ],
  },
  {
    name: 'a relay made while the app is away assumes it is in sight',
    edits: [
      relay(
        'if (process.importance <= ActivityManager.RunningAppProcessInfo.IMPORTANCE_VISIBLE) started.add(activity)',
        'started.add(activity)',
      ),
    ],
  },
  {
    name: 'the engine timers are never paused',
    edits: [
      relay(
        'if (paused) any.pauseTimers() else any.resumeTimers()',
        'if (!paused) any.resumeTimers()',
      ),
    ],
  },
  {
    name: 'a renderer the system ended while away is reported at once, in the background',
    edits: [
      relay(
        'if (!didCrash && paused) pendingKills.add(activity to report) else report()',
        'report()',
      ),
    ],
  },
  {
    name: 'the event says every renderer death was a crash',
    edits: [viewClient('"didCrash" to didCrash)', '"didCrash" to true)')],
  },
  {
    name: 'the URL is read once the web view is destroyed',
    edits: [
      viewClient('    val url = view.url ?: ""\n', ''),
      viewClient('"url" to url,', '"url" to (view.url ?: ""),'),
    ],
  },
  {
    name: 'a dead web view stays in its parent',
    edits: [relay('    (webView.parent as? ViewGroup)?.removeView(webView)\n', '')],
  },
  {
    name: 'the web view made in place of a dead one is never placed in the layout',
    edits: [relay('    hostViews[id]?.show(webView)\n', '')],
  },
  {
    name: 'objects handed over outlive their web view',
    edits: [relay('    objects.releaseOwnedBy(id)\n', '')],
  },
  {
    name: "a destroyed Activity's clients stay",
    edits: [relay('    clients.filter { it !in attached }.forEach { objects.remove(it) }\n', '')],
  },
  {
    name: 'an answered object is kept, so a second answer lands',
    edits: [
      relay(
        '    val handler = objects.get<T>(id, name)\n    objects.remove(id)\n',
        '    val handler = objects.get<T>(id, name)\n',
      ),
    ],
  },
  {
    name: 'a TLS error is let through (proceed)',
    edits: [
      viewClient(
        '    relay.emit("WebViewClient.onReceivedSslError", id, "handler" to keep(handler, view))\n',
        '    relay.emit("WebViewClient.onReceivedSslError", id, "handler" to keep(handler, view))\n    handler.proceed()\n',
      ),
    ],
  },
  {
    name: "the client calls its superclass's onFormResubmission (which answers at once)",
    edits: [
      viewClient(
        '    relay.emit("WebViewClient.onFormResubmission", id, "dontResend" to keep(dontResend, view))\n',
        '    relay.emit("WebViewClient.onFormResubmission", id, "dontResend" to keep(dontResend, view))\n    super.onFormResubmission(view, dontResend, resend)\n',
      ),
    ],
  },
  {
    name: 'onShowFileChooser returns false, and the engine settles the chooser itself',
    edits: [
      chromeClient(
        '    relay.emit("WebChromeClient.onShowFileChooser", id, "callback" to callback)\n    return true\n',
        '    relay.emit("WebChromeClient.onShowFileChooser", id, "callback" to callback)\n    return false\n',
      ),
    ],
  },
  {
    name: 'an object of another kind is refused as an unknown one',
    edits: [
      objects(
        'throw WrongObjectKindException(name, id, value)',
        'throw UnknownObjectException(name, id)',
      ),
    ],
  },
  {
    name: 'a web view asked for with no Activity is refused as an unknown object',
    edits: [
      relay(
        'throw NoActivityException("WebView.new")',
        'throw UnknownObjectException("WebView.new", id)',
      ),
    ],
  },
  {
    name: "one Activity's stop counts as the app leaving sight (another Activity on top)",
    edits: [
      relay(
        '    override fun onActivityStopped(activity: Activity) {\n      started.removeAll { it === activity }\n',
        '    override fun onActivityStopped(activity: Activity) {\n      started.clear()\n',
      ),
    ],
  },
  {
    name: 'every web view goes with any destroyed Activity (a payment Activity that ends)',
    edits: [
      relay(
        'val going = activities.filterValues { it === activity || it.isDestroyed }.keys',
        'val going = activities.keys.toList()',
      ),
    ],
  },
  {
    name: "a destroyed Activity's renderer death is still reported on return",
    edits: [
      relay(
        '    pendingKills.removeAll { (made, _) -> made === activity || made.isDestroyed }\n',
        '',
      ),
    ],
  },
  {
    name: "a dead web view's Activity is kept",
    edits: [relay('    activities.remove(id)\n', '')],
  },
  {
    name: 'the native view of a destroyed Activity whose web view had died is kept',
    edits: [
      relay(
        '    hostViews.values.removeAll { view ->\n      val made = view.context as? Activity\n      made != null && (made === activity || made.isDestroyed)\n    }\n',
        '',
      ),
    ],
  },
  {
    name: "the teardown leaves the relay in the Application's Activity callbacks",
    edits: [relay('    visibility?.stop()\n', '')],
  },
  {
    name: 'a web view is placed in a native view while it is still in another',
    edits: [placement('  (child.parent as? ViewGroup)?.removeView(child)\n', '')],
  },
  {
    name: "the native view leaves its web view to React Native's layout, which never measures it",
    edits: [hostView('  override val shouldUseAndroidLayout = true\n', '')],
  },
  {
    name: 'shouldOverrideUrlLoading cancels every link',
    edits: [
      viewClient(
        'request: WebResourceRequest): Boolean = false',
        'request: WebResourceRequest): Boolean = true',
      ),
    ],
  },
  {
    name: 'a web view made while the app is away trusts the timers to be paused already',
    edits: [relay('    matchTimers(made = webView)\n', '    matchTimers()\n')],
  },
  {
    name: 'one renderer death waits for the app at a time: the last replaces the others',
    edits: [
      relay(
        'if (!didCrash && paused) pendingKills.add(activity to report) else report()',
        'if (!didCrash && paused) pendingKills.apply { clear() }.add(activity to report) else report()',
      ),
    ],
  },
  {
    name: "the chrome client takes a page's alert itself, and Android's dialog never shows",
    edits: [
      chromeClient(
        '  override fun onPermissionRequest(',
        '  override fun onJsAlert(view: WebView, url: String, message: String, result: android.webkit.JsResult) = true\n\n  override fun onPermissionRequest(',
      ),
    ],
  },
  {
    name: "web views are made with the Application's context, where no dialog can show",
    edits: [
      relay('val webView = WebView(activity)', 'val webView = WebView(activity.application)'),
    ],
  },
  {
    name: 'the renderer deaths held while away are never let go: each return reports them again',
    edits: [
      relay(
        '    val kills = pendingKills.toList()\n    pendingKills.clear()\n',
        '    val kills = pendingKills.toList()\n',
      ),
    ],
  },
  {
    name: 'a renderer death destroys every web view, not just its own',
    edits: [
      relay(
        '    forgetWebView(id)\n    if (!didCrash && paused)',
        '    activities.keys.toList().forEach { forgetWebView(it) }\n    if (!didCrash && paused)',
      ),
    ],
  },
  {
    name: 'a settings message calls another setter (JavaScript left off, DOM storage turned on)',
    edits: [
      relay(
        'settings(id, name, args).setJavaScriptEnabled(args.boolean(0))',
        'settings(id, name, args).setDomStorageEnabled(args.boolean(0))',
      ),
    ],
  },
  {
    name: "the engine timers' state is kept per relay, not per process",
    edits: [
      relay(
        "\n  companion object {\n    // The engine's timers are paused for the whole process, so whether they are outlives a relay.\n    private var timersPaused = false\n  }\n",
        '\n  private var timersPaused = false\n',
      ),
    ],
  },
  {
    name: "a view is placed with its parent's default layout params (WRAP_CONTENT high)",
    edits: [
      placement(
        'parent.addView(child, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))',
        'parent.addView(child)',
      ),
    ],
  },
  {
    name: 'the relay follows the Activities once for each web view made, and stops only the last',
    edits: [
      relay(
        'if (visibility == null) visibility = Visibility(activity)',
        'visibility = Visibility(activity)',
      ),
    ],
  },
  {
    name: 'a dropped full-screen view keeps the element it showed',
    edits: [
      definition(
        'OnViewDestroys { view: FullScreenElementView -> view.removeAllViews() }',
        'OnViewDestroys { _: FullScreenElementView -> }',
      ),
    ],
  },
  {
    name: 'a dropped native view is kept for its web view, and shows the one made again',
    edits: [
      relay(
        '  fun hostViewDestroyed(view: WebViewHostView) {\n    hostViews.values.remove(view)\n',
        '  fun hostViewDestroyed(view: WebViewHostView) {\n',
      ),
    ],
  },
  {
    name: 'remote debugging is on in release builds too',
    edits: [
      relay(
        'WebView.setWebContentsDebuggingEnabled(debuggable)',
        'WebView.setWebContentsDebuggingEnabled(true)',
      ),
    ],
  },
];

/** Copies the module's Kotlin into `dir` with the fault's edits; each must match exactly once. */
function seed(fault: Fault, dir: string): string {
  const sources = path.join(dir, 'src');
  fs.cpSync(kModuleSources, sources, { recursive: true });
  for (const { file, find, replace } of fault.edits) {
    const target = path.join(sources, kKotlinDir, file);
    const text = fs.readFileSync(target, 'utf8');
    const count = text.split(find).length - 1;
    if (count !== 1)
      throw new Error(`${fault.name}: ${file} has ${count} of ${JSON.stringify(find)}`);
    fs.writeFileSync(target, text.replace(find, replace));
  }
  return sources;
}

function kotlinFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.kt'))
    .map((file) => path.join(dir, file));
}

/** The names of the failed tests of a Jest run, from its JSON report. */
function failedTests(report: string): string[] {
  const results = JSON.parse(fs.readFileSync(report, 'utf8')) as {
    testResults: {
      assertionResults: { status: string; ancestorTitles: string[]; title: string }[];
    }[];
  };
  return results.testResults.flatMap((file) =>
    file.assertionResults
      .filter((t) => t.status === 'failed')
      .map((t) => [...t.ancestorTitles, t.title].join(' › ')),
  );
}

/** Runs a command to its end; resolves with its exit code and standard error. */
function run(
  command: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ status: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: kRoot, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    child.once('close', (status) => resolve({ status, stderr }));
  });
}

/** Seeds the fault into a copy, builds the driver from it and returns the tests that failed. */
async function catches(fault: Fault, dir: string, base: string): Promise<string[]> {
  const sources = seed(fault, dir);
  const compiled = await run(kKotlinc, [
    '-nowarn',
    '-jvm-target',
    '17',
    '-cp',
    `${base}/android:${base}/expo`,
    '-d',
    `${dir}/driver`,
    ...kotlinFiles(sources),
    ...kotlinFiles(path.join(kRoot, 'hosts/jvm/driver')),
  ]);
  if (compiled.status !== 0) {
    throw new Error(`${fault.name}: the seeded Kotlin does not compile:\n${compiled.stderr}`);
  }
  const report = path.join(dir, 'report.json');
  await run(
    'npx',
    [
      'jest',
      '-c',
      'jest.contract.config.js',
      'contract/jvm_host.test.ts',
      'contract/host_contract.test.ts',
      // The contract's other hosts do not run the Kotlin.
      '-t',
      '^(?!in-memory |Chromium )',
      '--json',
      `--outputFile=${report}`,
    ],
    {
      ...process.env,
      ZARVIK_JVM_DRIVER_CLASSPATH: `${dir}/driver:${base}/expo:${base}/android:${kLib}/kotlin-stdlib.jar`,
    },
  );
  return failedTests(report);
}

/** The faults to seed: all, or those whose name holds one of the texts given on the command line. */
function chosenFaults(): readonly Fault[] {
  const texts = process.argv.slice(2);
  const chosen = kFaults.filter(
    (fault) => texts.length === 0 || texts.some((text) => fault.name.includes(text)),
  );
  if (chosen.length === 0) throw new Error(`no fault's name holds ${texts.join(' or ')}`);
  return chosen;
}

async function main(): Promise<void> {
  const faults = chosenFaults();
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvik-relay-faults-'));
  try {
    execFileSync('bash', [path.join(kRoot, 'hosts/jvm/build_driver.sh'), base], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // Faults are tried a few at a time: each is a compile and a Jest run of its own.
    const parallel = Math.max(1, Math.min(kParallel, Math.floor(os.availableParallelism() / 4)));
    const caught: string[][] = [];
    let next = 0;
    let done = 0;
    const worker = async () => {
      while (next < faults.length) {
        const index = next++;
        const fault = faults[index];
        caught[index] = await catches(fault, path.join(base, `fault-${index + 1}`), base);
        done += 1;
        console.log(`${done}/${faults.length} ${fault.name}: ${caught[index].length} tests failed`);
      }
    };
    await Promise.all(Array.from({ length: parallel }, worker));
    console.log('\n| fault | caught by |\n| --- | --- |');
    faults.forEach((fault, index) => {
      const tests = caught[index];
      const shown = tests.slice(0, 2).join('; ');
      const more = tests.length > 2 ? ` (+${tests.length - 2} more)` : '';
      console.log(`| ${fault.name} | ${tests.length === 0 ? 'NOT CAUGHT' : `${shown}${more}`} |`);
    });
    const missed = caught.filter((tests) => tests.length === 0).length;
    console.log(`\nrelay faults: ${faults.length - missed} of ${faults.length} caught`);
    if (missed > 0) process.exitCode = 1;
  } finally {
    fs.rmSync(base, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
