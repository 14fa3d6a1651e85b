// What a rebuild of the app's tree changes on the mobile screen.
/**
 * What a rebuild changes on screen. Everything in the app's tree is fixed except the web view's
 * key, so a rebuild whose layout is the same patches in place: a web view whose key stayed keeps
 * its native view (and its history), one whose key changed gets a new native view. Any other
 * difference renders the tree anew.
 */

import type { AppNode, UiNode, WebViewNode } from '../../../../src/platform/ui_toolkit.js';

export interface WebViewSlot {
  /** Where the web view stands in the tree, e.g. "body/child/expandedChild". */
  readonly path: string;
  readonly node: WebViewNode;
}

export type RebuildPlan =
  | { readonly kind: 'full' }
  | {
      readonly kind: 'patch';
      /** Slots whose key changed: a new native view from the new node's create request. */
      readonly replace: readonly WebViewSlot[];
      /** Slots whose key stayed: the native view is kept. */
      readonly keep: readonly WebViewSlot[];
    };

type Child = readonly [name: string, node: UiNode];

export function childrenOf(node: UiNode): Child[] {
  switch (node.kind) {
    case 'safeArea':
    case 'clipSurface':
    case 'inkBox':
    case 'backGuard':
      return [['child', node.child]];
    case 'row':
      return [['expandedChild', node.expandedChild]];
    case 'iconButton':
      return [['icon', node.icon]];
    case 'text':
    case 'icon':
    case 'webView':
      return [];
  }
}

/** Every node of the page with its path: the title, the actions, then the body. */
export function nodesOf(app: AppNode): Array<readonly [path: string, node: UiNode]> {
  const found: Array<readonly [string, UiNode]> = [];
  const visit = (path: string, node: UiNode): void => {
    found.push([path, node]);
    for (const [name, child] of childrenOf(node)) visit(`${path}/${name}`, child);
  };
  const bar = app.home.titleBar;
  visit('title', bar.title);
  bar.actions.forEach((action, index) => visit(`actions/${index}`, action));
  visit('body', app.home.body);
  return found;
}

export function webViewSlots(app: AppNode): WebViewSlot[] {
  return nodesOf(app).flatMap(([path, node]) => (node.kind === 'webView' ? [{ path, node }] : []));
}

/** The tree's layout: every value except web view keys and requests, and handlers. */
export function layoutSignature(app: AppNode): string {
  return JSON.stringify(app, (_key, value: unknown) => {
    if (typeof value === 'function') return 'handler';
    if (isWebViewNode(value)) return { kind: 'webView' };
    return value;
  });
}

export function planRebuild(previous: AppNode, next: AppNode): RebuildPlan {
  if (layoutSignature(previous) !== layoutSignature(next)) return { kind: 'full' };
  const before = new Map(webViewSlots(previous).map((slot) => [slot.path, slot.node.key]));
  const replace: WebViewSlot[] = [];
  const keep: WebViewSlot[] = [];
  for (const slot of webViewSlots(next)) {
    (before.get(slot.path) === slot.node.key ? keep : replace).push(slot);
  }
  return { kind: 'patch', replace, keep };
}

function isWebViewNode(value: unknown): value is WebViewNode {
  return (
    typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'webView'
  );
}
