import { parseAddress } from '../address.js';
import type { PermissionRequest, PermissionResponse } from '../platform/web_view_host.js';

/**
 * Grants a page of the component's host (or of a subdomain of it) exactly what it asked for;
 * denies every other origin, including one that does not parse.
 */
export function grantWebPermission(
  serviceUrl: string,
  request: PermissionRequest,
): PermissionResponse {
  const deny: PermissionResponse = { action: 'deny', resources: [] };
  const serviceHost = parseAddress(serviceUrl).host;
  let host: string | null;
  try {
    host = parseAddress(request.origin).host;
  } catch {
    return deny;
  }
  if (serviceHost === null || serviceHost === '' || host === null) return deny;
  if (host === serviceHost || host.endsWith(`.${serviceHost}`)) {
    return { action: 'grant', resources: [...request.resources] };
  }
  return deny;
}
