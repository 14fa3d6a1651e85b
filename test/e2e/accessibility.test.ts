import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withApp, type AccessibleNode } from './support/app_session.js';
import { waitFor } from './support/processes.js';

/** Every node of the tree, depth first. */
function nodes(root: AccessibleNode): AccessibleNode[] {
  return [root, ...root.children.flatMap(nodes)];
}

test('a screen reader finds the title as the heading and each action button by its name', async () => {
  await withApp({ service: { kind: 'demo' }, accessibility: true }, async (app) => {
    await app.waitForPage();
    const all = await waitFor(
      'the page in the accessibility tree',
      async () => {
        const found = nodes(await app.accessibleWindow());
        return found.some((node) => node.role === 'push button' && node.name === 'Share')
          ? found
          : null;
      },
      15_000,
      250,
    );
    const headings = all.filter((node) => node.role === 'heading');
    assert.deepEqual(
      headings.map((node) => node.name),
      ['VANTORA'],
    );
    // The two action buttons, named and described (the tooltip) alike, in the bar's order.
    const actions = all.filter(
      (node) => node.role === 'push button' && ['Share', 'Support chat'].includes(node.name),
    );
    assert.deepEqual(
      actions.map(({ name, description }) => ({ name, description })),
      [
        { name: 'Share', description: 'Share' },
        { name: 'Support chat', description: 'Support chat' },
      ],
    );
    for (const action of actions) assert.ok(action.states.includes('focusable'), action.name);
  });
});
