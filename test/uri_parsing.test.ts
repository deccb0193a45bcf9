// The start address's parser: each refusal names its cause and the text, and the parts of an
// authority that look like a port but are not (a password, an IPv6 address) pass.
import { parseUri } from '../src/webview/uri';

test.each([
  ['a character no URI holds', 'https://shop example/', 'Invalid character'],
  ['a percent escape of one digit', 'https://shop.example/%4', 'Invalid percent escape'],
  [
    'a percent escape of one digit then a letter',
    'https://shop.example/%4g/',
    'Invalid percent escape',
  ],
  ['a scheme with a character no scheme holds', 'ht_tp://shop.example/', 'Invalid scheme'],
  ['an empty scheme', '://shop.example/', 'Empty scheme'],
  ['a port that is not a number', 'https://shop.example:80a/', 'Invalid port'],
  ['a port that is not a number after user info', 'https://ann@shop.example:8o/', 'Invalid port'],
  ['a port that is not a number after an IPv6 address', 'https://[::1]:80a/', 'Invalid port'],
])('refuses %s, naming the cause and the text', (_, text, cause) => {
  expect(() => parseUri(text)).toThrow(`${cause} in URI: ${text}`);
});

test.each([
  ['user info with a password', 'https://ann:secret@shop.example/', 'ann:secret@shop.example'],
  [
    'a password and a port',
    'https://ann:se:cret@shop.example:8443/',
    'ann:se:cret@shop.example:8443',
  ],
  ['an IPv6 address and a port', 'https://[::1]:8443/', '[::1]:8443'],
  ['an IPv6 address alone', 'https://[::1]/', '[::1]'],
])('accepts %s', (_, text, authority) => {
  expect(parseUri(text)).toEqual({ scheme: 'https', authority, path: '/', text });
});

test.each([
  ['a path', '/p/1?size=2#top', { authority: null, path: '/p/1' }],
  ['a relative path', 'p/1', { authority: null, path: 'p/1' }],
  ['an authority and a path', '//cdn.example/a.js', { authority: 'cdn.example', path: '/a.js' }],
  ['nothing', '', { authority: null, path: '' }],
])('reads a reference without a scheme: %s', (_, text, parts) => {
  expect(parseUri(text)).toEqual({ scheme: '', ...parts, text });
});
