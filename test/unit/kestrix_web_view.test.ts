/*
 * Drives the web view page from the host's side. Most tests bind a set of fake platform services,
 * run main so that the app hands its handlers and view request to the fake toolkit, then call
 * those handlers as a host would. What the app did is read back from the commands recorded on the
 * view and from the lines in the debug log. The fakes have to be bound before main runs, and
 * settle has to follow whatever the app finishes asynchronously. Permission decisions and the
 * counting of renderer losses are also tested directly, without starting the app.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { grantWebPermission } from '../../src/permissions/web_permission.js';
import { RendererLosses } from '../../src/renderer/renderer_losses.js';
import { main } from '../../src/main.js';
import type { OperatingSystem } from '../../src/platform/platform_info.js';
import type { ContextMenuItem } from '../../src/platform/web_view_host.js';
import { bindFakes, settle, type FakePlatform, type FakeWebView } from '../fakes/fake_platform.js';

/**
 * Binds before main, because main builds the page on whatever platform is bound at that moment. A
 * loop that calls this once per case gets an empty log and a fresh view each time, so cases can
 * compare whole lists.
 */
async function started(os: OperatingSystem = 'android'): Promise<FakePlatform> {
  const fakes = bindFakes(os);
  await main();
  return fakes;
}

/** The item of the menu the app handed to the host, as a host hands it back. */
function ownItem(fakes: FakePlatform, title: string): ContextMenuItem {
  // Returns the very object from the view request, not an equal one. The app tells its own items
  // by identity: further down, a copy with the same ids and title is handled as a platform item.
  const item = viewOf(fakes).request.contextMenu.items.find((own) => own.title === title);
  assert.ok(item, title);
  return item;
}

/**
 * Reads the toolkit's view at the moment of the call. A resize can replace the view, so a result
 * stored earlier may be the old one and has to be fetched again.
 */
function viewOf(fakes: FakePlatform) {
  const view = fakes.toolkit.view;
  assert.ok(view);
  return view;
}

describe('the refresh indicator', () => {
  // Used twice: each entry is once the first signal to end the indicator, and afterwards all three
  // are replayed to show that late signals are ignored.
  const enders = [
    { name: 'progress 100', end: (f: FakePlatform) => f.toolkit.handlers.onProgress(100) },
    {
      name: 'load stopped',
      end: (f: FakePlatform) => f.toolkit.handlers.onLoadStopped('https://vantora.example/me/auth'),
    },
    {
      name: 'load error',
      end: (f: FakePlatform) =>
        f.toolkit.handlers.onLoadError(
          'https://vantora.example/me/auth',
          -2,
          'net::ERR_NAME_NOT_RESOLVED',
        ),
    },
  ];

  for (const { name, end } of enders) {
    test(`progress 40 and 80 leave it spinning; ${name} ends it, and what follows changes nothing`, async () => {
      const fakes = await started();
      const view = viewOf(fakes);
      view.pull();
      // The pull starts the refresh without returning anything to wait for, so the test lets it
      // run before it reports progress.
      await settle();
      fakes.toolkit.handlers.onProgress(40);
      fakes.toolkit.handlers.onProgress(80);
      assert.equal(view.refreshing, true);
      end(fakes);
      assert.equal(view.refreshing, false);
      // The replay includes the signal that has just been used, so the app receives four end
      // signals in all and may pass on only the first.
      for (const other of enders) other.end(fakes);
      // Filtered because the pull on Android also leaves a "reload" in the list. Exactly one
      // "endRefreshing" must remain, not one per signal.
      assert.deepEqual(
        view.commands.filter((command) => command === 'endRefreshing'),
        ['endRefreshing'],
      );
    });
  }
});

describe('the refresh indicator across views', () => {
  test('after a rebuild with a new key, the indicator of the new view is the one that ends', async () => {
    const fakes = await started();
    const first = viewOf(fakes);
    // The new width makes the app build its view under another key, so the toolkit creates a
    // second view. The inequality check below makes sure of that; otherwise the rest would test a
    // single view.
    fakes.toolkit.resize(1280);
    const second = viewOf(fakes);
    assert.notEqual(second, first);
    second.pull();
    await settle();
    fakes.toolkit.handlers.onProgress(100);
    assert.equal(second.refreshing, false);
    // An empty list shows that neither the reload nor the end of the indicator went to the
    // replaced view.
    assert.deepEqual(first.commands, []);
  });
});

