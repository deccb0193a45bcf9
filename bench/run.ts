// Builds, side by side, the Android bundles of this app, of an empty Expo app and of a naive web
// view wrapper; prints their sizes, what each of the app's dependencies adds, and the app's renders
// and host messages. Fails when the app's bundle is over either budget.
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

// The app's bundle over the naive wrapper's, and what the app adds to an empty app over what the
// naive wrapper adds to it.
const kBudget = 1.012;
const kOwnCostBudget = 1.6;
const kBenchDir = __dirname;
const kRoot = path.dirname(kBenchDir);
const kOut = path.join(kBenchDir, 'out');
const kLogs = path.join(kOut, 'logs');
const kReferenceApps = ['empty', 'naive'] as const;
// Metro uses every core for one bundle; a few bundles at a time keep the machine responsive.
const kParallelBuilds = Math.max(3, Math.floor(os.availableParallelism() / 4));

interface Job {
  readonly name: string;
  readonly cwd: string;
  readonly env?: Readonly<Record<string, string>>;
}

/** Runs `command`, its output going to the job's log; rejects with the log's end when it fails. */
function run(job: Job, command: string, args: string[]): Promise<void> {
  const logPath = path.join(kLogs, `${job.name}.log`);
  const log = fs.openSync(logPath, 'w');
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: job.cwd,
      env: { ...process.env, ...job.env, CI: '1' },
      stdio: ['ignore', log, log],
    });
    child.on('error', reject);
    child.on('close', (code) => {
      fs.closeSync(log);
      if (code === 0) return resolve();
      const tail = fs.readFileSync(logPath, 'utf8').split('\n').slice(-30).join('\n');
      reject(new Error(`${job.name}: \`${command} ${args.join(' ')}\` failed (${code}):\n${tail}`));
    });
  });
}

/** Runs `tasks` with at most `limit` of them at once; results in the tasks' order. */
async function inPool<T>(tasks: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const index = next++;
      results[index] = await tasks[index]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

/** Installs a reference app's packages from its lockfile, unless they are installed already. */
async function installReferenceApp(app: string): Promise<void> {
  const cwd = path.join(kBenchDir, app);
  const installed = path.join(cwd, 'node_modules', '.package-lock.json');
  const lockfile = path.join(cwd, 'package-lock.json');
  if (fs.existsSync(installed) && fs.statSync(installed).mtimeMs >= fs.statSync(lockfile).mtimeMs) {
    return;
  }
  await run({ name: `install-${app}`, cwd }, 'npm', ['ci', '--no-audit', '--no-fund']);
}

/** Exports the Android bundle as the app's build does and returns its size in bytes. */
async function bundleSize(job: Job): Promise<number> {
  const outDir = path.join(kOut, 'bundles', job.name);
  fs.rmSync(outDir, { recursive: true, force: true });
  await run(job, 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir]);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = fs.readdirSync(jsDir).filter((file) => file.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`${job.name}: ${bundles.length} .hbc bundles`);
  return fs.statSync(path.join(jsDir, bundles[0])).size;
}

interface Counts {
  setUpMessages: number;
  burstCommits: number;
  burstViewRenders: number;
}

