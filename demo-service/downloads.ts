/**
 * The demo's files: a page of download links (one 48 px block each, under the 56 px heading, so a
 * test can aim at the n-th) and the files behind them, among them hostile and broken ones.
 *
 *   /downloads              the page: #dl-attachment, #dl-attribute, #dl-blob, #dl-hostile,
 *                           #dl-cut, #dl-slow, #dl-data, #dl-flood, #dl-huge (in this order)
 *   /files/attachment.txt   attachment; filename* "Q3 report €.txt" (a type the view could show)
 *   /files/notes.txt        plain text; the page's link asks for "meeting notes.txt"
 *   /files/hostile          attachment; filename="../../.bashrc"
 *   /files/cut.bin          announces 1 MiB, sends 64 KiB, then drops the connection
 *   /files/slow.bin         4 MiB at 32 KiB per 100 ms (time to cancel it)
 *   /files/huge.bin         announces 1 PiB (more than any free space), sends 64 KiB, then stops
 *
 * #dl-blob saves a blob made by the page ("export.csv"); #dl-data follows a data: address of a
 * type the view cannot show; #dl-flood starts 100 downloads of /files/notes.txt?n=N as "flood.txt".
 */

import type { ServerResponse } from 'node:http';

export const attachmentText = 'quarterly figures\n';
export const notesText = 'meeting notes\n';
export const hostileText = 'echo this must never run\n';
export const blobText = 'a,b\n1,2\n';
export const cutAnnounced = 1024 * 1024;
export const cutSent = 64 * 1024;
export const slowSize = 4 * 1024 * 1024;
export const hugeAnnounced = 2 ** 50;

/** The page's links in their order on the page; the n-th is 48 px high at 56 + 48 n. */
export const downloadLinks = [
  'dl-attachment',
  'dl-attribute',
  'dl-blob',
  'dl-hostile',
  'dl-cut',
  'dl-slow',
  'dl-data',
  'dl-flood',
  'dl-huge',
  'dl-data-large',
] as const;

/** The size of the file #dl-data-large puts in a data: address: about 50 MB, whole base64 groups. */
export const largeDataSize = 3 * 2 ** 24;

export function downloadsPageBody(): string {
  return `<h1 id="title">Downloads</h1>
<a id="dl-attachment" class="block-link" href="/files/attachment.txt">Quarterly report (attachment)</a>
<a id="dl-attribute" class="block-link" href="/files/notes.txt" download="meeting notes.txt">Meeting notes (download link)</a>
<a id="dl-blob" class="block-link" href="#">Export made in the page (blob)</a>
<a id="dl-hostile" class="block-link" href="/files/hostile">A file with a hostile name</a>
<a id="dl-cut" class="block-link" href="/files/cut.bin">A file whose connection breaks</a>
<a id="dl-slow" class="block-link" href="/files/slow.bin">A large, slow file</a>
<a id="dl-data" class="block-link" href="data:application/octet-stream;base64,aGVsbG8=">Bytes in a data: address</a>
<a id="dl-flood" class="block-link" href="#">One hundred downloads at once</a>
<a id="dl-huge" class="block-link" href="/files/huge.bin">A file larger than any disk</a>
<a id="dl-data-large" class="block-link" href="#">50 MB in a data: address</a>
<script>
function save(href, name) {
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
}
document.getElementById('dl-blob').addEventListener('click', (event) => {
  event.preventDefault();
  save(URL.createObjectURL(new Blob([${JSON.stringify(blobText)}], { type: 'text/csv' })), 'export.csv');
});
document.getElementById('dl-data-large').addEventListener('click', (event) => {
  event.preventDefault();
  // Every byte 0x61 ("a"): in base64 "YWFh" per three bytes.
  save('data:application/octet-stream;base64,' + 'YWFh'.repeat(${largeDataSize} / 3), 'large.bin');
});
document.getElementById('dl-flood').addEventListener('click', (event) => {
  event.preventDefault();
  // Spaced out, so that each is a download of its own rather than replacing the one before.
  for (let n = 0; n < 100; n++) setTimeout(() => save('/files/notes.txt?n=' + n, 'flood.txt'), n * 20);
});
</script>`;
}

function send(
  response: ServerResponse,
  headers: Record<string, string | number>,
  body: string,
): void {
  response.writeHead(200, {
    'Cache-Control': 'no-store',
    ...headers,
    'Content-Length': Buffer.byteLength(body),
  });
  response.end(body);
}

/** Serves /files/*; false for any other path. */
export function serveFile(path: string, response: ServerResponse): boolean {
  switch (path) {
    case '/files/attachment.txt':
      send(
        response,
        {
          'Content-Type': 'text/plain; charset=utf-8',
          'Content-Disposition': `attachment; filename="report.txt"; filename*=UTF-8''Q3%20report%20%E2%82%AC.txt`,
        },
        attachmentText,
      );
      return true;
    case '/files/notes.txt':
      send(response, { 'Content-Type': 'text/plain; charset=utf-8' }, notesText);
      return true;
    case '/files/hostile':
      send(
        response,
        {
          'Content-Type': 'text/plain',
          'Content-Disposition': 'attachment; filename="../../.bashrc"',
        },
        hostileText,
      );
      return true;
    case '/files/cut.bin':
      response.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': cutAnnounced,
      });
      response.write(Buffer.alloc(cutSent, 0x5a), () => {
        // Long enough for the bytes to reach the app, then the connection breaks mid-file.
        setTimeout(() => response.socket?.destroy(), 300);
      });
      return true;
    case '/files/huge.bin':
      response.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': hugeAnnounced,
      });
      response.write(Buffer.alloc(64 * 1024, 0x68));
      // Never more: the connection stays until the client lets it go.
      return true;
    case '/files/slow.bin': {
      response.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': slowSize,
      });
      const chunk = Buffer.alloc(32 * 1024, 0x61);
      let sent = 0;
      const timer = setInterval(() => {
        if (response.destroyed || sent >= slowSize) {
          clearInterval(timer);
          if (!response.destroyed) response.end();
          return;
        }
        sent += chunk.length;
        response.write(chunk);
      }, 100);
      response.on('close', () => clearInterval(timer));
      return true;
    }
  }
  return false;
}
