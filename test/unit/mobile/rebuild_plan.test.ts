import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { planRebuild, webViewSlots } from '../../../hosts/mobile/app/bridge/rebuild_plan.js';
import { main } from '../../../src/main.js';
import type { AppNode } from '../../../src/platform/ui_toolkit.js';
import { bindFakes } from '../../fakes/fake_platform.js';

/** The real app's build function, as the host gets it from runApp. */
async function appBuild(): Promise<(height: number) => AppNode> {
  const fakes = bindFakes('android');
  await main();
  const build = fakes.toolkit.build;
  assert.ok(build, 'the app called runApp');
  return (height) => build({ height });
}

describe('a rebuild', () => {
  test('with the same height keeps the web view; with another height replaces it at the same place', async () => {
    const build = await appBuild();
    const first = build(800);
    const [slot] = webViewSlots(first);
    assert.ok(slot, 'the body holds a web view');

    const same = planRebuild(first, build(800));
    assert.equal(same.kind, 'patch');
    assert.deepEqual(same.kind === 'patch' ? [same.keep.map((s) => s.path), same.replace] : null, [
      [slot.path],
      [],
    ]);

    const rotated = build(411.5);
    const plan = planRebuild(first, rotated);
    assert.equal(plan.kind, 'patch', 'only the key changed: the rest of the screen stays');
    assert.deepEqual(plan.kind === 'patch' ? plan.replace.map((s) => [s.path, s.node.key]) : null, [
      [slot.path, webViewSlots(rotated)[0]?.node.key],
    ]);
    assert.notEqual(webViewSlots(rotated)[0]?.node.key, slot.node.key);
  });

  test('a change beyond the web view key renders the screen anew', async () => {
    const build = await appBuild();
    const first = build(800);
    const retitled: AppNode = {
      ...first,
      home: {
        ...first.home,
        titleBar: {
          ...first.home.titleBar,
          title: { ...first.home.titleBar.title, text: 'OTHER' },
        },
      },
    };
    assert.deepEqual(planRebuild(first, retitled), { kind: 'full' });
    const withoutActions: AppNode = {
      ...first,
      home: { ...first.home, titleBar: { ...first.home.titleBar, actions: [] } },
    };
    assert.deepEqual(planRebuild(first, withoutActions), { kind: 'full' });
  });
});
