// The fixture shop's pages that open script dialogs, link within themselves, or link to the
// phone's own files.

function page(title: string, body: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${title}</title></head>
<body><h1>${title}</h1>${body}</body></html>`;
}

/** The pages' paths, by what they do. */
export const kDialogPaths = {
  /** An alert as the page loads, before the rest of the page. */
  alert: '/welcome',
  /** An age gate: a confirm as the page loads, its answer shown. */
  confirm: '/age-check',
  /** A prompt on a tap of `#ask-name`, its answer shown. */
  prompt: '/gift-card',
  /** A form whose page asks before it is left (beforeunload). */
  beforeunload: '/review',
  /** Links to a part of the page, to the phone's files, and a script's history.pushState. */
  sections: '/delivery-terms',
  /** Links to each of them, where a site check starts. */
  index: '/dialogs',
} as const;

/** What the pages' dialogs say, and what the alert page shows once its alert is answered. */
export const kDialogTexts = {
  alert: 'Welcome to our shop!',
  afterAlert: 'shown after the alert',
  confirm: 'Are you 18 or older?',
  prompt: 'Whose name goes on the card?',
  promptField: 'Guest',
  review: 'Lovely shoes',
} as const;

const js = (text: string) => JSON.stringify(text).replaceAll('"', "'");

export const kDialogPages: Record<string, () => string> = {
  [kDialogPaths.index]: () =>
    page(
      'Dialogs',
      [
        kDialogPaths.alert,
        kDialogPaths.confirm,
        kDialogPaths.prompt,
        kDialogPaths.beforeunload,
        kDialogPaths.sections,
      ]
        .map((path) => `<a href="${path}">${path}</a>`)
        .join('\n'),
    ),
  [kDialogPaths.alert]: () =>
    page(
      'Welcome',
      `<script>alert(${js(kDialogTexts.alert)})</script><p id="answer">${kDialogTexts.afterAlert}</p>`,
    ),
  [kDialogPaths.confirm]: () =>
    page(
      'Age check',
      `<p id="answer"></p><script>document.getElementById('answer').textContent =
String(confirm(${js(kDialogTexts.confirm)}))</script>`,
    ),
  [kDialogPaths.prompt]: () =>
    page(
      'Gift card',
      `<button id="ask-name" onclick="document.getElementById('answer').textContent =
String(prompt(${js(kDialogTexts.prompt)}, ${js(kDialogTexts.promptField)}))">Add a name</button><p id="answer"></p>`,
    ),
  [kDialogPaths.beforeunload]: () =>
    page(
      'Your review',
      `<textarea id="review">${kDialogTexts.review}</textarea><button id="preview" type="button">Preview</button>
<script>addEventListener('beforeunload', (event) => { event.preventDefault(); event.returnValue = 'unsaved'; })</script>`,
    ),
  [kDialogPaths.sections]: () =>
    page(
      'Delivery terms',
      `<a id="fragment" href="#returns">Returns</a>
<a id="content" href="content://com.example.files/terms.pdf">Terms (PDF)</a>
<a id="file" href="file:///sdcard/Download/terms.pdf">Terms (saved)</a>
<button id="push" onclick="history.pushState({}, '', '/delivery-terms/print')">Print view</button>
<p style="height: 2000px">Delivery in three days.</p><h2 id="returns">Returns</h2>`,
    ),
};
