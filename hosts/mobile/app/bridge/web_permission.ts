/** Web permission requests (microphone, camera) as the engines report and take them. */

import type { PermissionResponse } from '../../../../src/platform/web_view_host.js';

/**
 * The resources to grant: those of the app's answer that were requested. The app answers with
 * exactly the requested list; the host never grants what the page did not ask for.
 */
export function grantedResources(
  requested: readonly string[],
  response: PermissionResponse,
): string[] {
  if (response.action !== 'grant') return [];
  return requested.filter((resource) => response.resources.includes(resource));
}

/** WKMediaCaptureType: camera 0, microphone 1, camera and microphone 2. */
export function iosMediaCaptureResources(type: number): string[] {
  switch (type) {
    case 0:
      return ['camera'];
    case 1:
      return ['microphone'];
    case 2:
      return ['camera', 'microphone'];
    default:
      return [];
  }
}

/** A WKSecurityOrigin as origin text: scheme://host, with the port only when not the default (0). */
export function originText(protocol: string, host: string, port: number): string {
  const authority = port > 0 ? `${host}:${port}` : host;
  return `${protocol}://${authority}`;
}
