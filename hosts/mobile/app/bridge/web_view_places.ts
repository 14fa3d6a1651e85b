// The mobile screen's web views by key: where each stands, moved or destroyed as the rebuild plan says.
/**
 * NativeScript tears a view down (its native view, and with it the page) when it leaves the
 * tree, and a container's teardown takes every child with it. A web view marked reusable keeps
 * its native view when it is taken out of its container, so a kept key's view is taken out before
 * a redraw tears the old containers down and put into its new place after; the view of a key that
 * goes is destroyed once the new views are made.
 */

import type { RebuildPlan } from '../../../../src/platform/rebuild_plan.js';

/** What the places need of a view (core/ui/core/view-base). */
export interface PlacedView {
  readonly parent: unknown;
  reusable: boolean;
  destroyNode(): void;
}

/** What the places need of a layout. */
export interface ViewContainer<V> {
  addChild(view: V): void;
  removeChild(view: V): void;
}

interface Place<V, C> {
  readonly view: V;
  readonly container: C;
}

export class WebViewPlaces<V extends PlacedView, C extends ViewContainer<V>> {
  private readonly _byKey = new Map<string, Place<V, C>>();
  private _gone: Place<V, C>[] = [];

  /**
   * Starts a rebuild: the keys the plan disposes are let go, and before a redraw every web view
   * leaves its container, so that the containers' teardown spares it.
   */
  begin(plan: RebuildPlan): void {
    this._gone = plan.dispose.flatMap((key) => {
      const place = this._byKey.get(key);
      this._byKey.delete(key);
      return place === undefined ? [] : [place];
    });
    if (!plan.redraw) return;
    for (const place of [...this._byKey.values(), ...this._gone]) takeOut(place);
  }

  /** The view that stays for the key, to stand in its new place; undefined for a new key. */
  kept(key: string): V | undefined {
    return this._byKey.get(key)?.view;
  }

  /** Puts the view into the container as the key's web view. */
  place(container: C, key: string, view: V): void {
    view.reusable = true;
    container.addChild(view);
    this._byKey.set(key, { view, container });
  }

  /** Ends the rebuild: the views of the keys that went are destroyed, after the new ones came. */
  finish(): void {
    for (const place of this._gone.splice(0)) {
      takeOut(place);
      place.view.destroyNode();
    }
  }
}

function takeOut<V extends PlacedView, C extends ViewContainer<V>>(place: Place<V, C>): void {
  if (place.view.parent === place.container) place.container.removeChild(place.view);
}
