/**
 * The extra certificate a demo/test build trusts: for the listed hosts alone, on the session the
 * views use. A release build lists none, and this does nothing.
 */

import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import type WebKit from 'gi://WebKit?version=6.0';
import type { DesktopBuildSettings } from './desktop_build.js';

const trusted = new WeakSet<WebKit.NetworkSession>();
const buildCertificates = new WeakMap<DesktopBuildSettings, Gio.TlsCertificate | null>();

function buildCertificate(build: DesktopBuildSettings): Gio.TlsCertificate | null {
  if (!buildCertificates.has(build)) {
    const pem = build.trustedCertificatePem;
    const usable = pem !== null && build.trustedCertificateHosts.length > 0;
    buildCertificates.set(build, usable ? Gio.TlsCertificate.new_from_pem(pem, -1) : null);
  }
  return buildCertificates.get(build) ?? null;
}

function allow(
  session: WebKit.NetworkSession,
  certificate: Gio.TlsCertificate,
  hosts: readonly string[],
) {
  for (const host of hosts) session.allow_tls_certificate_for_host(certificate, host);
}

export function applyBuildTrust(session: WebKit.NetworkSession, build: DesktopBuildSettings): void {
  const certificate = buildCertificate(build);
  if (certificate === null || trusted.has(session)) return;
  allow(session, certificate, build.trustedCertificateHosts);
  trusted.add(session);
}

/**
 * The `load-failed-with-tls-errors` signal. WebKit hands the trust to the network process it has
 * now, and a network process started after that one died has none of it: when the failure is the
 * build's own certificate on one of its hosts, the trust is given again and the load retried once.
 * Anything else is left to WebKit's error page (false).
 */
export function retryWithBuildTrust(
  view: WebKit.WebView,
  session: WebKit.NetworkSession,
  build: DesktopBuildSettings,
  failingUri: string,
  certificate: Gio.TlsCertificate,
): boolean {
  const own = buildCertificate(build);
  if (own === null || !own.is_same(certificate)) return false;
  let host: string | null;
  try {
    host = GLib.Uri.parse(failingUri, GLib.UriFlags.NONE).get_host();
  } catch {
    return false;
  }
  if (host === null || !build.trustedCertificateHosts.includes(host)) return false;
  const retried = retries.get(view);
  if (retried === failingUri) return false;
  retries.set(view, failingUri);
  allow(session, own, build.trustedCertificateHosts);
  view.load_uri(failingUri);
  return true;
}

/** The address each view last retried, so that one that fails again shows WebKit's error page. */
const retries = new WeakMap<WebKit.WebView, string>();

/** A page committed: a later failure of the same address may be retried again. */
export function trustRetrySettled(view: WebKit.WebView): void {
  retries.delete(view);
}
