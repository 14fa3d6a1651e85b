/** What a WebKitGTK permission request asks for. */

import WebKit from 'gi://WebKit?version=6.0';

/** The resource names the app sees, one per kind of request WebKitGTK 2.50 raises. */
export function permissionResources(request: WebKit.PermissionRequest): string[] {
  if (request instanceof WebKit.UserMediaPermissionRequest) {
    if (WebKit.user_media_permission_is_for_display_device(request)) return ['screen'];
    const resources: string[] = [];
    if (WebKit.user_media_permission_is_for_audio_device(request)) resources.push('microphone');
    if (WebKit.user_media_permission_is_for_video_device(request)) resources.push('camera');
    return resources;
  }
  if (request instanceof WebKit.GeolocationPermissionRequest) return ['geolocation'];
  if (request instanceof WebKit.NotificationPermissionRequest) return ['notifications'];
  if (request instanceof WebKit.DeviceInfoPermissionRequest) return ['deviceInfo'];
  if (request instanceof WebKit.ClipboardPermissionRequest) return ['clipboard'];
  if (request instanceof WebKit.PointerLockPermissionRequest) return ['pointerLock'];
  if (request instanceof WebKit.MediaKeySystemPermissionRequest) return ['mediaKeySystem'];
  if (request instanceof WebKit.WebsiteDataAccessPermissionRequest) return ['websiteDataAccess'];
  return [request.constructor.name];
}
