/**
 * Two script worlds over one document, as WebKit runs user scripts: each world has its own
 * globals and built-ins (a Node vm context each) and its own wrappers of the shared DOM nodes, so
 * a page that patches its prototypes changes nothing in the other world. An event carries its
 * type and a primitive detail across worlds; an object detail arrives as null, so a relay that
 * depended on passing objects would fail here.
 */

import { createContext, runInContext, type Context } from 'node:vm';

interface DomNode {
  readonly localName: string;
  children: DomNode[];
  parent: DomNode | null;
  listeners: Array<{ type: string; world: World; listener: unknown }>;
}

export interface World {
  readonly context: Context;
  /** Runs source in this world and returns its value. */
  run(source: string): unknown;
}

interface WorldSide {
  wrap(node: DomNode): unknown;
  nodeOf(wrapper: unknown): DomNode;
  event(type: string, detail: unknown): unknown;
  call(listener: unknown, event: unknown): void;
}

/** The DOM classes of one world, written as plain script so their prototypes are that world's. */
const worldSetup = `(function (dom) {
  var wrappers = new Map();
  var nodes = new WeakMap();
  function wrap(node) {
    var wrapper = wrappers.get(node);
    if (!wrapper) {
      wrapper = Object.create(Element.prototype);
      wrappers.set(node, wrapper);
      nodes.set(wrapper, node);
    }
    return wrapper;
  }
  function nodeOf(wrapper) {
    var node = nodes.get(wrapper);
    if (!node) throw new TypeError('not a node of this world');
    return node;
  }
  function EventTarget() { throw new TypeError('Illegal constructor'); }
  EventTarget.prototype.addEventListener = function (type, listener) {
    dom.listen(nodeOf(this), String(type), listener);
  };
  EventTarget.prototype.dispatchEvent = function (event) {
    var state = events.get(event);
    if (!state) throw new TypeError('not an event');
    dom.dispatch(nodeOf(this), state.type, state.detail);
    return true;
  };
  function Element() { throw new TypeError('Illegal constructor'); }
  Element.prototype = Object.create(EventTarget.prototype);
  Object.defineProperty(Element.prototype, 'localName', { get: function () { return nodeOf(this).localName; } });
  Object.defineProperty(Element.prototype, 'children', {
    get: function () { return dom.children(nodeOf(this)).map(wrap); },
  });
  Element.prototype.remove = function () { dom.remove(nodeOf(this)); };
  Element.prototype.appendChild = function (child) { dom.append(nodeOf(this), nodeOf(child)); return child; };
  // Native state lives in internal slots (here a WeakMap), read by accessors on the prototypes:
  // what the page does to Object.prototype or Function.prototype later does not reach it.
  var events = new WeakMap();
  function Event(type) { events.set(this, { type: '' + type, detail: null }); }
  Object.defineProperty(Event.prototype, 'type', { get: function () { return events.get(this).type; } });
  function CustomEvent(type, init) {
    // WebIDL reads the dictionary's members, own or inherited, in order.
    var options = init === undefined || init === null ? {} : init;
    void options.bubbles; void options.cancelable; void options.composed;
    var detail = options.detail;
    events.set(this, { type: '' + type, detail: detail === undefined ? null : detail });
  }
  CustomEvent.prototype = Object.create(Event.prototype);
  Object.defineProperty(CustomEvent.prototype, 'detail', { get: function () { return events.get(this).detail; } });
  Object.defineProperty(globalThis, 'EventTarget', { value: EventTarget, writable: true, configurable: true });
  Object.defineProperty(globalThis, 'Element', { value: Element, writable: true, configurable: true });
  Object.defineProperty(globalThis, 'Event', { value: Event, writable: true, configurable: true });
  Object.defineProperty(globalThis, 'CustomEvent', { value: CustomEvent, writable: true, configurable: true });
  // The document is an event target too (clicks reach its listeners in the capture phase).
  var documentNode = dom.create('#document');
  var document = {
    get documentElement() { return wrap(dom.root); },
    createElement: function (name) { return wrap(dom.create(String(name))); },
    addEventListener: function (type, listener) { dom.listen(documentNode, String(type), listener); },
  };
  globalThis.document = document;
  globalThis.window = globalThis;
  return {
    wrap: wrap,
    nodeOf: nodeOf,
    event: function (type, detail) {
      var event = Object.create(CustomEvent.prototype);
      events.set(event, { type: type, detail: detail });
      return event;
    },
    call: function (listener, event) { listener.call(null, event); },
  };
})`;

export class ScriptDocument {
  private readonly _root: DomNode = {
    localName: 'html',
    children: [],
    parent: null,
    listeners: [],
  };
  private readonly _sides = new Map<World, WorldSide>();

  /** A new world over this document, with extra globals (its console, its message handlers). */
  world(globals: Record<string, unknown> = {}): World {
    const context = createContext({ ...globals });
    const world: World = { context, run: (source) => runInContext(source, context) };
    const dom = {
      root: this._root,
      create: (localName: string): DomNode => ({
        localName,
        children: [],
        parent: null,
        listeners: [],
      }),
      children: (node: DomNode) => runInContext('[]', context).concat(node.children) as DomNode[],
      remove: (node: DomNode) => this._detach(node),
      append: (parent: DomNode, child: DomNode) => {
        this._detach(child);
        parent.children.push(child);
        child.parent = parent;
      },
      listen: (node: DomNode, type: string, listener: unknown) =>
        node.listeners.push({ type, world, listener }),
      dispatch: (node: DomNode, type: string, detail: unknown) =>
        this._dispatch(node, type, detail),
    };
    const setup = runInContext(worldSetup, context) as (dom: unknown) => WorldSide;
    this._sides.set(world, setup(dom));
    return world;
  }

  /** The local names of the document element's children, as any world would see them. */
  childNames(): string[] {
    return this._root.children.map((child) => child.localName);
  }

  private _detach(node: DomNode): void {
    const parent = node.parent;
    if (parent === null) return;
    parent.children = parent.children.filter((child) => child !== node);
    node.parent = null;
  }

  private _dispatch(node: DomNode, type: string, detail: unknown): void {
    // The event's path: the node and its ancestors, each with the listeners of every world.
    for (let at: DomNode | null = node; at !== null; at = at.parent) {
      for (const { type: wanted, world, listener } of at.listeners) {
        if (wanted !== type) continue;
        const side = this._sides.get(world);
        if (side === undefined) continue;
        const crossing = typeof detail === 'object' && detail !== null ? null : detail;
        side.call(listener, side.event(type, crossing));
      }
    }
  }
}