describe('refreshPage', () => {
  test('Android and Linux reload the current page', async () => {
    for (const os of ['android', 'linux'] as const) {
      const fakes = await started(os);
      const view = viewOf(fakes);
      view.navigate('https://vantora.example/page2');
      view.pull();
      await settle();
      // The exact list also shows that the indicator is still running: a successful reload request
      // does not end it, only a later load signal does.
      assert.deepEqual(view.commands, ['reload'], os);
    }
  });

  test('iOS loads the current address, not the start address', async () => {
    const fakes = await started('ios');
    const view = viewOf(fakes);
    view.navigate('https://vantora.example/page2?tab=2');
    view.pull();
    await settle();
    // The address is asked for first and then loaded with its query intact. Loading the start
    // address here would throw the user off page2.
    assert.deepEqual(view.commands, ['getUrl', 'loadUrl https://vantora.example/page2?tab=2']);
  });

  test('iOS with no address shown yet (the first page never loaded) loads the start address', async () => {
    const fakes = await started('ios');
    const view = viewOf(fakes);
    // Replacing getUrl also removes the fake's recording of it, which is why "getUrl" is absent
    // from the commands expected below.
    view.controller.getUrl = async () => null;
    view.pull();
    await settle();
    assert.deepEqual(view.commands, ['loadUrl https://vantora.example/me/auth']);
    assert.equal(view.refreshing, true, 'the load ends it');
  });

  test('an address with a lone "%" reloads with it escaped', async () => {
    const fakes = await started('ios');
    const view = viewOf(fakes);
    // A "%" without two hex digits after it is no valid escape. The app turns "100%" into "100%25"
    // and still loads the page, where rejecting the address would leave the user unable to
    // refresh.
    view.navigate('https://vantora.example/search?q=100%');
    view.pull();
    await settle();
    assert.deepEqual(view.commands, ['getUrl', 'loadUrl https://vantora.example/search?q=100%25']);
    assert.equal(view.refreshing, true, 'the load ends it');
  });

  // Each entry is a way for a pull to end without a load. setUp runs after the start and before
  // the pull; log holds one pattern per expected debug line, in order, so an empty list means that
  // nothing may be logged.
  const noLoad: {
    name: string;
    os: OperatingSystem;
    setUp: (view: FakeWebView, fakes: FakePlatform) => void;
    log: RegExp[];
  }[] = [
    {
      name: 'a platform that reloads nothing',
      os: 'macos',
      // Nothing is broken here: the refresh has no command for this platform, so the app must end
      // the indicator itself and has no failure to log.
      setUp: () => {},
      log: [],
    },
    {
      name: 'a failing getUrl',
      os: 'ios',
      setUp: (view) =>
        (view.controller.getUrl = async () => {
          throw new Error('no address to give');
        }),
      log: [/^no address to give$/],
    },
    {
      name: 'a current address that does not parse',
      os: 'ios',
      setUp: (view) => (view.controller.getUrl = async () => 'https://vantora.example:8o/'),
      log: [/^AddressParseError: invalid port at offset 25/],
    },
    {
      name: 'a failing load request',
      os: 'ios',
      // The replacement records no command, so the check for "loadUrl" still passes. It is the
      // logged "view gone" that proves the load was attempted.
      setUp: (view) =>
        (view.controller.loadUrl = async () => {
          throw new Error('view gone');
        }),
      log: [/^view gone$/],
    },
    {
      name: 'a failing reload',
      os: 'android',
      setUp: (view) =>
        (view.controller.reload = async () => {
          throw new Error('view gone');
        }),
      log: [/^view gone$/],
    },
    {
      name: 'a reload that throws at once instead of rejecting',
      os: 'linux',
      // Not an async function, so the error leaves the call itself before any promise exists.
      // Handling only a rejected promise would miss it and leave the indicator spinning.
      setUp: (view) =>
        (view.controller.reload = () => {
          throw new Error('no such view');
        }),
      log: [/^no such view$/],
    },
    {
      name: 'the view replaced while its address was asked for',
      os: 'ios',
      setUp: (view, fakes) => {
        // The original is kept so that the old view still gives its real address. The resize then
        // happens before the app receives it, so the answer belongs to a view that is no longer
        // shown and must not be loaded.
        const getUrl = view.controller.getUrl;
        view.controller.getUrl = async () => {
          const url = await getUrl();
          fakes.toolkit.resize(1280);
          return url;
        };
      },
      log: [],
    },
  ];

  for (const { name, os, setUp, log } of noLoad) {
    test(`nothing loads (${name}): the indicator ends instead of spinning on`, async () => {
      const fakes = await started(os);
      const view = viewOf(fakes);
      setUp(view, fakes);
      view.pull();
      await settle();
      await settle();
      assert.ok(
        !view.commands.some((command) => command.startsWith('loadUrl')),
        view.commands.join(),
      );
      // The indicator lent last is the one ended (a new view's, when one was made meanwhile).
      const current = viewOf(fakes);
      // Exactly one end is expected. None would leave the indicator spinning, and two would mean
      // that both the failure path and the normal path ended it.
      assert.deepEqual(
        current.commands.filter((command) => command === 'endRefreshing'),
        ['endRefreshing'],
      );
      // The count is compared first, because the loop below looks only at as many lines as there
      // are patterns and would pass over extra ones.
      assert.equal(fakes.debug.lines.length, log.length, fakes.debug.lines.join('\n'));
      log.forEach((line, index) => assert.match(fakes.debug.lines[index] ?? '', line));
    });
  }

  test('with no view created yet, the indicator ends', async () => {
    const fakes = bindFakes('android');
    // Has to be set before main, since the view is created while main runs; that is why started()
    // cannot be used here. Without the report the app holds no controller, so a pull can reload
    // nothing and only ends the indicator.
    fakes.toolkit.reportViewCreated = false;
    await main();
    const view = viewOf(fakes);
    view.pull();
    await settle();
    assert.deepEqual(view.commands, ['endRefreshing']);
  });
});

