/*
 * Tests what becomes of an address that reaches the app from outside, first as a bare decision and
 * then in the whole app run on fakes. decideOutsideAddress is checked against tables of addresses;
 * after that main() runs over bindFakes, links come in through fakes.appLinks, and the tests read
 * the fake view's commands and history, the launcher's calls, the debug lines and the messages.
 * Order matters there: a link for the view is held until the toolkit reports the end of the view's
 * first load, and settle() lets pending work run before results are read. The last test takes the
 * queue alone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AppLinkQueue } from '../../src/links/app_link_queue.js';
import { decideOutsideAddress } from '../../src/links/outside_address.js';
import { main } from '../../src/main.js';
import { noticeTexts } from '../../src/user_notice.js';
import { bindFakes, settle, type FakePlatform } from '../fakes/fake_platform.js';

/**
 * The address the app's view opens at first, and also the measure for the decisions: its host and
 * its port, 443 because none is written, are what the cases below count as the service.
 */
const service = 'https://vantora.example/me/auth';

describe('which address from outside opens in the view', () => {
  // The expected answers follow one pattern. An https address on the service host or a true
  // subdomain opens in the view if the port matches and there is no user info; with another port
  // or user info it is refused; what parses but lies elsewhere, plain http included, goes to the
  // system. The backslash case is refused because parsers disagree on it: browsers end the host at
  // the backslash and see evil.example, while a parser that reads on to the @ finds
  // vantora.example.
  const cases: [string, string, 'view' | 'system' | 'refused'][] = [
    ['the service page', 'https://vantora.example/page2?a=1#top', 'view'],
    ['the service home', 'https://vantora.example/', 'view'],
    ['upper-case scheme and host', 'HTTPS://VANTORA.Example/page2', 'view'],
    ['the default port written out', 'https://vantora.example:443/page2', 'view'],
    ['a subdomain', 'https://app.eu.vantora.example/x', 'view'],
    ['a subdomain with a hyphen', 'https://my-app.vantora.example/', 'view'],
    ['http on the service host', 'http://vantora.example/page2', 'system'],
    ['another port', 'https://vantora.example:8443/page2', 'refused'],
    ['a subdomain on another port', 'https://app.vantora.example:8443/', 'refused'],
    ['another host', 'https://evil.example/vantora.example', 'system'],
    ['a host that only ends like the service', 'https://notvantora.example/', 'system'],
    ['the service host under another domain', 'https://vantora.example.evil.example/', 'system'],
    ['a trailing dot', 'https://vantora.example./', 'system'],
    ['the service as user info of another host', 'https://vantora.example@evil.example/', 'system'],
    ['user info on the service host', 'https://user:pw@vantora.example/page2', 'refused'],
    [
      'another host in user info, backslash-split',
      'https://evil.example\\@vantora.example/',
      'refused',
    ],
    ['an escaped dot in the host', 'https://vantora%2Eexample/', 'system'],
    ['an escaped slash in a subdomain', 'https://evil.example%2F.vantora.example/', 'system'],
    ['a sub-delimiter in a subdomain', 'https://a!b.vantora.example/', 'system'],
    ['an empty label', 'https://.vantora.example/', 'system'],
    ['javascript:', 'javascript:alert(document.cookie)', 'system'],
    ['data:', 'data:text/html,<script>alert(1)</script>', 'system'],
    ['file:', 'file:///etc/passwd', 'system'],
    ['about:blank', 'about:blank', 'system'],
    ['intent:', 'intent://vantora.example/#Intent;scheme=https;end', 'system'],
    ['tel:', 'tel:+15555550100', 'system'],
  ];
  for (const [name, text, decision] of cases) {
    test(`${name}: ${decision}`, () => {
      assert.equal(decideOutsideAddress(text, service).decision, decision);
    });
  }

  test('the address is passed on in its normal form', () => {
    // The lower-cased scheme and host, the dropped default port 443, the path /a/../b c resolved
    // to /b c and the blank written as %20 all show in one result. The view must get this form, so
    // that what loads is what was decided on.
    assert.deepEqual(decideOutsideAddress('HTTPS://Vantora.Example:443/a/../b c', service), {
      decision: 'view',
      url: 'https://vantora.example/b%20c',
    });
  });

  test('on a service with a port, only that port is the service; user info is refused', () => {
    // With a port in the service address, 8443 takes the place that 443 has in the table above.
    const local = 'https://127.0.0.1:8443/me/auth';
    assert.equal(decideOutsideAddress('https://127.0.0.1:8443/page2', local).decision, 'view');
    // No port is written here, yet the reason names 443: the https default is filled in before the
    // ports are compared.
    assert.deepEqual(decideOutsideAddress('https://127.0.0.1/page2', local), {
      decision: 'refused',
      reason: "port 443 is not the service's",
    });
    assert.deepEqual(decideOutsideAddress('https://127.0.0.1:9443/page2', local), {
      decision: 'refused',
      reason: "port 9443 is not the service's",
    });
    // Host and port both match, so the user info alone causes this refusal.
    assert.deepEqual(decideOutsideAddress('https://me@127.0.0.1:8443/page2', local), {
      decision: 'refused',
      reason: 'user info in an address of the service',
    });
  });

  const malformed = [
    ['empty', ''],
    ['no scheme', 'vantora.example/page2'],
    ['leading white space', ' https://vantora.example/'],
    ['an unclosed IP literal', 'https://[::1/page2'],
    ['a port out of range', 'https://vantora.example:99999/'],
    ['no host', 'https:///page2'],
  ];
  for (const [name, text] of malformed) {
    test(`refused, with the parser's reason: ${name}`, () => {
      const decided = decideOutsideAddress(text ?? '', service);
      assert.equal(decided.decision, 'refused');
      // The in check narrows the result to the variant that has a reason. The prefix tells a parse
      // failure from the refusals over a port or user info, whose reasons are worded without it.
      assert.ok('reason' in decided && decided.reason.startsWith('AddressParseError: '));
    });
  }
});

