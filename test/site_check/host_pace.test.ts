/*
 * Checks how HostPace spaces and limits the loads on a host. A test asks for turns by host name
 * and pause; the promise settles with a turn, whose `at` is the time its load began, or with null
 * once the signal given with it aborts. A turn keeps its place on the host until `end` is called,
 * and the constructor's number says how many places there are. The clock is real, so short pauses
 * are waited out and long ones are cut by an abort.
 */
import { HostPace, type Turn } from '../../tools/site_check/host_pace';

describe('the pace on each host', () => {
  test('loads on one host asked for at once begin one after the other, a pause apart', async () => {
    // Ten places for four loads, so what holds a turn back here is the pause and not the limit.
    const pace = new HostPace(10);
    const pauseMs = 40;
    const turns = await Promise.all([1, 2, 3, 4].map(() => pace.turn('shop.test', pauseMs)));
    const begun = turns.map((turn) => turn!.at);
    for (let i = 1; i < begun.length; i += 1) {
      expect(begun[i] - begun[i - 1]).toBeGreaterThanOrEqual(pauseMs);
    }
  });

  test('the pause runs from a load begun outside the turns (the start page)', async () => {
    // The turn below is given though the limit is 1 and nothing has ended: `began` sets the time
    // the pause runs from and takes no place.
    const pace = new HostPace(1);
    const at = Date.now();
    pace.began('shop.test', at);
    expect((await pace.turn('shop.test', 40))!.at - at).toBeGreaterThanOrEqual(40);
  });

  test('each host has a pace of its own, and no pause (--delay 0) holds none back', async () => {
    const pace = new HostPace(10);
    const stop = new AbortController();
    await pace.turn('shop.test', 60_000, stop.signal);
    let secondOnShop: Turn | null | undefined;
    const waiting = pace
      .turn('shop.test', 60_000, stop.signal)
      .then((turn) => (secondOnShop = turn));
    await pace.turn('cdn.test', 60_000, stop.signal);
    // The pause that counts is the one passed by the turn asking: 0 goes through at once, though
    // the turn before it on this host passed 60 s.
    await pace.turn('cdn.test', 0, stop.signal);
    expect(secondOnShop).toBeUndefined();
    // Without the abort the second turn would wait out its 60 s and hold the test with it.
    stop.abort();
    await waiting;
  });

  test('no more loads are under way on a host at once than allowed, in the order asked', async () => {
    const pace = new HostPace(2);
    const begun: number[] = [];
    const turns = [1, 2, 3, 4].map((n) =>
      pace.turn('shop.test', 0).then((turn) => {
        begun.push(n);
        return turn!;
      }),
    );
    const [first, second] = await Promise.all(turns.slice(0, 2));
    // Another host is not held by this one's loads.
    await pace.turn('cdn.test', 0);
    // Lets the promise callbacks already queued run, so a third turn given too early would be in
    // `begun` by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(begun).toEqual([1, 2]);
    first.end();
    first.end(); // told twice, it frees one place
    const third = await turns[2];
    await new Promise((resolve) => setImmediate(resolve));
    expect(begun).toEqual([1, 2, 3]);
    second.end();
    await turns[3];
    expect(begun).toEqual([1, 2, 3, 4]);
    third.end();
  });

  test('an interrupt ends the turns waiting, for a pause or for a place', async () => {
    const pace = new HostPace(1);
    const stop = new AbortController();
    const first = pace.turn('shop.test', 60_000, stop.signal);
    const second = pace.turn('shop.test', 60_000, stop.signal);
    expect(await first).not.toBeNull();
    stop.abort();
    expect(await second).toBeNull();

    // The same with a pause of 0, where the one place, taken and never ended, is what holds the
    // second turn.
    const placed = new HostPace(1);
    const held = new AbortController();
    expect(await placed.turn('shop.test', 0, held.signal)).not.toBeNull();
    const waiting = placed.turn('shop.test', 0, held.signal);
    held.abort();
    expect(await waiting).toBeNull();
  });
});
