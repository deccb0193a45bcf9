// The contract, run against every host: the in-memory model, the real Kotlin relay on the JVM and
// a real Chromium. A case a host cannot show at all is listed as not applicable, with the reason,
// and a known difference from Android as one; docs/architecture.md lists the same.
import { kContract } from './cases';
import { kWebViewSettingCases } from './web_view_setting_cases';
import { HostUnderTest, type HostKind } from './host_under_test';
import { kChromiumHost } from './adapters/chromium';
import { kInMemoryHost } from './adapters/in_memory';
import { kJvmHost } from './adapters/jvm';

const kHosts: readonly HostKind[] = [kInMemoryHost, kJvmHost, kChromiumHost];

describe.each(kHosts.map((kind) => [kind.name, kind] as const))('%s', (_, kind) => {
  let h: HostUnderTest;
  let open: HostUnderTest | null = null;

  beforeEach(async () => {
    open = h = new HostUnderTest(await kind.start());
    expect(await h.setUp()).toEqual(Array(9).fill(null));
  });

  // Whatever happened to the case, a time-out included, its host goes before the next case starts.
  afterEach(async () => {
    const ended = open;
    open = null;
    await ended?.close();
    expect(ended?.dropped ?? []).toEqual([]);
  });

  afterAll(() => kind.finish?.());

  for (const contractCase of [...kContract, ...kWebViewSettingCases]) {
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