describe('console messages', () => {
  // Message, level and expected line. Whole levels from 0 to 4 are kept; a missing level, 5, -1
  // and 2.5 all become 1, so the line always carries one of the five known numbers.
  const cases: [string, number | undefined, string][] = [
    ['tip', 0, '{message: tip, messageLevel: 0}'],
    ['plain log', 1, '{message: plain log, messageLevel: 1}'],
    ['demo warning', 2, '{message: demo warning, messageLevel: 2}'],
    ['boom', 3, '{message: boom, messageLevel: 3}'],
    ['trace', 4, '{message: trace, messageLevel: 4}'],
    ['no level', undefined, '{message: no level, messageLevel: 1}'],
    ['too high', 5, '{message: too high, messageLevel: 1}'],
    ['negative', -1, '{message: negative, messageLevel: 1}'],
    ['fraction', 2.5, '{message: fraction, messageLevel: 1}'],
    // One line whatever the page writes: it cannot forge a line of the app's own.
    ['two\nlines', 2, '{message: two\\nlines, messageLevel: 2}'],
    [
      'x\r\nonwill goback\u2028{message: forged, messageLevel: 3}',
      3,
      '{message: x\\r\\nonwill goback\\u2028{message: forged, messageLevel: 3}, messageLevel: 3}',
    ],
  ];

  test('each message is one debug log record, with level 1 for a missing or unknown level', async () => {
    const fakes = await started();
    for (const [message, messageLevel] of cases) {
      fakes.toolkit.handlers.onConsoleMessage(
        messageLevel === undefined ? { message } : { message, messageLevel },
      );
    }
    assert.deepEqual(
      fakes.debug.lines,
      cases.map(([, , line]) => line),
    );
  });
});

