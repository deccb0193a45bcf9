import type { HappeningName, HostUnderTest } from './host_under_test';

/** One fact of what Android's WebView does, as every host must show it. */
export interface ContractCase {
  readonly name: string;
  /** Happenings the case needs; a host that has none of one cannot show the case. */
  readonly needs: readonly HappeningName[];
  run(h: HostUnderTest): Promise<void>;
}
