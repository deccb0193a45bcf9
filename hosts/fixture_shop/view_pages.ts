// Pages of the fixture shop that show how an engine lays out, draws and runs a page: each the kind
// of page a shop has, with nothing but what shows one setting's effect.
import type * as http from 'node:http';

/** The view pages, by name; each is served at `/view/<name>`. */
export const kViewPages = {
  // No viewport tag, the older shops' kind.
  'no-viewport': {
    head: '',
    body: `<div id="box" style="width:200px;height:40px;background:#2196f3"></div>
<p>A shop laid out for desktops.</p>`,
  },
  'width-1200': { head: viewport('width=1200'), body: '<p>A shop 1200 px wide.</p>' },
  'width-320': { head: viewport('width=320'), body: '<p>A shop 320 px wide.</p>' },
  // A phone page with one banner wider than the phone.
  'wide-banner': {
    head: viewport('width=device-width'),
    body: '<div id="banner" style="width:1000px;height:40px;background:#2196f3">Sale</div>',
  },
  'initial-scale-2': { head: viewport('width=3000, initial-scale=2'), body: '<p>Zoomed in.</p>' },
  fonts: {
    head: viewport('width=device-width'),
    body: `<p id="px5" style="font-size:5px">5 px</p>
<p id="px7" style="font-size:7px">7 px</p>
<div style="font-size:16px"><p id="em04" style="font-size:0.4em">0.4 em</p></div>
<p id="plain">default</p>
<p id="mono" style="font-family:monospace">monospace</p>`,
  },
  storage: {
    head: viewport('width=device-width'),
    body: `<p id="storage"></p>
<script>document.getElementById('storage').textContent =
  window.localStorage === null ? 'No localStorage' : 'Has localStorage';</script>`,
  },
  // A sound the page plays by itself once loaded, and again when the customer taps.
  media: {
    head: viewport('width=device-width'),
    body: `<audio id="sound" src="/view/silence.wav"></audio>
<p id="by-itself"></p>
<button id="play" onclick="play('by-tap')">Play</button>
<p id="by-tap"></p>
<script>
function play(id) {
  document.getElementById('sound').play().then(
    () => { document.getElementById(id).textContent = 'played'; },
    (error) => { document.getElementById(id).textContent = error.name; });
}
play('by-itself');
</script>`,
  },
} as const;

export type ViewPageName = keyof typeof kViewPages;

function viewport(content: string): string {
  return `<meta name="viewport" content="${content}">`;
}

/** Serves the view page or sound `path` names; false when it names none. */
export function serveViewPage(path: string, response: http.ServerResponse): boolean {
  if (path === '/view/silence.wav') {
    response.writeHead(200, { 'content-type': 'audio/wav' });
    response.end(silence());
    return true;
  }
  const name = /^\/view\/([\w-]+)$/.exec(path)?.[1];
  if (name === undefined || !(name in kViewPages)) return false;
  const { head, body } = kViewPages[name as ViewPageName];
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  response.end(`<!doctype html>
<html><head><meta charset="utf-8">${head}<title>${name}</title></head>
<body>${body}</body></html>`);
  return true;
}

/** One second of silence: 8-bit mono PCM at 8 kHz, in a WAV file. */
function silence(): Buffer {
  const samples = 8000;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(samples, 24);
  header.writeUInt32LE(samples, 28); // bytes per second
  header.writeUInt16LE(1, 32); // bytes per sample
  header.writeUInt16LE(8, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(samples, 40);
  return Buffer.concat([header, Buffer.alloc(samples, 0x80)]);
}