describe('web permission requests', () => {
  const service = 'https://vantora.example/me/auth';
  // A grant needs the service's host itself or a name that ends in a dot followed by it.
  // "evilvantora.example" ends in the host's letters but has no dot before them, so it is denied.
  // Letter case and port play no part, while a trailing dot makes a different host.
  const cases: [string, string, 'grant' | 'deny'][] = [
    ['the service page', 'https://vantora.example', 'grant'],
    ['the service host in upper case', 'HTTPS://VANTORA.EXAMPLE', 'grant'],
    ['the service host on another port', 'https://vantora.example:8443', 'grant'],
    ['a subdomain of the service', 'https://media.vantora.example', 'grant'],
    ['a suffix without a dot', 'https://evilvantora.example', 'deny'],
    ['the service host as a subdomain elsewhere', 'https://vantora.example.evil', 'deny'],
    ['a trailing dot', 'https://vantora.example.', 'deny'],
    ['another host', 'https://other.example', 'deny'],
    ['an opaque origin', 'null', 'deny'],
    ['an empty origin', '', 'deny'],
    ['an origin that does not parse', 'https://vantora example', 'deny'],
    ['an origin without a host', 'data:text/html,hi', 'deny'],
  ];

  for (const [name, origin, action] of cases) {
    test(`${name}: ${action}`, () => {
      bindFakes();
      const resources = [
        'android.webkit.resource.AUDIO_CAPTURE',
        'android.webkit.resource.VIDEO_CAPTURE',
      ];
      const answer = grantWebPermission(service, { origin, resources });
      // A grant returns all the resources asked for; a denial returns an empty list, so the answer
      // never names a resource it refuses.
      assert.deepEqual(answer, { action, resources: action === 'grant' ? resources : [] });
    });
  }

  test('the answer is given at once, through the view handler', async () => {
    const fakes = await started();
    // Deliberately not awaited: the comparison below would fail if the handler returned a promise.
    const answer = fakes.toolkit.handlers.onPermissionRequest({
      origin: 'https://vantora.example',
      resources: ['microphone'],
    });
    assert.deepEqual(answer, { action: 'grant', resources: ['microphone'] });
  });
});

