/*
 * Pins down what becomes of an address the web view is asked to open: it loads in the view, goes
 * to another app through the launcher, or is dropped. Most tests call the decision functions
 * directly with a fake launcher and a HandOffGate, whose state carries over between calls that
 * share it. The "through the view" tests run main() and then use the handlers found on the fake
 * toolkit. The recorded launcher calls are the main evidence, since they show the order of
 * question and open as well as that no app was asked. The last group sends back requests to the
 * started app and watches the view's history.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { HandOffGate } from '../../src/navigation/hand_off_gate.js';
import { decideNavigation, inAppSchemes } from '../../src/navigation/navigation_decision.js';
import { decideNewWindow } from '../../src/navigation/new_window_decision.js';
import { main } from '../../src/main.js';
import type { NavigationRequest } from '../../src/platform/web_view_host.js';
import { bindFakes, settle, type FakePlatform } from '../fakes/fake_platform.js';

/**
 * Hands out the resolver so that a test can hold a call halfway and release it later. The Promise
 * constructor runs its callback before it returns, so `resolve` is set by the time it is handed
 * out; the `!` relies on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A user's tap on a link of the top-level page. */
const tap = (url: string | null): NavigationRequest => ({
  url,
  isForMainFrame: true,
  hasGesture: true,
});

