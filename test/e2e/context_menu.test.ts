import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withApp } from './support/app_session.js';
import { pause } from './support/processes.js';

const selected = 'Vantora keeps every conversation with your team in one place.';
const rightButton = 3;

test('a right click on a link logs the menu, the link and the selection; "Special" logs its lines in order', async () => {
  const autoRun = { '/me/auth': ['select:selectable-text'] };
  await withApp({ service: { kind: 'demo', autoRun } }, async (app) => {
    const link = await app.firstBlockLink();
    const linkAddress = `https://${app.serviceHost}/page2`;
    await pause(300);

    // Opened, then dismissed with Escape.
    await app.click(link, rightButton);
    await app.waitForLog(selected);
    await app.key('Escape');
    await app.waitForLog('onHideContextMenu');
    assert.deepEqual(app.log, ['onCreateContextMenu', linkAddress, selected, 'onHideContextMenu']);

    // Opened again; "Special", the last item (the platform's own items stay above it).
    const from = app.log.length;
    // As a user would, the pointer moves away and back before the next click.
    await app.hover({ x: link.x + 300, y: link.y + 200 });
    await pause(300);
    await app.click(link, rightButton);
    await app.waitForLog(selected, from);
    await app.key('Up', 'Return');
    await app.waitForLog('onContextMenuActionItemClicked: 1 Special', from);
    await app.waitForLog(selected, from + 3);
    await pause(300);
    const lines = app.log.slice(from);
    assert.deepEqual(lines.slice(0, 3), ['onCreateContextMenu', linkAddress, selected]);
    // The menu closes before the item's action runs; either way it is logged once.
    assert.equal(lines.filter((line) => line === 'onHideContextMenu').length, 1);
    assert.deepEqual(
      lines.slice(3).filter((line) => line !== 'onHideContextMenu'),
      ['Menu item Special clicked!', 'onContextMenuActionItemClicked: 1 Special', selected],
    );

    // A platform item, the one above the separator: reported with its own id and title only.
    const third = app.log.length;
    await app.hover({ x: link.x + 300, y: link.y + 200 });
    await pause(300);
    await app.click(link, rightButton);
    await app.waitForLog(selected, third);
    await app.key('Up', 'Up', 'Return');
    await app.waitForLog('onContextMenuActionItemClicked: 4 Copy link to clipboard', third);
    await pause(300);
    assert.deepEqual(
      app.log.slice(third + 3).filter((line) => line !== 'onHideContextMenu'),
      ['onContextMenuActionItemClicked: 4 Copy link to clipboard'],
    );
  });
});

test('WebKit\'s "Open link" (its stock action 1, the number "Special" has elsewhere) is only the platform\'s', async () => {
  const autoRun = { '/me/auth': ['select:selectable-text'] };
  await withApp({ service: { kind: 'demo', autoRun } }, async (app) => {
    const link = await app.firstBlockLink();
    await pause(300);
    await app.click(link, rightButton);
    await app.waitForLog(selected);
    // The first item of a link's menu, which the menu opens with selected.
    await app.key('Return');
    await app.waitForLog('onContextMenuActionItemClicked: 1 Open link');
    // WebKit opens the link itself, in this view.
    await app.waitForServed('/page2', 1);
    await pause(300);
    assert.deepEqual(
      app.log.slice(3).filter((line) => line !== 'onHideContextMenu'),
      ['onContextMenuActionItemClicked: 1 Open link'],
    );
  });
});
