/**
 * What a rebuild of the app's tree changes on screen, for every toolkit. Only a web view's key
 * decides whether its native view (with its page and history) stays: a key the last tree held
 * keeps its view, wherever the new tree puts it; a new key gets a new view; a key gone takes its
 * view with it. Whether the rest is drawn anew is the toolkit's own business: `redraw` says
 * whether anything but web view keys changed, for a toolkit that patches instead.
 */

import type { AppNode, UiNode, WebViewNode } from './ui_toolkit.js';

export interface WebViewSlot {
  /** Where the web view stands in the tree, e.g. "body/child/expandedChild". */
  readonly path: string;
  readonly node: WebViewNode;
}

export interface RebuildPlan {
  /** Something besides web view keys changed (or there was no tree before). */
  readonly redraw: boolean;
  /** Slots whose key the last tree held: the native view of that key stays, moved here. */
  readonly keep: readonly WebViewSlot[];
  /** Slots with a key the last tree did not hold: a new native view from the node's request. */
  readonly create: readonly WebViewSlot[];
  /** Keys of the last tree the new one does not hold: their native views go, after the new ones are made. */
  readonly dispose: readonly string[];
}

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

/** The tree's web views in order. A key names one view: it may not stand twice in a tree. */
export function webViewSlots(app: AppNode): WebViewSlot[] {
  const slots = nodesOf(app).flatMap(([path, node]) =>
    node.kind === 'webView' ? [{ path, node }] : [],
  );
  const keys = new Set<string>();
  for (const { node } of slots) {
    if (keys.has(node.key)) throw new Error(`two web views with the key ${node.key}`);
    keys.add(node.key);
  }
  return slots;
}

/** The tree's layout: every value except web view keys and requests, and handlers. */
function layoutSignature(app: AppNode): string {
  return JSON.stringify(app, (_key, value: unknown) => {
    if (typeof value === 'function') return 'handler';
    if (isWebViewNode(value)) return { kind: 'webView' };
    return value;
  });
}

export function planRebuild(previous: AppNode | null, next: AppNode): RebuildPlan {
  const slots = webViewSlots(next);
  const before = new Map(
    (previous === null ? [] : webViewSlots(previous)).map((slot) => [slot.node.key, slot.path]),
  );
  const keep = slots.filter((slot) => before.has(slot.node.key));
  const create = slots.filter((slot) => !before.has(slot.node.key));
  const after = new Set(slots.map((slot) => slot.node.key));
  const dispose = [...before.keys()].filter((key) => !after.has(key));
  const redraw =
    previous === null ||
    layoutSignature(previous) !== layoutSignature(next) ||
    // A kept view that moved to another place needs the tree drawn around it again.
    keep.some((slot) => before.get(slot.node.key) !== slot.path);
  return { redraw, keep, create, dispose };
}

function isWebViewNode(value: unknown): value is WebViewNode {
  return (
    typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'webView'
  );
}
