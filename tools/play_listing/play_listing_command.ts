// `npm run play-listing`: writes the Google Play listing's store icon and feature graphic for the
// settings in src/config/settings.ts into play_listing/, and says where each came from.
import * as path from 'node:path';

import * as settings from '../../src/config/settings';
import {
  kPlayImageSizes,
  preparePlayListing,
  type PlayImage,
} from '../../plugins/play_listing_images';

const images = preparePlayListing(path.join(__dirname, '../..'), {
  title: settings.kAppTitle,
  seed: settings.kThemeSeedColor,
});
for (const [image, { file, from }] of Object.entries(images)) {
  const { width, height } = kPlayImageSizes[image as PlayImage];
  console.log(`${file.padEnd(34)} ${`${width} x ${height}`.padEnd(11)} ${from}`);
}
