// What `npm run play-listing` prints: one line per image, with its size and where it came from.
import {
  kPlayImageSizes,
  type PlayImage,
  type PlayListingImage,
} from '../../plugins/play_listing_images';

export function listingLines(images: Record<PlayImage, PlayListingImage>): string[] {
  return Object.entries(images).map(([image, { file, from }]) => {
    const { width, height } = kPlayImageSizes[image as PlayImage];
    return `${file.padEnd(34)} ${`${width} x ${height}`.padEnd(11)} ${from}`;
  });
}