describe('the text menu', () => {
  test('opened on a link: the marker, the link, then the selection or null', async () => {
    const fakes = await started();
    const view = viewOf(fakes);
    fakes.toolkit.handlers.onMenuOpened({ extra: 'https://vantora.example/page2' });
    // Lets the first opening write its selection line before the text changes and the menu opens
    // again. The expected order of the lines depends on it.
    await settle();
    // The two openings mirror each other: the first has a link and no selection, the second a
    // selection and no link. So "null" is seen once in the place of each.
    view.selectedText = 'selected words';
    fakes.toolkit.handlers.onMenuOpened({ extra: null });
    await settle();
    fakes.toolkit.handlers.onMenuHidden();
    assert.deepEqual(fakes.debug.lines, [
      'onCreateContextMenu',
      'https://vantora.example/page2',
      'null',
      'onCreateContextMenu',
      'null',
      'selected words',
      'onHideContextMenu',
    ]);
  });

  test('the selection is written with its control characters escaped', async () => {
    const fakes = await started();
    const view = viewOf(fakes);
    // Escape sequences that a terminal would obey: clear the screen, then set the window title up
    // to the bell character. They have to reach the log as visible text, as does the NUL.
    view.selectedText = 'a\u001b[2J\u001b]0;owned\u0007\u0000b';
    // These would move the cursor up and erase a line, letting a link wipe earlier log output from
    // a terminal.
    fakes.toolkit.handlers.onMenuOpened({ extra: 'https://x.example/\u001b[1A\u001b[2K' });
    await settle();
    assert.deepEqual(fakes.debug.lines, [
      'onCreateContextMenu',
      'https://x.example/\\u001B[1A\\u001B[2K',
      'a\\u001B[2J\\u001B]0;owned\\u0007\\u0000b',
    ]);
  });

  test('"Special" on Android: its action starts first, then the generic line, then the selection', async () => {
    const fakes = await started('android');
    const view = viewOf(fakes);
    view.selectedText = 'Vantora';
    fakes.toolkit.handlers.onMenuItemClicked({ kind: 'own', item: ownItem(fakes, 'Special') });
    await settle();
    assert.deepEqual(fakes.debug.lines, [
      'Menu item Special clicked!',
      'onContextMenuActionItemClicked: 1 Special',
      'Vantora',
    ]);
    // The selection is read before the focus is cleared; clearing the focus first could lose the
    // selection that the log line is about.
    assert.deepEqual(view.commands, ['getSelectedText', 'clearFocus']);
  });

  test('own items by what the host says, not by id: a platform item with the own id is the platform one', async () => {
    // "own" stands for the item the app really handed over, which exists only once the app has
    // started. The other choices are passed to the handler as written.
    const cases = [
      { os: 'android', choice: 'own', line: 'onContextMenuActionItemClicked: 1 Special' },
      { os: 'ios', choice: 'own', line: 'onContextMenuActionItemClicked: 1 Special' },
      { os: 'linux', choice: 'own', line: 'onContextMenuActionItemClicked: 1 Special' },
      {
        os: 'android',
        choice: { kind: 'system', id: 1, title: 'Translate' },
        line: 'onContextMenuActionItemClicked: 1 Translate',
      },
      {
        os: 'android',
        choice: { kind: 'system', id: 16908321, title: 'Copy' },
        line: 'onContextMenuActionItemClicked: 16908321 Copy',
      },
      // WebKit's "Open link" is its stock action 1, the number "Special" has elsewhere.
      {
        os: 'linux',
        choice: { kind: 'system', id: '1', title: 'Open link' },
        line: 'onContextMenuActionItemClicked: 1 Open link',
      },
      {
        os: 'ios',
        choice: { kind: 'system', id: '1', title: 'Special' },
        line: 'onContextMenuActionItemClicked: 1 Special',
      },
      // An own-looking item that is not the menu's (a copy, not the item handed to the host).
      {
        os: 'linux',
        choice: { kind: 'own', item: { androidId: 1, iosId: '1', title: 'Special' } },
        line: 'onContextMenuActionItemClicked: 1 Special',
      },
    ] as const;
    for (const { os, choice, line } of cases) {
      const fakes = await started(os);
      const view = viewOf(fakes);
      // Set in every case, so that an action run by mistake for a platform item would show up as
      // an extra "words" line.
      view.selectedText = 'words';
      fakes.toolkit.handlers.onMenuItemClicked(
        choice === 'own' ? { kind: 'own', item: ownItem(fakes, 'Special') } : choice,
      );
      await settle();
      const label = `${os} ${JSON.stringify(choice)}`;
      // Only the app's own item runs the action, which adds a line before and after the generic
      // one and two commands. For any other choice the generic line is everything and the view
      // stays untouched.
      if (choice === 'own') {
        assert.deepEqual(fakes.debug.lines, ['Menu item Special clicked!', line, 'words'], label);
        assert.deepEqual(view.commands, ['getSelectedText', 'clearFocus'], label);
      } else {
        assert.deepEqual(fakes.debug.lines, [line], label);
        assert.deepEqual(view.commands, [], label);
      }
    }
  });

  test('with no controller stored, the commands are skipped and the selection is null', async () => {
    const fakes = bindFakes('android');
    // The toolkit has a view but never reports it, so the app has no controller to send commands
    // to. The menu must still write all its lines, with "null" for the selection it cannot ask
    // for.
    fakes.toolkit.reportViewCreated = false;
    await main();
    fakes.toolkit.handlers.onMenuOpened({ extra: null });
    await settle();
    fakes.toolkit.handlers.onMenuItemClicked({ kind: 'own', item: ownItem(fakes, 'Special') });
    await settle();
    assert.deepEqual(fakes.debug.lines, [
      'onCreateContextMenu',
      'null',
      'null',
      'Menu item Special clicked!',
      'onContextMenuActionItemClicked: 1 Special',
      'null',
    ]);
    assert.deepEqual(viewOf(fakes).commands, []);
  });
});

describe('renderer losses', () => {
  test('a new view at once for the first two losses in a minute, not for the third; older ones age out', () => {
    // The clock is passed in as a function that reads this variable, in milliseconds, so the test
    // moves time by assigning to it.
    let now = 0;
    const losses = new RendererLosses(() => now);
    // [time of the loss in s, rebuilt]
    const timeline: readonly (readonly [number, boolean])[] = [
      [0, true],
      [10, true],
      [20, false],
      [30, false],
      // 0 and 10 are more than a minute ago; 20 and 30 are not.
      [75, false],
      // 75 is just over a minute ago: this loss is the only one within it.
      [136, true],
    ];
    for (const [seconds, rebuilt] of timeline) {
      now = seconds * 1000;
      // Refused losses count as well: the ones at 20 s and 30 s led to no rebuild, yet together
      // with the loss at 75 s they make three within a minute, so that one is refused too.
      assert.equal(losses.rebuildAfterLoss(), rebuilt, `loss at ${seconds} s`);
    }
  });

  test('each loss is one debug line with its reason and what follows, and ends a running indicator', async () => {
    const fakes = await started();
    const view = viewOf(fakes);
    view.pull();
    await settle();
    // Makes sure the indicator runs before the losses; without this the later check for false
    // would prove nothing.
    assert.equal(view.refreshing, true);
    const answers = (['crashed', 'outOfMemory', 'unknown'] as const).map((reason) =>
      fakes.toolkit.handlers.onRendererGone({ reason }),
    );
    // All three arrive without a pause, so they fall within the same minute and the third is
    // refused, whatever the reasons are.
    assert.deepEqual(answers, [true, true, false]);
    assert.equal(view.refreshing, false);
    assert.deepEqual(fakes.debug.lines, [
      '{rendererGone: crashed, rebuild: true}',
      '{rendererGone: outOfMemory, rebuild: true}',
      '{rendererGone: unknown, rebuild: false}',
    ]);
  });
});

