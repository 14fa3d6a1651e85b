// The native web view element, shared by the Android and iOS files.
import type { View } from '@nativescript/core';
import type { WebViewCreateRequest } from '../../../../src/platform/web_view_host.js';

/**
 * The NativeScript view that carries one native web view made from the request: the settings
 * applied row by row, the refresher and text menu attached, the events forwarded to the request's
 * handlers and their answers carried back.
 */
export declare function createWebView(create: WebViewCreateRequest): View;
