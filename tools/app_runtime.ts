// Runs a module of the app's world in Node: the app is React Native code, which renders here only
// with the jest-expo preset's transforms and mocks, so the commands use Jest's module runtime as a
// library, set up as jest-runner's runTest sets up a test file's (the project's resolved config,
// its test environment and setup files), with no test framework, no test and no worker.
import * as path from 'node:path';
import { Writable } from 'node:stream';

import { createScriptTransformer } from '@jest/transform';
import type { Config } from '@jest/types';
import { readConfig } from 'jest-config';
import { ModuleMap } from 'jest-haste-map';
import Runtime from 'jest-runtime';

const kRoot = path.join(__dirname, '..');

/**
 * What stands for a module in the app's world: the module (a package's name, or a file's path
 * from the project root starting with ./), and a factory.
 */
export interface ModuleStandIn {
  readonly module: string;
  /** Makes the stand-in; `actual` loads a module of the app's world as it is. */
  readonly make: (actual: (module: string) => unknown) => unknown;
}

export interface AppRuntime {
  /** Loads a module of the app's world (named as in `ModuleStandIn`). */
  load<T>(module: string): T;
  /** Ends the app's world: its environment and module registry. */
  close(): Promise<void>;
}

interface Environment {
  readonly global: typeof globalThis;
  setup(): Promise<void>;
  teardown(): Promise<void>;
}

/** Starts the app's world, with `standIns` in place of the modules they name. */
export async function startAppRuntime(standIns: readonly ModuleStandIn[]): Promise<AppRuntime> {
  const { globalConfig, projectConfig } = await readConfig(
    { $0: 'tools', _: [] } as unknown as Config.Argv,
    kRoot,
  );
  const transformer = await createScriptTransformer(projectConfig);
  const Environment = await transformer.requireAndTranspileModule<
    new (config: object, context: object) => Environment
  >(projectConfig.testEnvironment);
  // The commands' output is their own: what the app writes to its console is not shown.
  const quiet = new console.Console({ stdout: nowhere(), stderr: nowhere() });
  const environment = new Environment(
    { globalConfig, projectConfig },
    { console: quiet, docblockPragmas: {}, testPath: path.join(kRoot, 'tools') },
  );
  environment.global.console = quiet;
  // No haste modules: the app and its packages resolve as Node modules, with the preset's platforms.
  const resolver = Runtime.createResolver(projectConfig, ModuleMap.create(projectConfig.rootDir));
  const from = path.join(kRoot, 'tools', 'app_runtime.ts');
  const runtime = new Runtime(
    projectConfig,
    environment as never,
    resolver,
    transformer,
    new Map(),
    {
      changedFiles: undefined,
      collectCoverage: false,
      collectCoverageFrom: [],
      coverageProvider: 'babel',
      sourcesRelatedToTestsInChangedFiles: undefined,
    },
    from,
    globalConfig,
  );
  await environment.setup();
  for (const setupFile of projectConfig.setupFiles) runtime.requireModule(setupFile);
  const fromRoot = (module: string) => (module.startsWith('.') ? path.join(kRoot, module) : module);
  for (const { module, make } of standIns) {
    runtime.setMock(from, fromRoot(module), () =>
      make((actual) => runtime.requireActual(from, fromRoot(actual))),
    );
  }
  return {
    load: <T>(module: string) => runtime.requireModuleOrMock(from, fromRoot(module)) as T,
    close: async () => {
      runtime.teardown();
      await environment.teardown();
    },
  };
}

function nowhere(): Writable {
  return new Writable({ write: (_chunk, _encoding, done) => done() });
}
