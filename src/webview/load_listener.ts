import { answerByDefault } from './default_answers';
import { installedWebViewConnection } from './web_view_platform';

export interface LoadCallbacks {
  /** Every progress report of the host, an integer percentage, passed on unchanged. */
  readonly onLoadProgress: (progress: number) => void;
  /** The URL text of each page that has finished loading. */
  readonly onLoadFinished: (url: string) => void;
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

  constructor(callbacks: LoadCallbacks) {
    const connection = installedWebViewConnection();
    this.onLoadProgress = callbacks.onLoadProgress;
    this.onLoadFinished = callbacks.onLoadFinished;
    this.webViewClientId = connection.newObjectId((event) => {
      if (event.name === 'WebViewClient.onPageFinished') this.onLoadFinished(event.url);
      else answerByDefault(event, connection);
    });
    // Downloads offered by a page are ignored: nothing is saved and nothing is shown.
    this.downloadListenerId = connection.newObjectId();
    void connection.send('WebViewClient.new', this.webViewClientId);
    void connection.send('DownloadListener.new', this.downloadListenerId);
  }
}
