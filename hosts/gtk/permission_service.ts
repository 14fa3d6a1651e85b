/**
 * The desktop's run-time permissions. A Linux desktop app needs no grant of its own for the
 * microphone (outside a sandbox there is nothing to ask), so each permission is granted; pages
 * still get it only through the web view's permission requests.
 */

import type {
  Permission,
  PermissionService,
  PermissionStatus,
} from '../../src/platform/permission_service.js';

export const desktopPermissions: PermissionService = {
  request(permissions) {
    const statuses: Partial<Record<Permission, PermissionStatus>> = {};
    for (const permission of permissions) statuses[permission] = 'granted';
    return Promise.resolve(statuses);
  },
};