/**
 * Delivers the links before main() runs, as when a link launches the app, so they have to wait
 * until the app listens. Called without links it is a plain start. The end of the first load is
 * not reported here; a test that needs it calls onLoadStopped itself.
 */
async function started(...links: string[]): Promise<FakePlatform> {
  const fakes = bindFakes('android');
  for (const link of links) fakes.appLinks.deliver(link);
  await main();
  return fakes;
}

/**
 * Reads the toolkit's current view at each call. A test that makes the toolkit replace its view
 * must keep the earlier result to compare the two.
 */
function view(fakes: FakePlatform) {
  assert.ok(fakes.toolkit.view);
  return fakes.toolkit.view;
}

/**
 * Expects the guard directly inside the safe area of the latest tree; a changed nesting of the
 * body fails here and not in the back-button checks.
 */
function backGuard(fakes: FakePlatform) {
  const body = fakes.toolkit.tree?.home.body;
  assert.ok(body?.kind === 'safeArea' && body.child.kind === 'backGuard');
  return body.child;
}

describe('a link that starts the app', () => {
  test('the view opens at the sign-in page, then the link once that load ends; back returns to sign-in', async () => {
    const fakes = await started('https://vantora.example/page2');
    const first = view(fakes);
    assert.equal(first.request.initialRequest.url, service);
    // The decision is logged before the first page has loaded; only the loading waits.
    assert.deepEqual(fakes.debug.lines, [
      '{openedFromOutside: https://vantora.example/page2, decision: view}',
    ]);
    await settle();
    assert.deepEqual(first.commands, [], 'nothing loads before the first page has');
    fakes.toolkit.handlers.onLoadStopped(service);
    await settle();
    // The sign-in page has to be the first history entry, or back would have nothing to return to.
    assert.deepEqual(first.history, [service, 'https://vantora.example/page2']);
    // The false answer goes with a step back inside the view, which shows in its address after
    // settle().
    assert.equal(await backGuard(fakes).onWillPop(), false);
    await settle();
    assert.equal(first.url, service);
  });

  test("a load error ends the first load too; later loads' ends load nothing more", async () => {
    const fakes = await started('https://vantora.example/page2');
    // The error releases the waiting link, as a normal end would. The two ends reported after it
    // must find nothing left to load, hence one command and not three.
    fakes.toolkit.handlers.onLoadError(service, -2, 'net::ERR_NAME_NOT_RESOLVED');
    fakes.toolkit.handlers.onLoadStopped(service);
    fakes.toolkit.handlers.onLoadStopped('https://vantora.example/page2');
    await settle();
    assert.deepEqual(view(fakes).commands, ['loadUrl https://vantora.example/page2']);
  });

  test('of several links before the first load ends, the newest loads', async () => {
    const fakes = await started('https://vantora.example/page2');
    // Replaces the waiting page2, which therefore never appears in the history below.
    fakes.appLinks.deliver('https://vantora.example/page3');
    fakes.toolkit.handlers.onLoadStopped(service);
    await settle();
    assert.deepEqual(view(fakes).history, [service, 'https://vantora.example/page3']);
  });

  test('a foreign one goes to the system at once; the view stays at the sign-in page', async () => {
    const fakes = await started('https://elsewhere.example/a');
    await settle();
    assert.deepEqual(
      fakes.launcher.opened.map(({ url, options }) => [url, options.inAppBrowserSheet]),
      [['https://elsewhere.example/a', true]],
    );
    // Ends the first load, so that a foreign link wrongly kept for the view would now show up as a
    // command.
    fakes.toolkit.handlers.onLoadStopped(service);
    await settle();
    assert.deepEqual(view(fakes).commands, []);
    assert.deepEqual(fakes.debug.lines, [
      '{openedFromOutside: https://elsewhere.example/a, decision: system}',
    ]);
    assert.deepEqual(fakes.toolkit.messages, [], 'opened: nothing to tell');
  });
});

