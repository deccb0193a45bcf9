// The contract, run against every host: the in-memory model, the real Kotlin relay on the JVM and
// a real Chromium. A case a host cannot show at all is listed as not applicable, with the reason,
// and a known difference from Android as one; docs/architecture.md lists the same.
import { kContract } from './cases';
import { HostUnderTest, type HostAdapter, type HostKind } from './host_under_test';
import { kChromiumHost } from './adapters/chromium';
import { kInMemoryHost } from './adapters/in_memory';
import { kJvmHost } from './adapters/jvm';

const kHosts: readonly HostKind[] = [kInMemoryHost, kJvmHost, kChromiumHost];

describe.each(kHosts.map((kind) => [kind.name, kind] as const))('%s', (_, kind) => {
  let adapter: HostAdapter | null = null;
  let h: HostUnderTest;

  beforeEach(async () => {
    adapter = await kind.start();
    h = new HostUnderTest(adapter);
    expect(await h.setUp()).toEqual(Array(9).fill(null));
  });

  afterEach(async () => {
    await adapter?.close();
    adapter = null;
    expect(h.dropped).toEqual([]);
  });

  afterAll(() => kind.finish?.());

  for (const contractCase of kContract) {
    const missing = contractCase.needs.find((need) => kind.notApplicable[need] !== undefined);
    const difference = kind.knownDifferences[contractCase.name];
    if (missing) {
      test.skip(`${contractCase.name} [not applicable: ${kind.notApplicable[missing]}]`, () =>
        contractCase.run(h));
    } else if (difference) {
      test.failing(`${contractCase.name} [known difference: ${difference}]`, () =>
        contractCase.run(h),
      );
    } else {
      test(contractCase.name, () => contractCase.run(h));
    }
  }
});
