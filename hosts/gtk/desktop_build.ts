/**
 * Desktop-only build-time settings, baked in by the bundler's `__VANTORA_DESKTOP__` define. A
 * release build defines nothing: it trusts no extra certificate and uses real capture devices.
 */

export interface DesktopBuildSettings {
  /** PEM of a certificate to trust beyond the system's, or null (release). */
  readonly trustedCertificatePem: string | null;
  /** The hosts (names or IP addresses, no port) that certificate is trusted for, and no other. */
  readonly trustedCertificateHosts: readonly string[];
  /** WebKit's mock microphone and camera instead of real devices (test machines have none). */
  readonly mockCaptureDevices: boolean;
}

const releaseDesktopDefaults: DesktopBuildSettings = {
  trustedCertificatePem: null,
  trustedCertificateHosts: [],
  mockCaptureDevices: false,
};

declare const __VANTORA_DESKTOP__: Partial<DesktopBuildSettings> | undefined;

export const desktopBuildSettings: DesktopBuildSettings = {
  ...releaseDesktopDefaults,
  ...(typeof __VANTORA_DESKTOP__ === 'undefined' ? {} : __VANTORA_DESKTOP__),
};
