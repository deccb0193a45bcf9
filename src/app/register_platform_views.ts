import { kPackageName } from 'zarvik-webview/src/zarvik_web_view_module';

import { createAndroidWebViewPlatform } from '../webview/android_web_view_platform';
import { installWebViewPlatform, type WebViewPlatform } from '../webview/web_view_platform';

// What the line says of a thrown value that has no string form of its own.
const kNoTextForm = 'a value with no text form';

/**
 * Installs the host's web view implementation. Whatever that throws is written to the debug log
 * as one line, and start-up goes on: the app does not stop over it.
 */
export function registerPlatformViews(
  createPlatform: () => WebViewPlatform = createAndroidWebViewPlatform,
  component: string = kPackageName,
): void {
  try {
    installWebViewPlatform(createPlatform());
  } catch (error) {
    console.log(
      `The web view implementation \`${component}\` threw an error: ${textOf(error)}. ` +
        `The app may not work as expected until you remove \`${component}\` from the ` +
        `project's dependencies.`,
    );
  }
}

// Line breaks in the thrown value's text (a message of several lines) would split the failure
// into several log lines; each run of them inside the text becomes one space.
const kLineBreaks = /\s*[\n\r\u2028\u2029]+\s*/g;

// Turning a value into text runs its own code (toString, Symbol.toPrimitive), which may throw or
// be missing; the failure line must be written all the same.
function textOf(thrown: unknown): string {
  try {
    return String(thrown).trim().replace(kLineBreaks, ' ');
  } catch {
    return kNoTextForm;
  }
}