describe('decideNavigation', () => {
  test('the seven in-app schemes, in order', () => {
    assert.deepEqual(inAppSchemes, [
      'http',
      'https',
      'file',
      'chrome',
      'data',
      'javascript',
      'about',
    ]);
  });

  // Both hosts appear on purpose: the host makes no difference to the answer, and neither does the
  // letter case of the scheme.
  const inApp = [
    'https://vantora.example/page2',
    'HTTPS://VANTORA.EXAMPLE/page2',
    'http://elsewhere.example/',
    'about:blank',
    'data:text/plain,hello',
    'javascript:void(0)',
    'file:///android_asset/x.html',
    'chrome://version',
    // A lone "%" is a character to escape, not a failed decision: the link loads.
    'https://vantora.example/search?q=100%',
    'data:text/plain,a/../b',
  ];
  for (const url of inApp) {
    test(`${url}: allowed at once, no launcher call`, () => {
      const fakes = bindFakes();
      // There is no await here. A promise would not be strictly equal to 'allow', so this checks
      // that the answer comes synchronously as well as what it is.
      assert.equal(decideNavigation(fakes.launcher, tap(url), new HandOffGate()), 'allow');
      assert.deepEqual(fakes.calls, []);
    });
  }

  const handedOver = ['tel:+15555550100', 'mailto:support@vantora.example', 'sms:+15555550100'];
  for (const url of handedOver) {
    test(`${url} with an app: opened with exactly that address, then cancel`, async () => {
      const fakes = bindFakes();
      fakes.launcher.apps = new Set(['tel', 'mailto', 'sms']);
      // The gate is new and has been told of no user action, yet a top-level request gets one
      // hand-off. A gate shared between these cases would refuse the later ones. 'cancel' is the
      // answer for success: the view must not load what the other app received.
      assert.equal(await decideNavigation(fakes.launcher, tap(url), new HandOffGate()), 'cancel');
      assert.deepEqual(fakes.calls, [`launcher.canOpen ${url}`, `launcher.open ${url}`]);
      assert.equal(fakes.launcher.opened[0]?.options.inAppBrowserSheet, false);
    });
  }

  test('the open answer is not used: a refused open still cancels', async () => {
    const fakes = bindFakes();
    fakes.launcher.apps = new Set(['tel']);
    fakes.launcher.openAnswer = false;
    // The address still must not load in the view, so the answer is the same as for an accepted
    // open. Only a launcher call that throws changes the outcome, as the failing-launcher test
    // below shows.
    assert.equal(
      await decideNavigation(fakes.launcher, tap('tel:+15555550100'), new HandOffGate()),
      'cancel',
    );
  });

  for (const url of ['intent://scan/#Intent;scheme=zxing;end', 'unknown-scheme:thing']) {
    test(`${url} with no app: allowed, nothing opened`, async () => {
      const fakes = bindFakes();
      // No app is registered with the fake, so the question is answered no and the address is left
      // to the view. This is the one case where a hand-off that was tried ends in 'allow'.
      assert.equal(await decideNavigation(fakes.launcher, tap(url), new HandOffGate()), 'allow');
      assert.deepEqual(fakes.calls, [`launcher.canOpen ${url}`]);
    });
  }

  test('the launcher is asked with the address in its normal form', async () => {
    const fakes = bindFakes();
    fakes.launcher.apps = new Set(['tel']);
    await decideNavigation(fakes.launcher, tap('TEL:+1 555 0100'), new HandOffGate());
    // Dots of an opaque path are data, kept; a lone "%" is escaped.
    await decideNavigation(fakes.launcher, tap('tel:1/../2%'), new HandOffGate());
    // The scheme is lower-cased and each space becomes %20, so 'TEL:+1 555 0100' turns into
    // 'tel:+1%20555%200100'. Question and open must carry the same form, or the app asked about
    // could differ from the address opened. Each decision has its own gate, so the second is not
    // refused because of the first.
    assert.deepEqual(fakes.calls, [
      'launcher.canOpen tel:+1%20555%200100',
      'launcher.open tel:+1%20555%200100',
      'launcher.canOpen tel:1/../2%25',
      'launcher.open tel:1/../2%25',
    ]);
  });

  test('a failing launcher is the failed answer, and nothing is logged', async () => {
    // The two settings break different steps: the question whether an app exists, and the open
    // that follows a yes.
    for (const failing of ['failCanOpen', 'failOpen'] as const) {
      const fakes = bindFakes();
      fakes.launcher.apps = new Set(['tel']);
      fakes.launcher[failing] = new Error('no activity');
      // The decision may return a plain string or a promise, and `assert.rejects` needs a promise,
      // hence the wrapper. An error thrown synchronously would escape before `assert.rejects` is
      // called and fail the test, so the failure has to arrive as a rejection.
      await assert.rejects(
        Promise.resolve(decideNavigation(fakes.launcher, tap('tel:123'), new HandOffGate())),
        /no activity/,
      );
      assert.deepEqual(fakes.debug.lines, []);
    }
  });

  test('an address that does not parse is the failed answer; no address is left to the view', async () => {
    const fakes = bindFakes();
    await assert.rejects(
      Promise.resolve(
        decideNavigation(fakes.launcher, tap('no address at all'), new HandOffGate()),
      ),
    );
    // A null address is answered before any parsing could fail, and synchronously.
    assert.equal(decideNavigation(fakes.launcher, tap(null), new HandOffGate()), 'allow');
  });

  test('an in-app address is allowed at once while a hand-off is pending', async () => {
    const fakes = bindFakes();
    fakes.launcher.apps = new Set(['tel']);
    const canOpen = deferred<boolean>();
    // The question stays unanswered until the test resolves it, which keeps the hand-off under way
    // while the https address is decided on the same gate.
    fakes.launcher.canOpen = () => canOpen.promise;
    const handOffs = new HandOffGate();
    const pending = decideNavigation(fakes.launcher, tap('tel:1'), handOffs);
    assert.equal(
      decideNavigation(fakes.launcher, tap('https://vantora.example/'), handOffs),
      'allow',
    );
    canOpen.resolve(true);
    assert.equal(await pending, 'cancel');
  });
  test('through the view: a link whose app fails tells the user; one that opens or has no app does not', async () => {
    for (const failing of ['failCanOpen', 'failOpen'] as const) {
      const fakes = bindFakes();
      await main();
      fakes.launcher.apps = new Set(['tel']);
      const { onNavigationRequest, onUserAction } = fakes.toolkit.handlers;
      // Each a tap of the user's: one hand-off each.
      const tapped = (url: string) => (onUserAction(), onNavigationRequest(tap(url)));
      // The first tap finds an app and the second finds none. Neither may produce a message, so
      // the message checked further down can only come from the failure set after them.
      assert.equal(await tapped('tel:1'), 'cancel');
      assert.equal(await tapped('sms:1'), 'allow');
      assert.deepEqual(fakes.toolkit.messages, []);
      fakes.launcher[failing] = new Error('no activity');
      // A failure has two effects: the user sees one message, and the view still receives the
      // rejection. Catching the error for the message without passing it on would break this line.
      await assert.rejects(Promise.resolve(tapped('tel:2')), /no activity/);
      assert.deepEqual(fakes.toolkit.messages, ['No app could open this link'], failing);
      // As before: the failed answer is the view's, not a line of the log.
      assert.deepEqual(fakes.debug.lines, []);
    }
  });

  test('through the view: the handler answers an https link inline', async () => {
    const fakes = bindFakes();
    await main();
    assert.equal(
      fakes.toolkit.handlers.onNavigationRequest(tap('https://vantora.example/page2')),
      'allow',
    );
  });
});