describe('a link while the app runs', () => {
  test('loads in the running view at once, history kept: back returns to where the user was', async () => {
    const fakes = await started();
    const running = view(fakes);
    fakes.toolkit.handlers.onLoadStopped(service);
    // Stands for the user moving on inside the page, so back from the link must lead to page3 and
    // not to the sign-in page.
    running.navigate('https://vantora.example/page3');
    fakes.appLinks.deliver('https://app.vantora.example/page2');
    await settle();
    assert.deepEqual(running.history, [
      service,
      'https://vantora.example/page3',
      'https://app.vantora.example/page2',
    ]);
    assert.equal(await backGuard(fakes).onWillPop(), false);
    await settle();
    assert.equal(running.url, 'https://vantora.example/page3');
  });

  test('after the view was made anew, a link waits for the new view to load its own page', async () => {
    const fakes = await started();
    fakes.toolkit.handlers.onLoadStopped(service);
    const old = view(fakes);
    // Another size makes the toolkit build a new view. The old view had finished its first load,
    // but that must not count for the new one, which is still loading its own page.
    fakes.toolkit.resize(1280);
    const made = view(fakes);
    assert.notEqual(made, old);
    fakes.appLinks.deliver('https://vantora.example/page2');
    await settle();
    assert.deepEqual(made.commands, []);
    fakes.toolkit.handlers.onLoadStopped(service);
    await settle();
    assert.deepEqual(made.history, [service, 'https://vantora.example/page2']);
    assert.deepEqual(old.commands, []);
  });

  const notOpened: [string, string, string][] = [
    [
      'a script address',
      'javascript:alert(1)',
      '{openedFromOutside: javascript:alert(1), decision: system}',
    ],
    [
      'a malformed one, as it came',
      'https://[::1\n/x',
      '{openedFromOutside: https://[::1\\n/x, decision: refused, reason: AddressParseError: malformed IP literal at offset 8: no "]" ends it}',
    ],
  ];
  for (const [name, text, line] of notOpened) {
    test(`${name}: never loaded in the view, one line`, async () => {
      const fakes = await started();
      fakes.toolkit.handlers.onLoadStopped(service);
      fakes.appLinks.deliver(text);
      await settle();
      assert.deepEqual(view(fakes).commands, []);
      assert.deepEqual(fakes.debug.lines, [line]);
    });
  }

  test('a refused one reaches no launcher; a launcher failure is logged as a launch failure', async () => {
    const fakes = await started();
    fakes.appLinks.deliver('no address');
    // Set after the refused link was delivered and before the mailto one, which is the only one
    // that may reach the launcher.
    fakes.launcher.failOpen = new Error('Operation not supported');
    fakes.appLinks.deliver('mailto:support@vantora.example');
    await settle();
    assert.deepEqual(
      fakes.calls.filter((call) => call.startsWith('launcher.')),
      ['launcher.open mailto:support@vantora.example'],
    );
    // Skips the first line, which belongs to the refused address. A launcher that throws adds a
    // line of its own after the decision.
    assert.deepEqual(fakes.debug.lines.slice(1), [
      '{openedFromOutside: mailto:support@vantora.example, decision: system}',
      'Could not launch mailto:support@vantora.example: Operation not supported',
    ]);
    assert.deepEqual(fakes.toolkit.messages, [noticeTexts.linkRefused, noticeTexts.handOffFailed]);
  });

  test('the system has no app for it: the window says so, the log has the one line', async () => {
    const fakes = await started();
    // The launcher answers false here instead of throwing: the user gets the same message as for a
    // failure, but no second line is logged.
    fakes.launcher.openAnswer = false;
    fakes.appLinks.deliver('https://elsewhere.example/');
    await settle();
    assert.deepEqual(fakes.toolkit.messages, [noticeTexts.handOffFailed]);
    assert.deepEqual(fakes.debug.lines, [
      '{openedFromOutside: https://elsewhere.example/, decision: system}',
    ]);
  });
});

// Traced: a and b wait and go to the first receiver as soon as it listens, c goes straight to it,
// and the second listen replaces it, so d arrives once. Addresses already handed over are not
// repeated to the second receiver.
test('the queue keeps addresses until a receiver listens, then hands them over in order', () => {
  const queue = new AppLinkQueue();
  const got: string[] = [];
  queue.deliver('a');
  queue.deliver('b');
  queue.listen((address) => got.push(`first ${address}`));
  queue.deliver('c');
  queue.listen((address) => got.push(`second ${address}`));
  queue.deliver('d');
  assert.deepEqual(got, ['first a', 'first b', 'first c', 'second d']);
});
