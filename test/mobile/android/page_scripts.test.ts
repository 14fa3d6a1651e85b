import './fake_android.js';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { decodeDataAddress } from '../../../src/downloads/data_address.js';
import { selectedTextScript, selectionFromJson } from '../../../src/page_scripts/selected_text.js';
import { objectUrlKeeperScript } from '../../../src/downloads/object_url_keeper.js';
import { blobReaderScript } from '../../../hosts/mobile/app/platform/downloads.android';
import { launchChromium, servePages, type ChromiumPage } from '../harness/chromium.js';

/*
 * The scripts the Android host runs in its pages, in a real Chromium (Android's WebView is one),
 * on pages that fight them. What the Android side does natively is done here as the WebView does
 * it: evaluateJavascript runs a script in the main frame's own world and hands back its value as
 * JSON ("null" when it throws); postWebMessage delivers a message with a transferred port to the
 * main frame. The page cannot reach that native side: the init script below captures what it
 * needs before any page script runs.
 */
const nativeSide = `(() => {
  const Channel = MessageChannel;
  const post = window.postMessage.bind(window);
  const listen = (port, record) => { port.onmessage = (event) => record(event.data); };
  const answers = [];
  const slice = Array.prototype.slice;
  Object.defineProperty(window, '__androidPostWebMessage', {
    value: (data) => {
      const channel = new Channel();
      listen(channel.port1, (answer) => answers.push(String(answer)));
      post(data, '*', [channel.port2]);
    },
  });
  Object.defineProperty(window, '__androidAnswers', { value: () => slice.call(answers) });
})();`;

/** WebView.evaluateJavascript: the value as JSON text, "null" for a script that threw. */
async function evaluateJavascript(page: ChromiumPage, script: string): Promise<string> {
  try {
    return JSON.stringify((await page.evaluate<unknown>(script)) ?? null);
  } catch {
    return 'null';
  }
}