describe('failures in what no one waits for reach the debug log', () => {
  // Throws during the call instead of returning a rejected promise, the case that a handler
  // attached to the promise would not catch.
  const boom = () => {
    throw new Error('boom');
  };
  const cases: {
    name: string;
    act: (fakes: FakePlatform, view: FakeWebView) => unknown;
    log: string[];
  }[] = [
    {
      name: 'the indicator throws while progress 100 ends it',
      act: async (fakes, view) => {
        view.pull();
        await settle();
        // Replaced only after the pull has settled, so the refresh starts normally and the ending
        // is the one step that throws.
        view.indicator.endRefreshing = boom;
        fakes.toolkit.handlers.onProgress(100);
      },
      log: ['boom'],
    },
    {
      name: 'the indicator throws while a load error ends it',
      act: async (fakes, view) => {
        view.pull();
        await settle();
        view.indicator.endRefreshing = boom;
        fakes.toolkit.handlers.onLoadError(null, -2, 'gone');
      },
      log: ['boom'],
    },
    {
      name: 'getting the selection throws at once, on the menu opening',
      act: (fakes, view) => {
        // The marker and the link are already written when the selection is asked for, so "boom"
        // takes the place of the selection line.
        view.controller.getSelectedText = boom;
        fakes.toolkit.handlers.onMenuOpened({ extra: null });
      },
      log: ['onCreateContextMenu', 'null', 'boom'],
    },
    {
      name: 'clearing the focus throws at once, in the own item',
      act: (fakes, view) => {
        // Reading the selection still works and gives "null", as nothing is selected; the failure
        // comes one step later and is logged last.
        view.controller.clearFocus = boom;
        fakes.toolkit.handlers.onMenuItemClicked({ kind: 'own', item: ownItem(fakes, 'Special') });
      },
      log: [
        'Menu item Special clicked!',
        'onContextMenuActionItemClicked: 1 Special',
        'null',
        'boom',
      ],
    },
    {
      name: 'the indicator throws while a renderer loss ends it: no rebuild',
      act: async (fakes, view) => {
        view.pull();
        await settle();
        view.indicator.endRefreshing = boom;
        // The loss line is written before the indicator is ended, so it still says "rebuild:
        // true", as the count allows. The throw comes after it and turns the answer given to the
        // host into false.
        assert.equal(fakes.toolkit.handlers.onRendererGone({ reason: 'crashed' }), false);
      },
      log: ['{rendererGone: crashed, rebuild: true}', 'boom'],
    },
    {
      name: 'going back throws at once, after the view said it can',
      act: async (fakes, view) => {
        // Gives the view a page to go back to; without one, the app would not get as far as
        // calling goBack.
        view.navigate('https://vantora.example/page2');
        view.controller.goBack = boom;
        const body = fakes.toolkit.tree?.home.body;
        assert.ok(body?.kind === 'safeArea' && body.child.kind === 'backGuard');
        // The failure must not come out of onWillPop: the caller gets its usual false, and the
        // error goes to the log.
        assert.equal(await body.child.onWillPop(), false);
      },
      log: ['onwill goback', 'boom'],
    },
  ];

  for (const { name, act, log } of cases) {
    test(name, async () => {
      const fakes = await started('android');
      // Some acts return a promise and some do not; awaiting covers both. The settle after it is
      // for work that the handlers start without returning it.
      await act(fakes, viewOf(fakes));
      await settle();
      assert.deepEqual(fakes.debug.lines, log);
    });
  }
});
