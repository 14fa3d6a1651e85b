/*
 * Checks how planRebuild compares two trees of the app and decides which web views stay, are made
 * or go, and whether the screen is redrawn. The trees come from the real build function, some
 * altered by small helpers, and summary() reduces each plan to values that can be compared. The
 * key decides the fate of a view; its place in the tree matters only for the redraw.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { main } from '../../src/main.js';
import { planRebuild, webViewSlots, type RebuildPlan } from '../../src/platform/rebuild_plan.js';
import type { AppNode, UiNode } from '../../src/platform/ui_toolkit.js';
import { bindFakes } from '../fakes/fake_platform.js';

/** The real app's build function, as the host gets it from runApp. */
async function appBuild(): Promise<(height: number) => AppNode> {
  // The app is started once, and its build function can then be called with different heights to
  // get the trees before and after a change.
  const fakes = bindFakes('android');
  await main();
  const build = fakes.toolkit.build;
  assert.ok(build, 'the app called runApp');
  return (height) => build({ height });
}

/** The plan in short: what stays, what is made and what goes, by key. */
function summary(plan: RebuildPlan): [boolean, string[], string[], string[]] {
  // The order is redraw, kept, created, disposed; the expected arrays below rely on it.
  return [
    plan.redraw,
    plan.keep.map((slot) => slot.node.key),
    plan.create.map((slot) => slot.node.key),
    [...plan.dispose],
  ];
}

/**
 * Copies only the objects on the way to the title text, so the first tree stays unchanged and the
 * web view keeps its key.
 */
function retitled(app: AppNode, text: string): AppNode {
  const bar = app.home.titleBar;
  return {
    ...app,
    home: { ...app.home, titleBar: { ...bar, title: { ...bar.title, text } } },
  };
}

function withBody(app: AppNode, body: UiNode): AppNode {
  return { ...app, home: { ...app.home, body } };
}

describe('a rebuild', () => {
  test('the first tree draws everything and makes its web view', async () => {
    const first = (await appBuild())(800);
    const key = webViewSlots(first)[0]?.node.key ?? '';
    assert.deepEqual(summary(planRebuild(null, first)), [true, [], [key], []]);
  });

  test('with the same height keeps the web view; with another height replaces it at the same place', async () => {
    const build = await appBuild();
    const first = build(800);
    const [slot] = webViewSlots(first);
    assert.ok(slot, 'the body holds a web view');

    // The second build returns a new tree with equal contents. No redraw may follow, so the
    // comparison has to go by contents and not by object identity.
    assert.deepEqual(summary(planRebuild(first, build(800))), [false, [slot.node.key], [], []]);

    const rotated = build(411.5);
    const [turned] = webViewSlots(rotated);
    assert.ok(turned);
    assert.notEqual(turned.node.key, slot.node.key);
    const plan = planRebuild(first, rotated);
    assert.deepEqual(
      summary(plan),
      [false, [], [turned.node.key], [slot.node.key]],
      'only the key changed: the rest of the screen stays',
    );
    // The new view takes the old one's path, so it can be put in the same place while the rest of
    // the screen stays.
    assert.equal(plan.create[0]?.path, slot.path);
  });

  test('a change beyond the web view key draws the screen anew, and still keeps the view of its key', async () => {
    const build = await appBuild();
    const first = build(800);
    const key = webViewSlots(first)[0]?.node.key ?? '';
    assert.deepEqual(summary(planRebuild(first, retitled(first, 'OTHER'))), [true, [key], [], []]);
    const withoutActions: AppNode = {
      ...first,
      home: { ...first.home, titleBar: { ...first.home.titleBar, actions: [] } },
    };
    assert.deepEqual(summary(planRebuild(first, withoutActions)), [true, [key], [], []]);
    // Both the title and the height changed: the screen anew, and a new view for the new key.
    const both = retitled(build(411.5), 'OTHER');
    // Here both rules apply at once: the title forces the redraw, and the new height gives a new
    // key, so the old view goes although the screen is drawn anew anyway.
    const newKey = webViewSlots(both)[0]?.node.key ?? '';
    assert.deepEqual(summary(planRebuild(first, both)), [true, [], [newKey], [key]]);
  });

  test('a web view that moves keeps its view, and the screen is drawn around it anew', async () => {
    const first = (await appBuild())(800);
    const [slot] = webViewSlots(first);
    assert.ok(slot);
    // One more safe area around the body puts the web view a level deeper: its path changes, its
    // key does not.
    const moved = withBody(first, { kind: 'safeArea', child: first.home.body });
    const plan = planRebuild(first, moved);
    assert.deepEqual(summary(plan), [true, [slot.node.key], [], []]);
    assert.notEqual(plan.keep[0]?.path, slot.path);
  });

  test('a tree that names one key twice is refused: one key is one view', async () => {
    const first = (await appBuild())(800);
    const [slot] = webViewSlots(first);
    assert.ok(slot);
    const bar = first.home.titleBar;
    // Puts the body's web view node among the title bar actions as well. With one key in two
    // places, the plan could not tell which of them the single view belongs to.
    const twice: AppNode = {
      ...first,
      home: { ...first.home, titleBar: { ...bar, actions: [...bar.actions, slot.node] } },
    };
    assert.throws(() => planRebuild(first, twice), /two web views with the key/);
  });
});
