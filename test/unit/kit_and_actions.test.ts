/*
 * Covers the parts the home page is put together from: the icon button, the launching of addresses
 * and the sharing by mail. These are first called directly against the fake platform, then the app
 * is started and its title bar buttons are pressed to follow a tap through to the launcher or the
 * share sheet. The fakes record calls, user messages and debug lines, and they can be told to
 * refuse or fail. A tap returns nothing to wait for, so its effects are read only after settle.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { KestrixIconButton } from '../../src/kestrix/kestrix_icon_button.js';
import { launchOptionsFor, launchURL } from '../../src/kestrix/kestrix_util.js';
import {
  KestrixMailtoShareSheet,
  mailtoShareAddress,
} from '../../src/kestrix/kestrix_mailto_share_sheet.js';
import { main } from '../../src/main.js';
import type {
  ClipSurfaceNode,
  IconButtonNode,
  InkBoxNode,
  UiNode,
} from '../../src/platform/ui_toolkit.js';
import { homeUrl, supportChatUrl } from '../../src/service_urls.js';
import { bindFakes, settle, type FakePlatform } from '../fakes/fake_platform.js';

/**
 * The expected normal form of the support address, written out instead of computed, so that a
 * change in how addresses are normalised makes the tests fail.
 */
const chatLink =
  'https://chat.example/+15555550100?text=Hello,%20I%20need%20some%20help%20with%20Vantora';

describe('the icon button', () => {
  test('with the home page values: transparent rounded clip, 60 by 60 ink box, splash of 60', () => {
    const icon = { kind: 'icon', glyph: 'message', color: 0xffffffff, size: 30 } as const;
    const tree = new KestrixIconButton({
      icon,
      label: 'Support chat',
      onPressed: () => undefined,
      borderRadius: 30,
      buttonSize: 60,
      borderColor: 0x00000000,
      borderWidth: 1,
    }).build();
    const box = tree.child as InkBoxNode;
    const button = box.child as IconButtonNode;
    // Each level of the tree is compared alone, with its child blanked. The key has to stand on
    // both sides, because the strict comparison tells a missing key from one that is undefined.
    assert.deepEqual(
      { ...tree, child: undefined },
      { kind: 'clipSurface', color: 0, borderRadius: 30, antiAlias: true, child: undefined },
    );
    assert.deepEqual(
      { ...box, child: undefined },
      {
        kind: 'inkBox',
        width: 60,
        height: 60,
        border: { color: 0, width: 1 },
        borderRadius: 30,
        background: null,
        child: undefined,
      },
    );
    // The handler is blanked because the button wraps the given action in a function of its own,
    // which cannot be compared by value. The splash radius follows the button size of 60, not the
    // corner radius of 30, and the size of the glyph stays with the icon.
    assert.deepEqual(
      { ...button, onPressed: undefined },
      {
        kind: 'iconButton',
        icon,
        label: 'Support chat',
        onPressed: undefined,
        iconSize: null,
        splashRadius: 60,
      },
    );
  });

  test('a tap runs the action once and does not wait for it', async () => {
    const fakes = bindFakes();
    let runs = 0;
    // Assigned when the action runs and creates its promise; the "!" tells the compiler to accept
    // the later call.
    let finish!: () => void;
    const tree = new KestrixIconButton({
      icon: { kind: 'icon', glyph: 'shareRounded', color: 0xffffffff, size: 30 },
      label: 'Share',
      onPressed: () => {
        runs += 1;
        // Stays pending until the test calls finish, so a button that waited for its action would
        // be caught.
        return new Promise<void>((resolve) => (finish = resolve));
      },
      borderRadius: 30,
      buttonSize: 60,
      borderColor: 0,
      borderWidth: 1,
    }).build();
    const button = (tree.child as InkBoxNode).child as IconButtonNode;
    // The wrapper returns undefined, not the action's promise, so a toolkit has nothing to wait
    // for.
    assert.equal(button.onPressed(), undefined);
    await settle();
    assert.equal(runs, 1);
    finish();
    await settle();
    assert.equal(runs, 1);
    assert.deepEqual(fakes.debug.lines, []);
  });
});

