import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { WebViewPlaces } from '../../../hosts/mobile/app/bridge/web_view_places.js';
import { main } from '../../../src/main.js';
import { planRebuild } from '../../../src/platform/rebuild_plan.js';
import type { AppNode } from '../../../src/platform/ui_toolkit.js';
import { bindFakes } from '../../fakes/fake_platform.js';

/*
 * Views and layouts as @nativescript/core's view-base treats them: `_removeView` tears the child
 * down unless it is reusable (`_tearDownUI()` keeps a reusable view's native view); a parent's own
 * teardown tears every child down, reusable or not (`child._tearDownUI(true)`); `destroyNode`
 * makes a view not reusable and tears it down. A torn-down view has no native view (its page is
 * gone); tearing it down again does nothing.
 */
class FakeView {
  parent: FakeLayout | undefined = undefined;
  reusable = false;
  native = true;
  readonly events: string[];

  constructor(
    readonly name: string,
    events: string[],
  ) {
    this.events = events;
  }

  tearDown(): void {
    if (!this.native) return;
    this.native = false;
    this.events.push(`dispose ${this.name}`);
  }

  destroyNode(): void {
    this.reusable = false;
    this.tearDown();
  }
}

class FakeLayout {
  readonly children: FakeView[] = [];

  addChild(view: FakeView): void {
    if (view.parent !== undefined) throw new Error(`${view.name} already has a parent`);
    view.parent = this;
    this.children.push(view);
    view.events.push(`add ${view.name}`);
  }

  removeChild(view: FakeView): void {
    if (view.parent !== this) throw new Error(`${view.name} is not a child here`);
    this.children.splice(this.children.indexOf(view), 1);
    view.parent = undefined;
    if (!view.reusable) view.tearDown();
  }

  /** The layout leaves the screen: its children go with it. */
  tearDown(): void {
    for (const child of this.children) child.tearDown();
  }
}

async function appBuild(): Promise<(height: number) => AppNode> {
  const fakes = bindFakes('android');
  await main();
  const build = fakes.toolkit.build;
  assert.ok(build);
  return (height) => build({ height });
}

function retitled(app: AppNode): AppNode {
  const bar = app.home.titleBar;
  return {
    ...app,
    home: { ...app.home, titleBar: { ...bar, title: { ...bar.title, text: 'OTHER' } } },
  };
}

/** Draws the tree as the mobile screen does, with one layout per web view place. */
function screen() {
  const events: string[] = [];
  const places = new WebViewPlaces<FakeView, FakeLayout>();
  let tree: AppNode | null = null;
  let layouts: FakeLayout[] = [];
  let made = 0;
  const show = (next: AppNode): void => {
    const plan = planRebuild(tree, next);
    tree = next;
    places.begin(plan);
    if (plan.redraw) {
      for (const layout of layouts) layout.tearDown();
      layouts = [...plan.keep, ...plan.create].map((slot) => {
        const layout = new FakeLayout();
        places.place(layout, slot.node.key, places.kept(slot.node.key) ?? fresh());
        return layout;
      });
    } else {
      for (const slot of plan.create) {
        const layout = layouts[0];
        assert.ok(layout);
        places.place(layout, slot.node.key, fresh());
      }
    }
    places.finish();
  };
  const fresh = (): FakeView => new FakeView(`view ${++made}`, events);
  return { events, show, layouts: () => layouts };
}

describe('the mobile screen carrying out a rebuild plan', () => {
  test('a redraw with the same key moves the view, page and all, into its new place', async () => {
    const build = await appBuild();
    const { events, show, layouts } = screen();
    show(build(800));
    const [first] = layouts();
    show(retitled(build(800)));
    assert.deepEqual(events, ['add view 1', 'add view 1']);
    const [second] = layouts();
    assert.notEqual(second, first);
    assert.equal(second?.children[0]?.native, true);
  });

  test('a new key gets a new view, and the old one goes once, after it', async () => {
    const build = await appBuild();
    for (const [name, next] of [
      ['in place', build(411.5)],
      ['with a redraw', retitled(build(411.5))],
    ] as const) {
      const { events, show, layouts } = screen();
      show(build(800));
      show(next);
      assert.deepEqual(events, ['add view 1', 'add view 2', 'dispose view 1'], name);
      assert.equal(layouts().flatMap((layout) => layout.children).length, 1, name);
    }
  });
});
