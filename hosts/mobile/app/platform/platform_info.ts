// Which operating system the app runs on.
import { isAndroid } from '@nativescript/core';
import type { PlatformInfo } from '../../../../src/platform/platform_info.js';

export const platformInfo: PlatformInfo = { os: isAndroid ? 'android' : 'ios' };
