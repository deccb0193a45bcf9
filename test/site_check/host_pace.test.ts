import { HostPace } from '../../tools/site_check/host_pace';

describe('the pace on each host', () => {
  test('loads on one host asked for at once begin one after the other, a pause apart', async () => {
    const pace = new HostPace();
    const pauseMs = 40;
    const turns = await Promise.all([1, 2, 3, 4].map(() => pace.turn('shop.test', pauseMs)));
    const begun = turns.map((at) => at!);
    for (let i = 1; i < begun.length; i += 1) {
      expect(begun[i] - begun[i - 1]).toBeGreaterThanOrEqual(pauseMs);
    }
  });

  test('the pause runs from a load begun outside the turns (the start page)', async () => {
    const pace = new HostPace();
    const at = Date.now();
    pace.began('shop.test', at);
    expect((await pace.turn('shop.test', 40))! - at).toBeGreaterThanOrEqual(40);
  });

  test('each host has a pace of its own, and no pause (--delay 0) holds none back', async () => {
    const pace = new HostPace();
    const stop = new AbortController();
    await pace.turn('shop.test', 60_000, stop.signal);
    let secondOnShop: number | null | undefined;
    const waiting = pace.turn('shop.test', 60_000, stop.signal).then((at) => (secondOnShop = at));
    await pace.turn('cdn.test', 60_000, stop.signal);
    await pace.turn('cdn.test', 0, stop.signal);
    expect(secondOnShop).toBeUndefined();
    stop.abort();
    await waiting;
  });

  test('an interrupt ends the turns waiting', async () => {
    const pace = new HostPace();
    const stop = new AbortController();
    const first = pace.turn('shop.test', 60_000, stop.signal);
    const second = pace.turn('shop.test', 60_000, stop.signal);
    expect(await first).not.toBeNull();
    stop.abort();
    expect(await second).toBeNull();
  });
});
