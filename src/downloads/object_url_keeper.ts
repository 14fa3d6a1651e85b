/**
 * A page often saves a file by making a blob: address, clicking a link to it and revoking the
 * address at once. Where the host reads the file through the page afterwards (Android's engine
 * hands the app only the address), the read would find it gone. This page script, run before the
 * page's own, makes each revocation take effect once a download could have read the file: the
 * page's memory is freed a little later, nothing else changes.
 */

/** How long a revoked address stays readable: as long as the host waits for a page's file. */
const objectUrlGraceMs = 60_000;

/** The page script (plain ECMAScript text), for the page's own world at document start. */
export const objectUrlKeeperScript = `(() => {
  const revoke = URL.revokeObjectURL;
  const later = setTimeout;
  if (typeof revoke !== 'function') return;
  URL.revokeObjectURL = function revokeObjectURL(url) {
    later(() => revoke.call(URL, url), ${objectUrlGraceMs});
  };
})();`;
