// npm run play-listing: writes the Google Play listing's store icon and feature graphic for the
// settings in src/config/settings.ts into play_listing/, and says where each came from. A setting
// or an image of the owner's that cannot be used ends in one line and exit 1.
import * as path from 'node:path';

import * as settings from '../../src/config/settings';
import { preparePlayListing } from '../../plugins/play_listing_images';
import { settingsProblems } from '../../plugins/validate_settings';
import { CommandFailure, runProgram } from '../program';
import { kPlayListingUsage, readPlayListingCommandLine } from './play_listing_command_line';
import { listingLines } from './play_listing_report';

const kRoot = path.join(__dirname, '../..');

// The build's own code says what is wrong with the owner's images and settings with a plain Error
// whose message is meant for the owner, and a file it cannot read or write with a system error.
// Anything else (a TypeError, say) is a fault of the code.
function ownerFault(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const { code, path: file } = error as NodeJS.ErrnoException;
  if (code !== undefined) return `${file ?? 'a file'} cannot be used (${code})`;
  return Object.getPrototypeOf(error) === Error.prototype ? error.message : null;
}

async function main(argv: readonly string[]): Promise<number> {
  if (readPlayListingCommandLine(argv).help) {
    console.log(kPlayListingUsage);
    return 0;
  }
  const problems = settingsProblems(settings);
  if (problems.length > 0) {
    throw new CommandFailure(`src/config/settings.ts: ${problems.join('; ')}`);
  }
  try {
    const images = preparePlayListing(kRoot, {
      title: settings.kAppTitle,
      seed: settings.kThemeSeedColor,
    });
    for (const line of listingLines(images)) console.log(line);
  } catch (error) {
    const fault = ownerFault(error);
    if (fault === null) throw error;
    throw new CommandFailure(fault);
  }
  return 0;
}

runProgram(null, main);
