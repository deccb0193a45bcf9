// The command line of `npm run play-listing`: nothing but --help; the images come from the settings
// in src/config/settings.ts and the owner's files in assets/brand/.
import { UsageError } from '../command_line';

export const kPlayListingUsage = [
  'usage: npm run play-listing',
  '',
  "Writes the Google Play listing's store icon and feature graphic for the settings in",
  'src/config/settings.ts into play_listing/, and says where each came from.',
].join('\n');

/** Whether --help was asked for; any other argument is a mistake. */
export function readPlayListingCommandLine(argv: readonly string[]): { help: boolean } {
  if (argv.includes('--help') || argv.includes('-h')) return { help: true };
  if (argv.length > 0) throw new UsageError(`npm run play-listing takes no arguments: ${argv[0]}`);
  return { help: false };
}