describe('launch options', () => {
  // The flag says whether the in-app sheet is used: only for http and https, in any letter case
  // and with spaces, tabs or line breaks in front ignored. Text that is no address, even an empty
  // one, gets false and does not throw.
  const cases: [string, boolean][] = [
    ['https://vantora.example/', true],
    ['http://vantora.example/', true],
    ['HTTPS://VANTORA.EXAMPLE/', true],
    ['   https://vantora.example/', true],
    ['\t\n https://vantora.example/', true],
    ['https://vantora.example/   ', true],
    ['tel:+15555550100', false],
    ['mailto:?body=x', false],
    ['ftp://files.example/', false],
    ['not an address', false],
    ['', false],
  ];
  for (const [url, sheet] of cases) {
    test(`${JSON.stringify(url)}: in-app browser sheet ${sheet}`, () => {
      bindFakes();
      // Only the sheet flag depends on the address; the other options are the same for every case.
      assert.deepEqual(launchOptionsFor(url), {
        inAppBrowserSheet: sheet,
        webView: false,
        enableJavaScript: false,
        enableDomStorage: false,
        universalLinksOnly: false,
        headers: {},
      });
    });
  }
});

describe('launchURL', () => {
  test('opens the normal form, with no can-open question; every space as %20, comma and plus kept', async () => {
    const fakes = bindFakes();
    await launchURL(supportChatUrl);
    // The list holds every recorded platform call, so a question to the launcher before the open
    // would show as an extra entry.
    assert.deepEqual(fakes.calls, [`launcher.open ${chatLink}`]);
    assert.equal(fakes.launcher.opened[0]?.options.inAppBrowserSheet, true);
  });

  test('a refusal is no failure', async () => {
    const fakes = bindFakes();
    // Both false and null mean that nothing was opened. If either were treated as an error, the
    // await would throw and fail the test.
    for (const answer of [false, null]) {
      fakes.launcher.openAnswer = answer;
      await launchURL(supportChatUrl);
    }
  });

  test('a failing launcher becomes "Could not launch <normal form>: <reason>"', async () => {
    const fakes = bindFakes();
    fakes.launcher.failOpen = new Error('Operation not supported');
    await assert.rejects(launchURL(supportChatUrl), {
      message: `Could not launch ${chatLink}: Operation not supported`,
    });
  });

  test('an address that does not parse fails the same way, named as given', async () => {
    const fakes = bindFakes();
    // No normal form exists for text that does not parse, so the message repeats the input. Only
    // its start is compared, which leaves the parser's own wording free to change.
    await assert.rejects(launchURL('no address'), (error: Error) =>
      error.message.startsWith('Could not launch no address: AddressParseError: '),
    );
    // Parsing comes before the launcher is touched, so a bad address never reaches the platform.
    assert.deepEqual(fakes.calls, []);
  });
});

describe('the home page actions', () => {
  async function started(os: 'android' | 'linux' = 'android'): Promise<FakePlatform> {
    const fakes = bindFakes(os);
    await main();
    return fakes;
  }

  // Index 0 is share and 1 is the support chat. The path from clip to ink box to button mirrors
  // what the icon button builds, so a change of that nesting has to be made here too.
  function tap(fakes: FakePlatform, index: number): void {
    const action: UiNode | undefined = fakes.toolkit.tree?.home.titleBar.actions[index];
    assert.ok(action?.kind === 'clipSurface');
    ((action.child as InkBoxNode).child as IconButtonNode).onPressed();
  }

  test('share hands exactly the home address to the share sheet, with no subject', async () => {
    const fakes = await started();
    tap(fakes, 0);
    await settle();
    // The subject is spelled out as undefined because the strict comparison would fail if the key
    // were left out on one side.
    assert.deepEqual(fakes.shareSheet.shared, [{ text: homeUrl, subject: undefined }]);
  });

  test('chat opens the normalised support link, with no can-open question', async () => {
    const fakes = await started();
    // Drops whatever the start of the app recorded, so that the list below holds the calls of the
    // tap alone.
    fakes.calls.length = 0;
    tap(fakes, 1);
    await settle();
    assert.deepEqual(fakes.calls, [`launcher.open ${chatLink}`]);
  });

  test('failures reach the debug log, the window tells the user, and the page stays as it was', async () => {
    const fakes = await started();
    // Kept to compare by identity afterwards: the same tree object and a single created view show
    // that a failed action did not rebuild the page, which could lose the user's place.
    const tree = fakes.toolkit.tree;
    fakes.shareSheet.fail = new Error('no share sheet');
    fakes.launcher.failOpen = new Error('no app');
    tap(fakes, 0);
    tap(fakes, 1);
    await settle();
    // The two destinations differ: the log gets the technical reason and the window a plain
    // sentence without it. Both follow the order of the taps.
    assert.deepEqual(fakes.debug.lines, ['no share sheet', `Could not launch ${chatLink}: no app`]);
    assert.deepEqual(fakes.toolkit.messages, [
      'No app could share the link',
      'No app could open the support chat',
    ]);
    assert.equal(fakes.toolkit.tree, tree);
    assert.equal(fakes.toolkit.createdViews.length, 1);
  });

  test('a success or a refusal tells the user nothing', async () => {
    const fakes = await started();
    tap(fakes, 0);
    tap(fakes, 1);
    // A launcher that answers false has not failed, so this tap must stay as quiet as a successful
    // one.
    fakes.launcher.openAnswer = false;
    tap(fakes, 1);
    await settle();
    assert.deepEqual(fakes.toolkit.messages, []);
    assert.deepEqual(fakes.debug.lines, []);
  });

  test('a host that cannot show the message still lets the failure reach the log', async () => {
    const fakes = await started();
    fakes.toolkit.showMessage = () => {
      throw new Error('no window');
    };
    fakes.launcher.failOpen = new Error('no app');
    tap(fakes, 1);
    await settle();
    // Showing the message is tried before the original failure is logged, hence the order. An
    // error from the window gets a line of its own and must not swallow the one that caused it.
    assert.deepEqual(fakes.debug.lines, ['no window', `Could not launch ${chatLink}: no app`]);
  });

  test('each button has its name for the tooltip and the screen reader', async () => {
    const fakes = await started();
    const labels = fakes.toolkit.tree?.home.titleBar.actions.map(
      (action) =>
        ((action as ClipSurfaceNode & { child: InkBoxNode }).child.child as IconButtonNode).label,
    );
    assert.deepEqual(labels, ['Share', 'Support chat']);
  });
});

