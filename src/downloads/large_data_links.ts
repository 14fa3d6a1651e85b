/**
 * WebKit drops a navigation whose address is longer than its largest URL (64 MiB of text) before
 * the host hears of it: a link to a 50 MB file in a data: address does nothing at all. This page
 * script, for the WebKit hosts' own script world, turns a click on such a link into a click on a
 * blob: address of the same bytes, which WebKit downloads like any other. It runs only in the
 * click the page itself made; the download is then put to the app as any other is.
 */

/** data: links longer than this are handed over as blob: instead (well below WebKit's limit). */
const largeDataLinkLength = 32 * 1024 * 1024;

/** How long the blob: address stays readable: the engine reads it when the download starts. */
const largeDataBlobLifetimeMs = 5 * 60_000;

/** The page script (plain ECMAScript text). */
export const largeDataLinkScript = `(() => {
  const limit = ${largeDataLinkLength};
  const bytesOf = (body, base64) => {
    if (base64) {
      const text = atob(body.replace(/%([0-9A-Fa-f]{2})/g, (_m, hex) => String.fromCharCode(parseInt(hex, 16))).replace(/[\\t\\n\\f\\r ]+/g, ''));
      const bytes = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
      return bytes;
    }
    const raw = new TextEncoder().encode(body);
    const bytes = new Uint8Array(raw.length);
    let at = 0;
    const hex = (byte) => (byte >= 48 && byte <= 57) || (byte >= 65 && byte <= 70) || (byte >= 97 && byte <= 102);
    for (let i = 0; i < raw.length; i++) {
      if (raw[i] === 37 && i + 2 < raw.length && hex(raw[i + 1]) && hex(raw[i + 2])) {
        bytes[at++] = parseInt(String.fromCharCode(raw[i + 1], raw[i + 2]), 16);
        i += 2;
      } else bytes[at++] = raw[i];
    }
    return bytes.subarray(0, at);
  };
  document.addEventListener('click', (event) => {
    const target = event.target;
    const link = target && target.closest ? target.closest('a[href]') : null;
    if (link === null || event.defaultPrevented) return;
    const href = link.getAttribute('href') || '';
    if (href.length <= limit || !/^data:/i.test(href)) return;
    const comma = href.indexOf(',');
    if (comma === -1) return;
    const meta = href.slice(5, comma);
    let bytes;
    try {
      bytes = bytesOf(href.slice(comma + 1), /;[ ]*base64[ ]*$/i.test(meta));
    } catch (error) {
      return;
    }
    event.preventDefault();
    const type = (meta.split(';')[0] || '').trim();
    const url = URL.createObjectURL(new Blob([bytes], /^[\\w.+-]+\\/[\\w.+-]+$/.test(type) ? { type } : {}));
    const blobLink = document.createElement('a');
    blobLink.href = url;
    blobLink.download = link.getAttribute('download') || '';
    blobLink.click();
    setTimeout(() => URL.revokeObjectURL(url), ${largeDataBlobLifetimeMs});
  }, true);
})();`;
