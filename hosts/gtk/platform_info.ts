/** The desktop host's platform detection. */

import type { PlatformInfo } from '../../src/platform/platform_info.js';

export const linuxPlatform: PlatformInfo = { os: 'linux' };
