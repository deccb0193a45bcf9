import type { WebViewHandle } from '../webview/web_view_handle';
import { handleBack } from './back_navigation';
import { setUpWebView } from './web_view_setup';

/**
 * The storefront screen's state: its one web view, written once by the set-up, and the load
 * progress that the web view reports. Changes go through `setState`, which applies them at once
 * and rebuilds the screen at the next frame.
 */
export class StorefrontScreenState {
  /** The last progress reported, as reported: not clamped. */
  loadProgress = 0;
  #webView: WebViewHandle | undefined;
  #mounted = false;
  readonly #markNeedsBuild: () => void;

  constructor(markNeedsBuild: () => void) {
    this.#markNeedsBuild = markNeedsBuild;
  }

  get webView(): WebViewHandle {
    if (!this.#webView) throw new Error('webView is read before the set-up has stored it');
    return this.#webView;
  }

  set webView(handle: WebViewHandle) {
    if (this.#webView) throw new Error('webView is already set; it is written once');
    this.#webView = handle;
  }

  /** Whether the screen is in the UI tree. A removed screen never becomes mounted again. */
  get mounted(): boolean {
    return this.#mounted;
  }

  /** Runs once, when the screen is first inserted, before its first build. */
  initState(): void {
    setUpWebView(this);
  }

  inserted(): void {
    this.#mounted = true;
  }

  removed(): void {
    this.#mounted = false;
    this.#webView?.release();
  }

  setState(change: () => void): void {
    change();
    this.#markNeedsBuild();
  }

  readonly onLoadProgress = (progress: number): void => {
    if (!this.#mounted) return;
    this.setState(() => {
      this.loadProgress = progress;
    });
  };

  readonly onLoadFinished = (_url: string): void => {
    if (!this.#mounted) return;
    this.setState(() => {
      this.loadProgress = 100;
    });
  };

  handleBack(): Promise<boolean> {
    return handleBack(this.webView);
  }
}