describe("hand-offs to other apps: the user's word, one at a time", () => {
  const url = 'tel:+15555550100';
  // [frame, gesture, handed off]: a frame not known to be the top-level page needs a gesture.
  const cases: readonly (readonly [boolean | null, boolean | null, boolean])[] = [
    [true, true, true],
    [true, false, true],
    [true, null, true],
    [false, true, true],
    [null, true, true],
    [false, false, false],
    [false, null, false],
    [null, false, false],
    [null, null, false],
  ];
  for (const [isForMainFrame, hasGesture, handedOff] of cases) {
    test(`after a user action, main frame ${isForMainFrame}, gesture ${hasGesture}: ${handedOff ? 'handed off' : 'cancelled, no app asked'}`, async () => {
      const fakes = bindFakes();
      fakes.launcher.apps = new Set(['tel']);
      const handOffs = new HandOffGate();
      // With a user action on record, frame and gesture alone decide each row. Without it, the
      // rows that rely on a gesture would be refused for a different reason.
      handOffs.userAction();
      const answer = await decideNavigation(
        fakes.launcher,
        { url, isForMainFrame, hasGesture },
        handOffs,
      );
      // Every row answers 'cancel', whether the address was handed over or refused, so only the
      // launcher calls below tell the two apart.
      assert.equal(answer, 'cancel');
      assert.deepEqual(
        fakes.calls,
        handedOff ? [`launcher.canOpen ${url}`, `launcher.open ${url}`] : [],
      );
    });
  }

  test("in-app addresses of a hidden frame with no gesture are still the view's own", () => {
    const fakes = bindFakes();
    for (const address of ['https://elsewhere.example/', 'about:blank', 'data:text/html,x']) {
      // This combination would be refused a hand-off. It is allowed here because the frame and
      // gesture rules apply only to addresses meant for other apps.
      const request = { url: address, isForMainFrame: false, hasGesture: false };
      assert.equal(decideNavigation(fakes.launcher, request, new HandOffGate()), 'allow', address);
    }
    assert.deepEqual(fakes.calls, []);
  });

  test('while one hand-off is under way the others are cancelled at once, not queued', async () => {
    const fakes = bindFakes();
    fakes.launcher.apps = new Set(['tel', 'sms']);
    const open = deferred<boolean>();
    fakes.launcher.open = async (address) => (
      fakes.calls.push(`launcher.open ${address}`),
      open.promise
    );
    const handOffs = new HandOffGate();
    const first = decideNavigation(fakes.launcher, tap('tel:1'), handOffs);
    // Both the question and the open count as under way.
    assert.equal(decideNavigation(fakes.launcher, tap('sms:2'), handOffs), 'cancel');
    // Lets the answer to the question arrive and the open begin. 'sms:2' therefore meets the gate
    // during the question and 'sms:3' during the open.
    await settle();
    assert.equal(decideNavigation(fakes.launcher, tap('sms:3'), handOffs), 'cancel');
    open.resolve(true);
    assert.equal(await first, 'cancel');
    assert.deepEqual(fakes.calls, ['launcher.canOpen tel:1', 'launcher.open tel:1']);
    // Once it has ended, the next tap's hand-off goes ahead, nothing of the cancelled ones replayed.
    handOffs.userAction();
    assert.equal(await decideNavigation(fakes.launcher, tap('sms:4'), handOffs), 'cancel');
    // The first two entries belong to 'tel:1'. Anything replayed from 'sms:2' or 'sms:3' would
    // show up in this slice.
    assert.deepEqual(fakes.calls.slice(2), ['launcher.canOpen sms:4', 'launcher.open sms:4']);
  });

  test('a hand-off that ends in no app or a failure frees the way for the next', async () => {
    const fakes = bindFakes();
    const handOffs = new HandOffGate();
    assert.equal(await decideNavigation(fakes.launcher, tap('sms:1'), handOffs), 'allow');
    fakes.launcher.apps = new Set(['tel']);
    fakes.launcher.failOpen = new Error('no activity');
    // A user action is recorded before each further attempt, so a refusal could only mean that the
    // previous hand-off was still counted as under way. The gate must be released on a rejection
    // just as on a normal end.
    handOffs.userAction();
    await assert.rejects(Promise.resolve(decideNavigation(fakes.launcher, tap('tel:2'), handOffs)));
    fakes.launcher.failOpen = null;
    handOffs.userAction();
    assert.equal(await decideNavigation(fakes.launcher, tap('tel:3'), handOffs), 'cancel');
    assert.deepEqual(
      fakes.launcher.opened.map((opened) => opened.url),
      ['tel:3'],
    );
  });

  test('a flood: 200 hidden frames start nothing; 200 top-level script navigations start one app', async () => {
    const fakes = bindFakes();
    fakes.launcher.apps = new Set(['tel']);
    const handOffs = new HandOffGate();
    // All 200 requests are made in one synchronous run, before any of them can finish, and both
    // floods share a gate. The frame flood is refused for want of a gesture and uses nothing up,
    // so the top-level flood still has its one hand-off: 'tel:0' takes it and the other 199 are
    // cancelled.
    const flood = (isForMainFrame: boolean) =>
      Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          decideNavigation(
            fakes.launcher,
            { url: `tel:${i}`, isForMainFrame, hasGesture: false },
            handOffs,
          ),
        ),
      );
    assert.ok((await flood(false)).every((answer) => answer === 'cancel'));
    assert.deepEqual(fakes.calls, []);
    assert.ok((await flood(true)).every((answer) => answer === 'cancel'));
    assert.deepEqual(
      fakes.launcher.opened.map((opened) => opened.url),
      ['tel:0'],
    );
  });

  test('a gesture alone lets one hand-off start per user action; the top-level page is not held to it', async () => {
    const fakes = bindFakes();
    fakes.launcher.apps = new Set(['tel']);
    await main();
    const { onNavigationRequest, onUserAction } = fakes.toolkit.handlers;
    // A null frame means it is not known to be the top-level page, so the request depends on its
    // gesture and on an unspent user action.
    const byGesture = (url: string) =>
      onNavigationRequest({ url, isForMainFrame: null, hasGesture: true });
    const opened = () => fakes.launcher.opened.map((entry) => entry.url);
    // One click; then the page asks again from timers and frames the click started.
    onUserAction();
    assert.equal(await byGesture('tel:1'), 'cancel');
    // The gesture flag is still true, but 'tel:1' has spent the click. If the flag alone were
    // enough, one click could open app after app.
    for (const url of ['tel:2', 'tel:3']) assert.equal(await byGesture(url), 'cancel');
    assert.deepEqual(opened(), ['tel:1']);
    // The top-level page's own navigation never needed the gesture.
    assert.equal(await onNavigationRequest(tap('tel:4')), 'cancel');
    // 'tel:4' went through with the click already spent, on the allowance the top-level page has
    // of its own.
    assert.deepEqual(opened(), ['tel:1', 'tel:4']);
    // The next user action lets the next one go.
    onUserAction();
    assert.equal(await byGesture('tel:5'), 'cancel');
    assert.equal(await byGesture('tel:6'), 'cancel');
    assert.deepEqual(opened(), ['tel:1', 'tel:4', 'tel:5']);
  });

  test('before any user action no gesture lets a hand-off start; each refusal is cancelled and logged', async () => {
    const fakes = bindFakes();
    fakes.launcher.apps = new Set(['tel']);
    const handOffs = new HandOffGate();
    // Only the first two rows claim a gesture. The last two lack both a gesture and a user action,
    // which shows which reason is reported when both apply.
    const asks: readonly [boolean | null, boolean | null][] = [
      [null, true],
      [false, true],
      [false, false],
      [null, null],
    ];
    for (const [isForMainFrame, hasGesture] of asks) {
      assert.equal(
        await decideNavigation(fakes.launcher, { url, isForMainFrame, hasGesture }, handOffs),
        'cancel',
      );
    }
    assert.deepEqual(fakes.calls, []);
    // The gesture is the reason named first: rows with neither gesture nor action log "no
    // gesture", and "no user action" appears only where a gesture was claimed.
    assert.deepEqual(fakes.debug.lines, [
      '{handOff: cancelled, url: tel:+15555550100, reason: no user action}',
      '{handOff: cancelled, url: tel:+15555550100, reason: no user action}',
      '{handOff: cancelled, url: tel:+15555550100, reason: no gesture}',
      '{handOff: cancelled, url: tel:+15555550100, reason: no gesture}',
    ]);
  });

  test('the top-level page hands off once per page it shows without a user action; a user action lets one more', async () => {
    const fakes = bindFakes();
    fakes.launcher.apps = new Set(['tel']);
    await main();
    const { onNavigationRequest, onPageShown, onUserAction } = fakes.toolkit.handlers;
    const byPage = (url: string) =>
      onNavigationRequest({ url, isForMainFrame: true, hasGesture: false });
    const opened = () => fakes.launcher.opened.map((entry) => entry.url);
    // A shown page brings one hand-off without any user action. 'tel:1' uses it, so 'tel:2' is
    // refused although 'tel:1' has already finished.
    onPageShown();
    assert.equal(await byPage('tel:1'), 'cancel');
    assert.equal(await byPage('tel:2'), 'cancel');
    assert.deepEqual(opened(), ['tel:1']);
    assert.deepEqual(fakes.debug.lines, [
      '{handOff: cancelled, url: tel:2, reason: no user action}',
    ]);
    // The user's action is spent by the next hand-off, whoever asks for it.
    onUserAction();
    assert.equal(await byPage('tel:3'), 'cancel');
    assert.equal(await byPage('tel:4'), 'cancel');
    // Another page: one more of its own.
    onPageShown();
    assert.equal(await byPage('tel:5'), 'cancel');
    assert.equal(await byPage('tel:6'), 'cancel');
    // Six requests open three apps: 'tel:1' on the first page's allowance, 'tel:3' on the user's
    // action and 'tel:5' on the second page's allowance.
    assert.deepEqual(opened(), ['tel:1', 'tel:3', 'tel:5']);
    // The first log line, for 'tel:2', was checked above and is skipped.
    assert.deepEqual(fakes.debug.lines.slice(1), [
      '{handOff: cancelled, url: tel:4, reason: no user action}',
      '{handOff: cancelled, url: tel:6, reason: no user action}',
    ]);
  });

  test("the view's handler keeps one hand-off at a time across its requests", async () => {
    const fakes = bindFakes();
    fakes.launcher.apps = new Set(['tel']);
    await main();
    const { onNavigationRequest } = fakes.toolkit.handlers;
    const first = onNavigationRequest(tap('tel:1'));
    // Asked before the first answer is awaited, so the first hand-off is still under way. This
    // holds only if the handler uses the same gate for all its requests; a gate made per request
    // would let both through.
    assert.equal(onNavigationRequest(tap('tel:2')), 'cancel');
    assert.equal(await first, 'cancel');
    assert.deepEqual(
      fakes.launcher.opened.map((opened) => opened.url),
      ['tel:1'],
    );
  });
});

