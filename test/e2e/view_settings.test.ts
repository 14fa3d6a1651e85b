import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withApp } from './support/app_session.js';
import { page, type Routes } from './support/attack_site.js';

// A one-pixel PNG and a short silent WAV, inline.
const pixel =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const silence =
  'data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAIA+AAACABAAZGF0YQAAAAA=';

// The page reports, as one console line each, what the view's settings let it see.
const routes: Routes = {
  'service /me/auth': {
    // No charset: the view's default text encoding decides.
    headers: { 'Content-Type': 'text/html' },
    body: `<!doctype html><html><head><title>settings</title></head><body>
<p id="text">text</p><code id="mono">mono</code><span id="tiny" style="font-size:4px">tiny</span>
<img id="image" src="${pixel}">
<iframe id="foreign" src="{{foreign}}/cookie-frame"></iframe>
<script>
const report = (name, value) => console.log(name + ': ' + value);
report('javascript', 'on');
report('characterSet', document.characterSet);
report('userAgent', navigator.userAgent);
report('fontSize', getComputedStyle(document.getElementById('text')).fontSize);
report('monospaceFontSize', getComputedStyle(document.getElementById('mono')).fontSize);
report('tinyFontSize', getComputedStyle(document.getElementById('tiny')).fontSize);
try {
  localStorage.setItem('probe', 'stored');
  report('localStorage', localStorage.getItem('probe'));
} catch (error) {
  report('localStorage', error.name);
}
document.cookie = 'probe=set; Secure; SameSite=Lax';
report('cookie', document.cookie.includes('probe=set'));
new Audio('${silence}').play().then(
  () => report('autoplay', 'allowed'),
  (error) => report('autoplay', error.name === 'NotAllowedError' ? 'needs a gesture' : 'allowed'),
);
window.addEventListener('message', (event) => report('crossSiteCookie', event.data));
window.addEventListener('load', () => {
  const image = document.getElementById('image');
  report('image', image.complete && image.naturalWidth === 1 ? 'loaded' : 'not loaded');
});
</script></body></html>`,
  },
  'foreign /cookie-frame': {
    body: page(`<script>
document.cookie = 'tracker=set; Secure; SameSite=None';
parent.postMessage(document.cookie.includes('tracker=set') ? 'accepted' : 'refused', '*');
</script>`),
  },
};

test("the view's settings as a page sees them: the whole table the desktop applies", async () => {
  await withApp({ service: { kind: 'site', routes } }, async (app) => {
    const seen = new Map<string, string>();
    const names = [
      'javascript',
      'characterSet',
      'userAgent',
      'fontSize',
      'monospaceFontSize',
      'tinyFontSize',
      'localStorage',
      'cookie',
      'autoplay',
      'crossSiteCookie',
      'image',
    ];
    await app.app.waitForLine(() => {
      for (const line of app.log) {
        const match = /^\{message: (\w+): (.*), messageLevel: 1\}$/.exec(line);
        if (match?.[1] !== undefined) seen.set(match[1], match[2] ?? '');
      }
      return names.every((name) => seen.has(name));
    });
    const userAgent = seen.get('userAgent') ?? '';
    seen.delete('userAgent');
    // The engine's own user agent: nothing replaced, nothing appended.
    assert.match(
      userAgent,
      /^Mozilla\/5\.0 \(X11; Linux \w+\) AppleWebKit\/[\d.]+ \(KHTML, like Gecko\) Version\/[\d.]+ Safari\/[\d.]+$/,
    );
    assert.deepEqual(Object.fromEntries(seen), {
      javascript: 'on',
      characterSet: 'UTF-8',
      // Text zoom 100 %, default font size 16, fixed font size 16, minimum font size 8.
      fontSize: '16px',
      monospaceFontSize: '16px',
      tinyFontSize: '8px',
      // DOM storage on; cookies kept (no private mode); cross-site cookies accepted.
      localStorage: 'stored',
      cookie: 'true',
      crossSiteCookie: 'accepted',
      // Media may start without a gesture; images load by themselves.
      autoplay: 'allowed',
      image: 'loaded',
    });
  });
});
