// The build-time settings that make this app one shop's app. Change them here and rebuild; the
// build refuses settings that are malformed (see validate_settings.ts).

/** The shop's site root: an absolute https URL whose path is "/". The app opens it at launch. */
export const kStartUrl = 'https://shop.example/';

/** The app's name on the home screen and in the task switcher. */
export const kAppTitle = 'Zarvik';

/** The colour the app's theme is generated from, opaque, written #RRGGBB. */
export const kThemeSeedColor = '#2196F3';

/** Sent as the web view's user agent when it holds more than white space; empty keeps the engine's own. */
export const kCustomUserAgent = '';

// Identity: how Android and the Play Store tell this app and its releases apart.

/** The Android application id, such as "com.yourshop.app". Play never lets it change once published. */
export const kApplicationId = 'com.zarvik.storefront';

/** The version people see, MAJOR.MINOR.PATCH. */
export const kVersionName = '1.0.0';

/** The version Android compares: a whole number that must grow with every release uploaded to Play. */
export const kVersionCode = 1;
