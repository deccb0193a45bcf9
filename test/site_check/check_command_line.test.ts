/** @jest-environment node */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { UsageError } from '../../tools/command_line';
import {
  readCheckCommandLine,
  type CheckOptions,
} from '../../tools/site_check/site_check_command_line';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvik-check-line-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function read(...args: string[]): CheckOptions | string {
  try {
    const options = readCheckCommandLine([
      'https://shop.test/',
      '--html',
      path.join(dir, 'r.html'),
      ...args,
    ]);
    return 'usage' in options ? 'usage' : options;
  } catch (error) {
    if (error instanceof UsageError) return error.message;
    throw error;
  }
}

describe('the pace of the site check', () => {
  test.each([
    [['--delay', '0'], { delayS: 0 }],
    [['--delay', '0.05'], { delayS: 0.05 }],
    [['--at-once', '1'], { atOnce: 1 }],
    [['--at-once', '12', '--delay', '1'], { atOnce: 12, delayS: 1 }],
  ])('takes %j', (args, limits) => {
    expect(read(...args)).toMatchObject({ limits });
  });

  test.each([
    [['--delay', '-0.1'], '--delay needs a number of 0 or more'],
    [['--delay', 'soon'], '--delay needs a number of 0 or more'],
    [['--at-once', '0'], '--at-once needs a whole number of at least 1'],
    [['--at-once', '2.5'], '--at-once needs a whole number of at least 1'],
  ])('refuses %j', (args, message) => {
    expect(read(...args)).toBe(message);
  });
});
