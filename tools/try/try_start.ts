// Which site `npm run try` tries: the URL given; without one, the app's own start URL; while that
// is still the placeholder the project ships with (or with --demo), the demo shop served on this
// machine.

/** The start URL the project ships with, a reserved .example domain that does not exist. */
export const kPlaceholderStartUrl = 'https://shop.example/';

export type TryStart =
  | { readonly kind: 'given'; readonly url: string }
  | { readonly kind: 'setting'; readonly url: string }
  | { readonly kind: 'demo' };

export function chooseStart(
  given: string | null,
  demo: boolean,
  startUrlSetting: string,
): TryStart {
  if (given !== null) return { kind: 'given', url: given };
  if (demo || startUrlSetting === kPlaceholderStartUrl) return { kind: 'demo' };
  return { kind: 'setting', url: startUrlSetting };
}
