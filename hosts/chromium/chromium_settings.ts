import type { CDPSession } from 'playwright-core';

import type { HostMessageName, HostValue } from '../../src/webview/protocol';

/** Applies a web view setting to its page, where DevTools has a counterpart for it. */
export async function applySetting(
  session: CDPSession,
  name: HostMessageName,
  value: HostValue,
): Promise<void> {
  switch (name) {
    case 'WebSettings.setJavaScriptEnabled':
      await session.send('Emulation.setScriptExecutionDisabled', { value: value !== true });
      return;
    case 'WebSettings.setUserAgentString':
      // Null or empty gives back the engine's own, as on Android.
      await session.send('Emulation.setUserAgentOverride', {
        userAgent: typeof value === 'string' ? value : '',
      });
      return;
    default:
    // The other settings have no DevTools counterpart; they are recorded only.
  }
}