async function renderCounts(): Promise<Counts> {
  const file = path.join(kOut, 'counts.json');
  fs.rmSync(file, { force: true });
  await run({ name: 'render-counts', cwd: kRoot, env: { BENCH_COUNTS_FILE: file } }, 'npx', [
    'jest',
    '--config',
    path.join(kBenchDir, 'jest.config.js'),
  ]);
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

const bytes = (n: number) => `${n.toLocaleString('en-US')} bytes`;
const row = (label: string, value: string) => `  ${label.padEnd(44)} ${value.padStart(16)}`;

async function main(): Promise<void> {
  fs.mkdirSync(kLogs, { recursive: true });
  const dependencies = Object.keys(
    JSON.parse(fs.readFileSync(path.join(kRoot, 'package.json'), 'utf8')).dependencies,
  );
  const stubConfig = path.join(kBenchDir, 'stub', 'metro.config.js');

  const builds = async () => {
    await Promise.all(kReferenceApps.map(installReferenceApp));
    // The three bundles compared go first, so they build side by side under the same load.
    return inPool(
      [
        ...kReferenceApps.map((app) => ({ name: app, cwd: path.join(kBenchDir, app) })),
        { name: 'ours', cwd: kRoot },
        ...dependencies.map((dependency) => ({
          name: `ours-without-${dependency.replace('/', '__')}`,
          cwd: kRoot,
          env: { EXPO_OVERRIDE_METRO_CONFIG: stubConfig, BENCH_STUB_PACKAGE: dependency },
        })),
      ].map((job) => () => bundleSize(job)),
      kParallelBuilds,
    );
  };
  const [{ setUpMessages, burstCommits, burstViewRenders }, sizes] = await Promise.all([
    renderCounts(),
    builds(),
  ]);
  const [empty, naive, ours, ...withoutDependency] = sizes;
  const ratio = ours / naive;
  const ownCostRatio = (ours - empty) / (naive - empty);
  // EXPO_OVERRIDE_METRO_CONFIG is Expo CLI's hook for tools; without it no package is stubbed.
  if (withoutDependency[dependencies.indexOf('react-native')] >= ours) {
    throw new Error(
      'The stubbing Metro config was not applied: is EXPO_OVERRIDE_METRO_CONFIG gone?',
    );
  }

  console.log('Android bundles, Hermes bytecode (npx expo export --platform android)');
  console.log(row('empty Expo app (one View)', bytes(empty)));
  console.log(row('naive wrapper (react-native-webview)', bytes(naive)));
  console.log(row('this app', bytes(ours)));
  console.log(row('this app / naive wrapper', `${ratio.toFixed(4)}`));
  console.log(row('budget', `${kBudget.toFixed(4)}`));
  console.log(row('naive wrapper over the empty app', bytes(naive - empty)));
  console.log(row('this app over the empty app', bytes(ours - empty)));
  console.log(row("that over the naive wrapper's", `${ownCostRatio.toFixed(4)}`));
  console.log(row('budget', `${kOwnCostBudget.toFixed(4)}`));
  console.log('');
  console.log("What each of this app's dependencies adds (the bundle without it, stubbed out)");
  dependencies.forEach((dependency, i) => {
    console.log(row(dependency, bytes(ours - withoutDependency[i])));
  });
  console.log('');
  console.log('Renders and host messages (in-memory Android host)');
  console.log(row('commits during 100 progress reports in a frame', `${burstCommits}`));
  console.log(row('web view renders during them', `${burstViewRenders}`));
  console.log(row('host messages of one web view set-up', `${setUpMessages}`));

  const result = {
    date: new Date().toISOString(),
    bytes: { empty, naive, ours },
    ratio,
    budget: kBudget,
    ownCostRatio,
    ownCostBudget: kOwnCostBudget,
    dependencies: Object.fromEntries(
      dependencies.map((dependency, i) => [dependency, ours - withoutDependency[i]]),
    ),
    counts: { burstCommits, burstViewRenders, setUpMessages },
  };
  fs.writeFileSync(path.join(kOut, 'result.json'), `${JSON.stringify(result, null, 2)}\n`);

  const over: string[] = [];
  if (ratio > kBudget) {
    over.push(
      `this app's bundle is ${ratio.toFixed(4)} times the naive wrapper's (at most ${kBudget}): ` +
        `${bytes(ours - Math.floor(naive * kBudget))} too many`,
    );
  }
  const ownCostLimit = empty + Math.floor((naive - empty) * kOwnCostBudget);
  if (ownCostRatio > kOwnCostBudget) {
    over.push(
      `this app adds ${ownCostRatio.toFixed(4)} times what the naive wrapper adds to the empty ` +
        `app (at most ${kOwnCostBudget}): ${bytes(ours - ownCostLimit)} too many`,
    );
  }
  if (over.length > 0) {
    console.error(`\nOVER BUDGET: ${over.join('; ')}.`);
    process.exitCode = 1;
  } else {
    console.log(
      `\nWithin budget: ${ratio.toFixed(4)} <= ${kBudget}, own cost ${ownCostRatio.toFixed(4)} ` +
        `<= ${kOwnCostBudget}.`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 2;
});