describe('the mail share fallback', () => {
  test('the home address as the body of a new mail message', () => {
    // No recipient stands before the "?", so the mail app leaves that to the user. The colon
    // becomes %3A and each slash %2F.
    assert.equal(
      mailtoShareAddress('https://vantora.example/'),
      'mailto:?body=https%3A%2F%2Fvantora.example%2F',
    );
  });

  test("every character but letters, digits and - _ . ! ~ * ' ( ) is escaped", () => {
    // An unescaped "&" or "#" would cut the body short, and a "+" for a space could show up as a
    // plus sign in the mail. The "é" gives two escapes because it is two bytes in UTF-8, C3 and
    // A9.
    assert.equal(
      mailtoShareAddress('a b&c=d?e#f/g+h,i;j:k@l%m"n-_.!~*\'()é'),
      "mailto:?body=a%20b%26c%3Dd%3Fe%23f%2Fg%2Bh%2Ci%3Bj%3Ak%40l%25m%22n-_.!~*'()%C3%A9",
    );
  });

  test('Linux opens the mail address without asking first', async () => {
    const fakes = bindFakes('linux');
    await new KestrixMailtoShareSheet(fakes.launcher, 'linux').share(homeUrl);
    assert.deepEqual(fakes.calls, [`launcher.open ${mailtoShareAddress(homeUrl)}`]);
  });

  test('a failing mail launch names what was shared, the mail address and the reason', async () => {
    const fakes = bindFakes('linux');
    fakes.launcher.failOpen = new Error('Operation not supported');
    // The error carries the shared text as well as the mail address made from it, since the
    // escaped form alone is hard to read in a log.
    await assert.rejects(new KestrixMailtoShareSheet(fakes.launcher, 'linux').share(homeUrl), {
      message: `Could not share ${homeUrl} by mail (${mailtoShareAddress(homeUrl)}): Operation not supported`,
    });
  });

  test('Windows asks first, and fails with "Unable to share on windows" when it cannot', async () => {
    const fakes = bindFakes('windows');
    const sheet = new KestrixMailtoShareSheet(fakes.launcher, 'windows');
    // The fake starts with no app registered for mail addresses, so the question is answered with
    // no and nothing is opened.
    await assert.rejects(sheet.share(homeUrl), { message: 'Unable to share on windows' });
    assert.deepEqual(fakes.launcher.opened, []);
    // Holds the schemes that have an app. The same sheet then succeeds, which shows that it asks
    // again on every share and does not remember the first answer.
    fakes.launcher.apps = new Set(['mailto']);
    await sheet.share(homeUrl);
    assert.equal(fakes.launcher.opened.length, 1);
  });
});
