import { answerByDefault } from './default_answers';
import { installedWebViewConnection } from './web_view_platform';

export interface LoadCallbacks {
  /** Every progress report of the host, an integer percentage, passed on unchanged. */
  readonly onLoadProgress: (progress: number) => void;
  /** The URL text of each page that has finished loading. */
  readonly onLoadFinished: (url: string) => void;
}

/** The web view a load listener's client is attached to, as the listener sees it. */
export interface AttachedWebView {
  /** Whether a web view stands behind it: with none, no event of its client can have happened. */
  readonly standing: () => boolean;
  /** Its renderer died. */
  readonly renderProcessGone: (url: string, didCrash: boolean) => void;
}

/**
 * The two load callbacks of a web view. Making one creates its host `WebViewClient` and
 * `DownloadListener`; `WebViewHandle.setLoadListener` attaches them.
 */
export class LoadListener implements LoadCallbacks {
  readonly onLoadProgress: (progress: number) => void;
  readonly onLoadFinished: (url: string) => void;
  readonly webViewClientId: number;
  readonly downloadListenerId: number;
  // The web view the client is attached to, told when its renderer dies.
  #attached: AttachedWebView | null = null;

  constructor(callbacks: LoadCallbacks) {
    const connection = installedWebViewConnection();
    this.onLoadProgress = callbacks.onLoadProgress;
    this.onLoadFinished = callbacks.onLoadFinished;
    this.webViewClientId = connection.newObjectId('WebViewClient', (event) => {
      if (event.name === 'WebViewClient.onPageFinished') {
        if (this.#attached?.standing() !== false) this.onLoadFinished(event.url);
      } else if (event.name === 'WebViewClient.onRenderProcessGone') {
        this.#attached?.renderProcessGone(event.url, event.didCrash);
      } else answerByDefault(event, connection);
    });
    // Downloads offered by a page are ignored: nothing is saved and nothing is shown.
    this.downloadListenerId = connection.newObjectId();
    void connection.send('WebViewClient.new', this.webViewClientId);
    void connection.send('DownloadListener.new', this.downloadListenerId);
  }

  /** Lets go of the client's event receiver; its events are dropped from then on. */
  release(): void {
    installedWebViewConnection().forget(this.webViewClientId);
    this.#attached = null;
  }

  /** Tells `webView` when its renderer dies, and asks it whether its client's events can be. */
  attachTo(webView: AttachedWebView): void {
    this.#attached = webView;
  }
}
