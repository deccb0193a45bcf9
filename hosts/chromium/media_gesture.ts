// Whether a page may start media without the user's tap, as a WebView's settings say.
import { DocumentSetting } from './document_script';
import type { WebViewState } from './web_view_state';

// With setMediaPlaybackRequiresUserGesture(true), Android's default (its documentation; AwSettings'
// mMediaPlaybackRequiresUserGesture), a WebView's Blink runs the user-gesture-required autoplay
// policy: an element starts only from a user's gesture, after which it stays free to play, save a
// muted video (Blink's AutoplayPolicy, IsGestureNeededForPlaybackIfPendingUserGestureIsLocked and
// DocumentShouldAutoplayMutedVideos); play() otherwise rejects with NotAllowedError and an
// autoplay element stays still. The engine
// takes its autoplay policy once, for all its pages, at launch; it runs with none, and while a web
// view's setting asks for a gesture, this script of the page's own world holds back what the
// policy would: play() without the user's activation, and an autoplay start, which it pauses.
const kGestureRequired = new DocumentSetting(
  'mediaPlaybackRequiresUserGesture',
  (required) => `(() => {
  const play = HTMLMediaElement.prototype.play;
  const load = HTMLMediaElement.prototype.load;
  const freed = new WeakSet();
  const free = (element) => {
    if (${required} !== true) return true;
    if (navigator.userActivation.isActive) freed.add(element);
    return freed.has(element) || (element instanceof HTMLVideoElement && element.muted);
  };
  HTMLMediaElement.prototype.play = function () {
    if (free(this)) return play.call(this);
    return Promise.reject(
      new DOMException('play() can only be initiated by a user gesture.', 'NotAllowedError'),
    );
  };
  HTMLMediaElement.prototype.load = function () {
    free(this);
    return load.call(this);
  };
  addEventListener('play', (event) => {
    if (event.target instanceof HTMLMediaElement && !free(event.target)) event.target.pause();
  }, true);
})();`,
);

/** Holds back the web view's next documents' media without a gesture while the app asks for one. */
export function playMediaAsSet(webView: WebViewState): void {
  const required = (webView.settings.get('setMediaPlaybackRequiresUserGesture') ?? true) === true;
  kGestureRequired.set(webView.session, required);
}
