/**
 * The app's view classes and their state, the small part of a declarative UI toolkit the app
 * needs. A view describes its part of the screen for the present state; a stateful view's state
 * object is kept across rebuilds for as long as a view of the same class stands at the same
 * position. Building a tree of views yields a tree of the UI port's nodes.
 */

import type { ScreenMetrics } from './ui_toolkit.js';

export interface BuildContext {
  readonly screen: ScreenMetrics;
  /** Builds a child view at the next position of this view's build. */
  mount<N>(view: View<N>): N;
}

export abstract class StatelessView<N> {
  abstract build(context: BuildContext): N;
}

export abstract class StatefulView<N> {
  abstract createState(): ViewState<StatefulView<N>, N>;
}

export abstract class ViewState<V, N> {
  private _view: V | undefined;

  /** The view this state belongs to, replaced by the newest one at each rebuild. */
  get view(): V {
    if (this._view === undefined) throw new Error('view read before the state was mounted');
    return this._view;
  }

  /** Once, before the first build. */
  initState(): void {}

  abstract build(context: BuildContext): N;

  /** @internal Called by the builder before each build. */
  _attach(view: V): void {
    this._view = view;
  }
}

export type View<N> = StatelessView<N> | StatefulView<N>;

interface Slot {
  readonly viewClass: unknown;
  readonly state: ViewState<unknown, unknown> | null;
}

/**
 * Returns the build function for a root view: each call builds the whole tree for the given
 * metrics, keeping the states of the previous call where the same class stands at a position.
 */
export function buildRoot<N>(root: View<N>): (screen: ScreenMetrics) => N {
  let slots = new Map<string, Slot>();
  return (screen) => {
    const previous = slots;
    const next = new Map<string, Slot>();
    const buildAt = <M>(path: string, view: View<M>): M => {
      let counter = 0;
      const context: BuildContext = {
        screen,
        mount: (child) => buildAt(`${path}/${counter++}`, child),
      };
      const viewClass = view.constructor;
      if (view instanceof StatelessView) {
        next.set(path, { viewClass, state: null });
        return view.build(context);
      }
      const kept = previous.get(path);
      let state = kept?.viewClass === viewClass ? kept.state : null;
      const fresh = state === null;
      state ??= view.createState();
      next.set(path, { viewClass, state });
      state._attach(view);
      if (fresh) state.initState();
      return state.build(context) as M;
    };
    const tree = buildAt('', root);
    slots = next;
    return tree;
  };
}