describe('a page asking for a new window in the single view', () => {
  // [address, what loads here (null: nothing), whether the launcher is asked for another app]
  const cases: Array<[string | null, string | null, boolean]> = [
    ['https://vantora.example/page', 'https://vantora.example/page', false],
    ['HTTP://Foreign.example:80/a/../b', 'http://foreign.example/b', false],
    ['javascript:alert(document.cookie)', null, false],
    ['JavaScript:alert(1)', null, false],
    ['data:text/html,<script>alert(1)</script>', null, false],
    ['file:///etc/passwd', null, false],
    ['about:blank', null, false],
    ['blob:https://vantora.example/0a1b', null, true],
    ['https-evil:x', null, true],
    ['', null, false],
    [null, null, false],
  ];
  for (const [url, loaded, launcherAsked] of cases) {
    test(`${String(url)}: ${loaded === null ? 'nothing loads' : 'loads here'}`, async () => {
      const fakes = bindFakes();
      const handOffs = new HandOffGate();
      handOffs.userAction();
      const answer = await decideNewWindow(fakes.launcher, tap(url), handOffs);
      assert.deepEqual(
        answer,
        loaded === null ? { action: 'ignore' } : { action: 'load', url: loaded },
      );
      // No app is registered, so an asked launcher sees the question and no open. The navigation
      // decision answers 'allow' for a link in that case, but here the outcome is still to ignore
      // it.
      assert.deepEqual(fakes.calls, launcherAsked ? [`launcher.canOpen ${url}`] : []);
    });
  }

  test("another app's address goes to the navigation decision once, and nothing loads", async () => {
    const fakes = bindFakes();
    fakes.launcher.apps = new Set(['tel']);
    const handOffs = new HandOffGate();
    handOffs.userAction();
    const answer = await decideNewWindow(fakes.launcher, tap('tel:+15555550100'), handOffs);
    assert.deepEqual(answer, { action: 'ignore' });
    assert.deepEqual(fakes.calls, [
      'launcher.canOpen tel:+15555550100',
      'launcher.open tel:+15555550100',
    ]);
    // The hand-off used the user's action, as a link's would: a frame's next one is refused.
    const fromFrame = { url: 'tel:2', isForMainFrame: false, hasGesture: true };
    // The frame has a gesture, and the earlier hand-off is over, so the spent user action is what
    // stops it. The call count below stays at two because the launcher is not even asked.
    assert.deepEqual(await decideNewWindow(fakes.launcher, fromFrame, handOffs), {
      action: 'ignore',
    });
    assert.equal(fakes.calls.length, 2);
  });

  test('an address that does not parse, or a failing launcher, is the failed answer', async () => {
    const fakes = bindFakes();
    fakes.launcher.apps = new Set(['tel']);
    fakes.launcher.failOpen = new Error('no activity');
    const handOffs = new HandOffGate();
    handOffs.userAction();
    await assert.rejects(
      Promise.resolve(decideNewWindow(fakes.launcher, tap('tel:1'), handOffs)),
      /no activity/,
    );
    for (const url of ['//vantora.example/relative', 'https:no-host']) {
      await assert.rejects(Promise.resolve(decideNewWindow(fakes.launcher, tap(url), handOffs)));
    }
  });

  test('through the view: the handler answers a web address at once, asking no one', async () => {
    const fakes = bindFakes();
    await main();
    // Counted after startup, so calls made while main() runs do not affect the comparison.
    const before = fakes.calls.length;
    assert.deepEqual(
      fakes.toolkit.handlers.onNewWindowRequest(tap('https://vantora.example/page2')),
      { action: 'load', url: 'https://vantora.example/page2' },
    );
    assert.equal(fakes.calls.length, before);
  });
});

