/** The service's fixed addresses. */

import { buildSettings } from './build_settings.js';

/** The service's home address: what the share action hands out. */
export const homeUrl = `https://${buildSettings.serviceHost}/`;

/** The sign-in address the app opens at. */
export const startUrl = `${homeUrl}me/auth`;

export const supportMessage = 'Hello, I need some help with Vantora';

/** The support chat link, written with plain spaces; the link launcher normalises it. */
export const supportChatUrl = `https://${buildSettings.messagingHost}/${buildSettings.supportNumber}?text=${supportMessage}`;