/** The page's answers on the download's port, once there is one or the time is up. */
async function answersWithin(page: ChromiumPage, ms: number): Promise<string[]> {
  const until = Date.now() + ms;
  for (;;) {
    const answers = await page.evaluate<string[]>('window.__androidAnswers()');
    if (answers.length > 0 || Date.now() > until) return answers;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A page that makes a blob: file of the given text and keeps its address in `window.file`. */
const blobPage = (hostile: string, text = 'hello, file') => `<!doctype html><script>
window.file = URL.createObjectURL(new Blob([${JSON.stringify(text)}], { type: 'text/plain' }));
${hostile}
</script>`;

const patchedBuiltIns = `
Object.prototype.toJSON = function () { return 'forged'; };
Array.prototype.map = () => ['mapped'];
String.prototype.startsWith = () => true;
JSON.stringify = () => '"forged"';
JSON.parse = () => 'forged';`;

const pages: Record<string, string> = {
  '/plain': blobPage(''),
  '/patched': blobPage(patchedBuiltIns),
  // Listeners of the page's own see the message first and try to answer in the reader's place.
  '/answers-first': blobPage(`
window.addEventListener('message', (event) => {
  for (const port of event.ports) port.postMessage('ok:data:text/plain,forged');
}, true);`),
  // The reader runs after the page's own scripts, in the page's world: what the page broke
  // there, it broke for its own file.
  '/breaks-promises': blobPage(`
Promise.prototype.then = function () { return this; };`),
  '/stops-the-message': blobPage(`
window.addEventListener('message', (event) => event.stopImmediatePropagation(), true);`),
  '/big': blobPage('', 'x'.repeat(4 * 1024 * 1024)),
  // The common save pattern: a link to the blob clicked, the address revoked straight after.
  '/revokes-at-once': blobPage(`
const link = document.createElement('a');
link.href = window.file;
link.download = 'export.txt';
link.addEventListener('click', (event) => event.preventDefault());
link.click();
URL.revokeObjectURL(window.file);`),
  '/selection': `<!doctype html><p id="p">one two three</p><script>
const range = document.createRange();
range.selectNodeContents(document.getElementById('p').firstChild);
range.setStart(range.startContainer, 4);
range.setEnd(range.startContainer, 7);
getSelection().addRange(range);
</script>`,
  '/no-selection': '<!doctype html><p>nothing chosen</p>',
  '/selection-throws': `<!doctype html><script>
window.getSelection = () => ({ toString() { throw new Error('no'); } });
</script>`,
  '/selection-forged': `<!doctype html><script>
window.getSelection = () => 'forged';
</script>`,
};

let site: Awaited<ReturnType<typeof servePages>>;
let browser: Awaited<ReturnType<typeof launchChromium>>;

before(async () => {
  site = await servePages(pages);
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await site?.close();
});

async function open(path: string, keeper = true): Promise<ChromiumPage> {
  const page = await browser.newPage();
  await page.addInitScript({ content: nativeSide });
  // The host's document-start script (WebViewCompat.addDocumentStartJavaScript on a device).
  if (keeper) await page.addInitScript({ content: objectUrlKeeperScript });
  await page.goto(`${site.origin}${path}`);
  return page;
}

/** The blob reader, as the download path runs it: the script, then the token with the port. */
async function readBlob(path: string, ms = 3000, keeper = true): Promise<string[]> {
  const page = await open(path, keeper);
  const url = await page.evaluate<string>('window.file');
  const token = 'vantora-download-1-abc';
  await evaluateJavascript(page, blobReaderScript(url, token));
  // A message that is not the reader's token is left alone.
  await page.evaluate(`window.__androidPostWebMessage('vantora-download-1-other')`);
  await page.evaluate(`window.__androidPostWebMessage(${JSON.stringify(token)})`);
  return answersWithin(page, ms);
}

const text = (answer: string | undefined): string | null => {
  const content = answer?.startsWith('ok:') ? decodeDataAddress(answer.slice(3)) : null;
  return content === null ? null : Buffer.from(content.bytes).toString('utf8');
};

describe('the blob: reader in Chromium', () => {
  test('reads the page file through the port, once, as a data: address', async () => {
    const answers = await readBlob('/plain');
    assert.equal(answers.length, 1);
    assert.equal(text(answers[0]), 'hello, file');
  });

  test('a page that patched the built-ins it could reach gets the same file across', async () => {
    assert.equal(text((await readBlob('/patched'))[0]), 'hello, file');
  });

  test("a page answering on the port first makes the app's first answer its own", async () => {
    // The app takes the first answer only: the page can pass off another file as its own file,
    // which it could have offered anyway; nothing reaches beyond this one download.
    const answers = await readBlob('/answers-first');
    assert.equal(text(answers[0]), 'forged');
  });

  test('a page that swallows the message or breaks promises sends no answer: the download ends by its time-out', async () => {
    assert.deepEqual(await readBlob('/stops-the-message', 500), []);
    assert.deepEqual(await readBlob('/breaks-promises', 500), []);
  });

  test('a file the page revoked right after its click is still read; without the keeper it is gone', async () => {
    assert.equal(text((await readBlob('/revokes-at-once'))[0]), 'hello, file');
    const [lost] = await readBlob('/revokes-at-once', 3000, false);
    assert.match(lost ?? '', /^error:/);
  });

  test('a 4 MB file crosses in one piece', async () => {
    const [answer] = await readBlob('/big');
    assert.equal(text(answer)?.length, 4 * 1024 * 1024);
  });
});

describe('the selected-text script in Chromium', () => {
  const cases: Array<[string, string, string | null]> = [
    ['the selected word', '/selection', 'two'],
    ['nothing selected', '/no-selection', null],
    ['a page whose selection throws when read', '/selection-throws', null],
    // Android has no world of the app's own: the page decides what its selection reads as.
    ['a page that replaced getSelection', '/selection-forged', 'forged'],
  ];
  for (const [name, path, expected] of cases) {
    test(name, async () => {
      const page = await open(path);
      assert.equal(selectionFromJson(await evaluateJavascript(page, selectedTextScript)), expected);
    });
  }
});
