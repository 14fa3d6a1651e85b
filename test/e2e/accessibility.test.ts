import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  withApp,
  type AccessibleNode,
  type AppSession,
  type Point,
} from './support/app_session.js';
import { pause, waitFor } from './support/processes.js';
import { titleBarButtons } from './support/title_bar.js';
import { downloadLinks } from '../../demo-service/downloads.js';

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
      30_000,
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

/** How much of a ring of radius 22 to 26 around the point is white: a focus ring, 0 to 1. */
async function ringAround(app: AppSession, centre: Point): Promise<number> {
  const shot = await app.screenshot();
  let white = 0;
  const samples = 72;
  for (let index = 0; index < samples; index++) {
    const angle = (index / samples) * 2 * Math.PI;
    const lit = [22, 23, 24, 25, 26].some((radius) => {
      const rgb = shot.pixel(
        Math.round(centre.x + radius * Math.cos(angle)),
        Math.round(centre.y + radius * Math.sin(angle)),
      );
      return ((rgb >> 16) & 0xff) > 0xd0 && ((rgb >> 8) & 0xff) > 0xd0 && (rgb & 0xff) > 0xd0;
    });
    if (lit) white++;
  }
  return white / samples;
}

test('Tab and Shift+Tab reach both action buttons, each drawn with a focus ring when it has the focus', async () => {
  await withApp({ service: { kind: 'demo' } }, async (app) => {
    const [share, chat] = (await titleBarButtons(app)) as [Point, Point];
    // The pointer away from the bar, so no hover wash stands for a ring.
    await app.hover({ x: share.x - 400, y: share.y + 300 });
    const rings = async () => [await ringAround(app, share), await ringAround(app, chat)];
    assert.deepEqual(await rings(), [0, 0], 'no ring before a key');
    /** Presses the key until the button's ring shows (and only its), at most four times. */
    const reach = async (key: string, index: 0 | 1, name: string) => {
      for (let press = 0; press < 4; press++) {
        await app.key(key);
        await pause(300);
        const shown = (await rings()).map((ring) => ring > 0.8);
        if (shown[index] === true) {
          assert.equal(shown[1 - index], false, 'one focus at a time');
          await app.keepScreenshot(`focus-${name}`);
          return;
        }
      }
      assert.fail(`${key} never reached the ${name} button`);
    };
    await reach('Tab', 1, 'chat');
    await reach('shift+Tab', 0, 'share');
  });
});

test('while a file arrives, the pill in the title bar has a named button that Shift+Tab reaches', async () => {
  await withApp(
    {
      service: { kind: 'demo', autoRun: { '/me/auth': ['click:link-downloads'] } },
      accessibility: true,
    },
    async (app) => {
      await app.waitForServed('/downloads', 1);
      await app.waitForPage();
      // The slow file: the download page's links are 48 px rows under the 56 px heading.
      const top = await app.viewTop();
      const { x } = await app.windowGeometry();
      await app.click({ x: x + 160, y: top + 56 + 48 * downloadLinks.indexOf('dl-slow') + 24 });
      await app.app.waitForLine((line) => line.startsWith('{download: started,'), 0, 15_000);
      const cancel = (window: AccessibleNode) =>
        nodes(window).find(
          (node) => node.role === 'push button' && node.name === 'Cancel download',
        );
      assert.ok(cancel(await app.accessibleWindow()), "the pill's button, named");
      for (let press = 0; press < 10; press++) {
        if (cancel(await app.accessibleWindow())?.states.includes('focused') === true) break;
        await app.key('shift+Tab');
        await pause(300);
      }
      assert.ok(
        cancel(await app.accessibleWindow())?.states.includes('focused'),
        "Shift+Tab reached the pill's button",
      );
      await app.keepScreenshot('focus-download-pill');
    },
  );
});