describe('the back guard', () => {
  async function started(): Promise<FakePlatform> {
    const fakes = bindFakes('android');
    await main();
    return fakes;
  }

  // Reads the tree at the moment of the call, so after a rebuild it returns the guard now in
  // place; keep no guard across a resize. The assertion also narrows the body's type, which is
  // what lets `child` be returned as a back guard.
  function backGuard(fakes: FakePlatform) {
    const body = fakes.toolkit.tree?.home.body;
    assert.ok(body?.kind === 'safeArea' && body.child.kind === 'backGuard');
    return body.child;
  }

  test('with history (two links followed): one page back, the app stays, "onwill goback" logged', async () => {
    const fakes = await started();
    const view = fakes.toolkit.view;
    assert.ok(view);
    view.navigate('https://vantora.example/page2');
    view.navigate('https://vantora.example/page3');
    // False keeps the app open and true lets the back request leave it. The history is the start
    // page, page2, page3, so one step back ends on page2.
    assert.equal(await backGuard(fakes).onWillPop(), false);
    // The view's address is read only after pending work has run, because the answer alone does
    // not show that the step back has finished.
    await settle();
    assert.equal(view.url, 'https://vantora.example/page2');
    assert.deepEqual(fakes.debug.lines, ['onwill goback']);
  });

  test('on the first page of the history the request goes through', async () => {
    const fakes = await started();
    assert.equal(await backGuard(fakes).onWillPop(), true);
    // The log line belongs to a step back in the page history, so a request that passes through
    // must not write it.
    assert.deepEqual(fakes.debug.lines, []);
  });

  test('before any view reported view-created the request goes through', async () => {
    const fakes = bindFakes('android');
    // Has to be set before main(), since a view is already in place once main() returns. That is
    // why this test does not use `started()`.
    fakes.toolkit.reportViewCreated = false;
    await main();
    assert.equal(await backGuard(fakes).onWillPop(), true);
  });

  test('after the view was recreated the history starts again, so back leaves', async () => {
    const fakes = await started();
    fakes.toolkit.view?.navigate('https://vantora.example/page2');
    fakes.toolkit.resize(1280);
    // With the old history, page2 would have allowed a step back and the answer would be false.
    // True shows that the guard asks the new view.
    assert.equal(await backGuard(fakes).onWillPop(), true);
  });

  test('two quick back requests while the first question is pending: each one steps back', async () => {
    const fakes = await started();
    const view = fakes.toolkit.view;
    assert.ok(view);
    view.navigate('https://vantora.example/page2');
    view.navigate('https://vantora.example/page3');
    const gate = deferred<undefined>();
    // The original is called later as a bare function, without its controller, so it must not
    // depend on `this`.
    const canGoBack = view.controller.canGoBack;
    view.controller.canGoBack = async () => {
      await gate.promise;
      return canGoBack();
    };
    const first = backGuard(fakes).onWillPop();
    const second = backGuard(fakes).onWillPop();
    // Both requests were made while the question was held back, so neither could see the other's
    // result before this point.
    gate.resolve(undefined);
    // From the start page, page2 and page3, two steps back must end on the start page. Merging the
    // requests would stop at page2, and answering the second with true would close the app with
    // history left.
    assert.deepEqual(await Promise.all([first, second]), [false, false]);
    await settle();
    assert.equal(view.url, 'https://vantora.example/me/auth');
    assert.deepEqual(fakes.debug.lines, ['onwill goback', 'onwill goback']);
  });

  test('a failing question goes to the uncaught-error handler and the app stays', async () => {
    const fakes = await started();
    const view = fakes.toolkit.view;
    assert.ok(view);
    view.controller.canGoBack = async () => {
      throw new Error('view gone');
    };
    // The error must not reject the guard's own promise: it is reported elsewhere and the answer
    // becomes false. Leaving the app because the question failed could throw away pages the user
    // can still go back to.
    assert.equal(await backGuard(fakes).onWillPop(), false);
    // The error's text is the only line, so no step back was logged after the failed question.
    assert.deepEqual(fakes.debug.lines, ['view gone']);
  });
});
