/**
 * The app on top, the real iOS adapters in the middle, the fake iOS side below: the app's own
 * start-up binds the recording fakes of test/fakes for everything but the web view, whose create
 * request then goes through the iOS adapter onto a fake WKWebView.
 */

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import assert from 'node:assert/strict';

import { main } from '../../../src/main.js';
import type { WebViewCreateRequest, WebViewHandlers } from '../../../src/platform/web_view_host.js';
import { createWebView } from '../../../hosts/mobile/app/ui/native_web_view';
import { bindFakes, type FakePlatform } from '../../fakes/fake_platform.js';
import { mountView, unmountView, type View } from '../harness/core_stub.js';
import type { FakeWKWebView } from './fake_webkit.js';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** Lets the engine's and the app's queued work run to the end (several loop turns). */
export async function idle(turns = 20): Promise<void> {
  for (let turn = 0; turn < turns; turn++) await new Promise((resolve) => setImmediate(resolve));
}

/** A full garbage collection once nothing of the current job holds a WeakRef target. */
export async function garbageCollect(): Promise<void> {
  await idle(2);
  collect();
  await idle(2);
  collect();
}

export interface IosView {
  readonly element: View;
  readonly webView: FakeWKWebView;
  readonly request: WebViewCreateRequest;
}

/** The app started on iOS with its real web view component; the fake toolkit keeps its request. */
export async function startedApp(): Promise<FakePlatform> {
  const fakes = bindFakes('ios');
  await main();
  return fakes;
}

export function appRequest(fakes: FakePlatform): WebViewCreateRequest {
  const view = fakes.toolkit.view;
  assert.ok(view, 'the app made its web view');
  return view.request;
}

/** Mounts the adapter's element for the request, as NativeScript does when it is shown. */
export async function mount(
  request: WebViewCreateRequest,
  handlers: Partial<WebViewHandlers> = {},
): Promise<IosView> {
  const used = { ...request, handlers: { ...request.handlers, ...handlers } };
  // The adapter's View is core's type; at run time it is the stub's View (the harness aliases it).
  const element = createWebView(used) as unknown as View;
  const webView = mountView(element, {}) as FakeWKWebView;
  await idle();
  return { element, webView, request: used };
}

export function unmount(view: IosView): void {
  unmountView(view.element);
}
