/**
 * The extra certificate a demo/test build trusts: for the listed hosts alone, on the session the
 * views use. A release build lists none, and this does nothing.
 */

import Gio from 'gi://Gio';
import type WebKit from 'gi://WebKit?version=6.0';
import type { DesktopBuildSettings } from './desktop_build.js';

const trusted = new WeakSet<WebKit.NetworkSession>();

export function applyBuildTrust(session: WebKit.NetworkSession, build: DesktopBuildSettings): void {
  const pem = build.trustedCertificatePem;
  if (pem === null || build.trustedCertificateHosts.length === 0 || trusted.has(session)) return;
  const certificate = Gio.TlsCertificate.new_from_pem(pem, -1);
  for (const host of build.trustedCertificateHosts) {
    session.allow_tls_certificate_for_host(certificate, host);
  }
  trusted.add(session);
}
