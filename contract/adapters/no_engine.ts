import type { AnsweredEventName } from '../../modules/zarvik-webview/src/protocol';
import { kShopPaths, type HostKind, type PageName } from '../host_under_test';

const kReason = 'no engine: the host loads no pages, the test makes each page happening itself';

/** What a host without an engine cannot show: pages loaded, and requests sent, by the engine. */
export const kNoEngine: HostKind['notApplicable'] = {
  cleartextUrl: kReason,
  requested: kReason,
  tapLink: kReason,
  openPopup: kReason,
  openPopupOrStay: kReason,
  shownText: kReason,
  viewUrl: kReason,
  viewWidth: kReason,
  pageValue: kReason,
  tap: kReason,
  pinch: kReason,
  tapLocalFileLink:
    'no engine: Blink refuses the navigation in the renderer, before anything of it reaches the WebView',
};

/**
 * The events that hold a load under way until the app answers, with the page whose load the user
 * started by a link: a sign-in the server asks for, a certificate the engine refuses
 * (`WebViewClient.onReceivedHttpAuthRequest`, `onReceivedSslError`: the load waits on the
 * handler). A host without an engine starts that load before it sends the event, as an engine does.
 */
export const kHeldLoads: { readonly [E in AnsweredEventName]?: PageName } = {
  'WebViewClient.onReceivedHttpAuthRequest': 'members',
  'WebViewClient.onReceivedSslError': 'untrusted',
};

/** The pages' addresses, which nothing loads on a host without an engine. */
export const kNoEnginePaths: Record<PageName, string> = { ...kShopPaths, untrusted: '/secure' };
