import { HostPace } from '../../tools/site_check/host_pace';

describe('the pace on each host', () => {
  // Each turn: [host, asked at (ms)], and how long it waits.
  test.each([
    [
      'loads on one host asked at once wait their turn, a pause apart',
      500,
      [
        ['shop.test', 0, 0],
        ['shop.test', 0, 500],
        ['shop.test', 0, 1000],
        ['shop.test', 100, 1400],
      ],
    ],
    [
      'a load asked after the pause has passed goes at once',
      500,
      [
        ['shop.test', 0, 0],
        ['shop.test', 700, 0],
        ['shop.test', 800, 400],
      ],
    ],
    [
      'each host has a pace of its own',
      500,
      [
        ['shop.test', 0, 0],
        ['cdn.test', 0, 0],
        ['shop.test', 0, 500],
        ['cdn.test', 0, 500],
      ],
    ],
    [
      'no pause (--delay 0): none waits',
      0,
      [
        ['shop.test', 0, 0],
        ['shop.test', 0, 0],
      ],
    ],
  ] as const)('%s', (_case, pauseMs, turns) => {
    const pace = new HostPace();
    expect(turns.map(([host, at]) => pace.turn(host, pauseMs, at))).toEqual(
      turns.map(([, , waits]) => waits),
    );
  });
});
