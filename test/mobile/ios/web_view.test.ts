import { startApp } from './fake_ios.js';
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { debugText } from '../../../src/debug_log.js';
import { largeDataLinkScript } from '../../../src/downloads/large_data_links.js';
import {
  consoleRelayHostWorldScript,
  consoleRelayPageWorldScript,
} from '../../../src/page_scripts/console_relay.js';
import { Application } from '../harness/core_stub.js';
import type { NavigationDecision, WebViewController } from '../../../src/platform/web_view_host.js';
import type { FakePlatform } from '../../fakes/fake_platform.js';
import {
  refusedPresentations,
  type FakeUIAlertController,
  type FakeUIViewController,
} from './fake_uikit.js';
import {
  FakeWKContentWorld,
  FakeWKWebsiteDataStore,
  WKMediaCaptureType,
  WKNavigationActionPolicy,
  WKPermissionDecision,
  completionsNamed,
  uncalledHandlers,
} from './fake_webkit.js';
import { FakeUITapGestureRecognizer } from './fake_downloads.js';
import { FakeNSObject, WeakSlot } from './objc.js';
import { appRequest, garbageCollect, idle, mount, startedApp, unmount } from './ios_app.js';

const service = 'https://vantora.example';
const start = `${service}/me/auth`;

let root: FakeUIViewController;
let fakes: FakePlatform;

beforeEach(async () => {
  root = startApp();
  fakes = await startedApp();
});

afterEach(async () => {
  await idle();
  assert.deepEqual(uncalledHandlers(), [], 'every completion handler WebKit passed was called');
});

const consoleLine = (message: string, messageLevel: number) => debugText({ message, messageLevel });

describe('the iOS web view keeps what WebKit holds weakly', () => {
  test('the fake drops a delegate nobody else keeps', async () => {
    const slot = new WeakSlot<object>();
    slot.set(FakeNSObject.new() as FakeNSObject);
    await garbageCollect();
    assert.equal(slot.get(), null);
  });

  test('after a collection every delegate, target and observer still answers', async () => {
    const progress: number[] = [];
    let userActions = 0;
    const view = await mount(appRequest(fakes), {
      onProgress: (value) => progress.push(value),
      onUserAction: () => (userActions += 1),
    });
    await garbageCollect();
    const { webView } = view;
    // The tap watcher: UIGestureRecognizer holds its target and delegate weakly.
    const recognizer = (webView as unknown as { gestureRecognizers?: unknown[] }).gestureRecognizers
      ?.filter((candidate) => candidate instanceof FakeUITapGestureRecognizer)
      .at(0);
    assert.ok(recognizer instanceof FakeUITapGestureRecognizer, 'a tap recogniser on the view');
    recognizer.tap();
    assert.equal(userActions, 1, 'the tap reached the app');
    // The progress observer: key-value observing does not retain it.
    progress.length = 0;
    await webView.follow(`${service}/home`);
    await idle();
    assert.deepEqual(progress, [10, 60, 100]);
    assert.notEqual(webView.navigationDelegate, null, 'navigation delegate');
    assert.notEqual(webView.UIDelegate, null, 'UI delegate');
    // The pull-down's target and the progress observer: a refresh runs and ends.
    const control = webView.scrollView.refreshControl;
    assert.ok(control);
    control.pull();
    await idle();
    assert.equal(control.refreshing, false);
    assert.deepEqual(webView.hostLoads, [`load ${start}`, `load ${service}/home`]);
    // The console handler.
    webView.runInPage(`console.warn('still here');`);
    await idle();
    assert.ok(fakes.debug.lines.includes(consoleLine('still here', 2)));
    unmount(view);
  });
});

test('the whole settings table as the view is made with it', async () => {
  const view = await mount(appRequest(fakes));
  const { webView } = view;
  const { configuration } = webView;
  const config = configuration as unknown as Record<string, unknown>;
  const scroll = webView.scrollView as unknown as Record<string, unknown>;
  const made = webView as unknown as Record<string, unknown>;
  const applied: Record<string, unknown> = {
    allowsInlineMediaPlayback: config['allowsInlineMediaPlayback'],
    allowsAirPlayForMediaPlayback: config['allowsAirPlayForMediaPlayback'],
    allowsPictureInPictureMediaPlayback: config['allowsPictureInPictureMediaPlayback'],
    mediaTypesRequiringUserActionForPlayback: config['mediaTypesRequiringUserActionForPlayback'],
    allowsContentJavaScript: configuration.defaultWebpagePreferences['allowsContentJavaScript'],
    fraudulentWebsiteWarningEnabled: configuration.preferences['fraudulentWebsiteWarningEnabled'],
    dataDetectorTypes: config['dataDetectorTypes'],
    suppressesIncrementalRendering: config['suppressesIncrementalRendering'],
    selectionGranularity: config['selectionGranularity'],
    limitsNavigationsToAppBoundDomains: config['limitsNavigationsToAppBoundDomains'],
    ignoresViewportScaleLimits: config['ignoresViewportScaleLimits'],
    applicationNameForUserAgent: config['applicationNameForUserAgent'],
    persistentStore: configuration.websiteDataStore.persistent,
    allowsBackForwardNavigationGestures: webView.allowsBackForwardNavigationGestures,
    allowsLinkPreview: made['allowsLinkPreview'],
    customUserAgent: webView.customUserAgent ?? null,
    pageZoom: made['pageZoom'],
    opaque: made['opaque'],
    minimumZoomScale: scroll['minimumZoomScale'],
    maximumZoomScale: scroll['maximumZoomScale'],
    zoomScale: scroll['zoomScale'],
    bounces: scroll['bounces'],
    alwaysBounceVertical: scroll['alwaysBounceVertical'],
    alwaysBounceHorizontal: scroll['alwaysBounceHorizontal'],
    scrollsToTop: scroll['scrollsToTop'],
    pagingEnabled: scroll['pagingEnabled'],
    directionalLockEnabled: scroll['directionalLockEnabled'],
    showsVerticalScrollIndicator: scroll['showsVerticalScrollIndicator'],
    showsHorizontalScrollIndicator: scroll['showsHorizontalScrollIndicator'],
    contentInsetAdjustmentBehavior: scroll['contentInsetAdjustmentBehavior'],
    decelerationRate: scroll['decelerationRate'],
  };
  assert.deepEqual(applied, {
    allowsInlineMediaPlayback: true,
    allowsAirPlayForMediaPlayback: true,
    allowsPictureInPictureMediaPlayback: true,
    // Media may start without a tap.
    mediaTypesRequiringUserActionForPlayback: 0,
    allowsContentJavaScript: true,
    fraudulentWebsiteWarningEnabled: true,
    dataDetectorTypes: 0,
    suppressesIncrementalRendering: false,
    selectionGranularity: 0,
    limitsNavigationsToAppBoundDomains: false,
    ignoresViewportScaleLimits: false,
    // The platform's own user agent: nothing set, nothing appended.
    applicationNameForUserAgent: undefined,
    customUserAgent: null,
    // Not private: cookies and storage kept across launches.
    persistentStore: true,
    allowsBackForwardNavigationGestures: true,
    allowsLinkPreview: true,
    pageZoom: 1,
    // An opaque view: no transparent background.
    opaque: undefined,
    minimumZoomScale: 1,
    maximumZoomScale: 1,
    zoomScale: 1,
    bounces: true,
    alwaysBounceVertical: false,
    alwaysBounceHorizontal: false,
    scrollsToTop: true,
    pagingEnabled: false,
    directionalLockEnabled: false,
    showsVerticalScrollIndicator: true,
    showsHorizontalScrollIndicator: true,
    contentInsetAdjustmentBehavior: 2,
    decelerationRate: 0.998,
  });
  unmount(view);
});

test('the sign-in survives a restart: the view keeps its data in the persistent default store', async () => {
  const view = await mount(appRequest(fakes));
  const store = view.webView.configuration.websiteDataStore;
  assert.equal(store, FakeWKWebsiteDataStore.defaultDataStore());
  assert.equal(store.persistent, true);
  unmount(view);
});

describe('the navigation decision handler is called exactly once on every path', () => {
  const answers: Array<[string, () => NavigationDecision | Promise<NavigationDecision>, number]> = [
    ['allow at once', () => 'allow', WKNavigationActionPolicy.Allow],
    ['cancel at once', () => 'cancel', WKNavigationActionPolicy.Cancel],
    [
      'allow later',
      async (): Promise<NavigationDecision> => 'allow',
      WKNavigationActionPolicy.Allow,
    ],
    [
      'cancel later',
      async (): Promise<NavigationDecision> => 'cancel',
      WKNavigationActionPolicy.Cancel,
    ],
    ['a failed answer', () => Promise.reject(new Error('no')), WKNavigationActionPolicy.Cancel],
    [
      'a handler that throws',
      () => {
        throw new Error('broken');
      },
      WKNavigationActionPolicy.Cancel,
    ],
  ];
  for (const [name, answer, policy] of answers) {
    test(name, async () => {
      const view = await mount(appRequest(fakes), { onNavigationRequest: answer });
      await view.webView.follow(`${service}/page2`);
      await idle();
      // The start page's load and the link's: each answered once, with the same policy.
      assert.deepEqual(
        completionsNamed('navigation decision').map((record) => record.answers),
        [[policy], [policy]],
      );
      const shown = policy === WKNavigationActionPolicy.Allow ? `${service}/page2` : null;
      assert.equal(view.webView.URL?.absoluteString ?? null, shown);
      unmount(view);
    });
  }

  test('a decision still pending when the view goes away is answered when it comes', async () => {
    const pending: Array<(decision: NavigationDecision) => void> = [];
    const view = await mount(appRequest(fakes), {
      onNavigationRequest: () => new Promise((resolve) => pending.push(resolve)),
    });
    assert.deepEqual(uncalledHandlers(), ['navigation decision'], 'the start page waits');
    unmount(view);
    for (const decide of pending) decide('allow');
    await idle();
    assert.deepEqual(
      completionsNamed('navigation decision').map((record) => record.answers),
      [[WKNavigationActionPolicy.Allow]],
    );
  });

  test('with interception off every navigation goes ahead untouched', async () => {
    const request = appRequest(fakes);
    let asked = 0;
    const view = await mount(
      {
        ...request,
        settings: {
          ...request.settings,
          all: { ...request.settings.all, interceptNavigation: false },
        },
      },
      { onNavigationRequest: () => (asked++, 'cancel') },
    );
    await view.webView.follow(`${service}/page2`);
    await idle();
    assert.equal(asked, 0);
    assert.equal(view.webView.URL?.absoluteString, `${service}/page2`);
    unmount(view);
  });
});

describe('console messages from the page', () => {
  test("the relay is the app's own two scripts, the desktop's text, at document start in every frame", async () => {
    const view = await mount(appRequest(fakes));
    const relay = view.webView.configuration.userContentController.userScripts
      // The downloads' own script is theirs to check.
      .filter((script) => script.source !== largeDataLinkScript)
      .map((script) => [
        script.source,
        script.world === FakeWKContentWorld.pageWorld ? 'page' : script.world.name,
        script.forMainFrameOnly,
      ]);
    assert.deepEqual(relay, [
      [consoleRelayPageWorldScript, 'page', false],
      [consoleRelayHostWorldScript, 'vantora', false],
    ]);
    unmount(view);
  });

  test('each call is one log line at its level; the page cannot reach the handler', async () => {
    const view = await mount(appRequest(fakes));
    const reached = view.webView.runInPage(`
      console.log('plain', 1);
      console.warn('low disk');
      console.error({ code: 7 });
      console.log('two\\nlines');
      typeof window.webkit;
    `);
    await idle();
    assert.equal(reached, 'undefined');
    assert.deepEqual(
      fakes.debug.lines.filter((line) => line.includes('messageLevel')),
      [
        consoleLine('plain 1', 1),
        consoleLine('low disk', 2),
        consoleLine('{"code":7}', 3),
        // The line break is escaped: one call, one line.
        '{message: two\\nlines, messageLevel: 1}',
      ],
    );
    assert.deepEqual(
      view.webView.printed.map(([level]) => level),
      ['log', 'warn', 'error', 'log'],
    );
    unmount(view);
  });

  test('after the view goes away the page logs nothing more', async () => {
    const view = await mount(appRequest(fakes));
    unmount(view);
    view.webView.runInPage(`console.log('late');`);
    await idle();
    assert.ok(!fakes.debug.lines.some((line) => line.includes('late')));
  });
});

describe('a page asking for a new window', () => {
  const cases: Array<[string, string, string[]]> = [
    ['a service page', `${service}/page2`, [`load ${start}`, `load ${service}/page2`]],
    [
      'another site',
      'https://foreign.example/',
      [`load ${start}`, 'load https://foreign.example/'],
    ],
    ['a javascript: address', 'javascript:alert(document.cookie)', [`load ${start}`]],
    ['a data: address', 'data:text/html,<h1>hi</h1>', [`load ${start}`]],
    ['a file: address', 'file:///private/var/mobile', [`load ${start}`]],
  ];
  for (const [name, url, loads] of cases) {
    test(`${name}: no new view, and the host loads only a web address, decided as any other`, async () => {
      const view = await mount(appRequest(fakes));
      const made = view.webView.openWindow(url, 'https://foreign.example');
      await idle();
      assert.equal(made, null);
      assert.deepEqual(view.webView.hostLoads, loads);
      // Every load the host made went through the navigation decision.
      assert.equal(completionsNamed('navigation decision').length, loads.length);
      unmount(view);
    });
  }

  test('a telephone address goes to the launcher, and nothing loads', async () => {
    fakes.launcher.apps.add('tel');
    const view = await mount(appRequest(fakes));
    view.webView.openWindow('tel:+15555550100', service);
    await idle();
    assert.deepEqual(
      fakes.launcher.opened.map((opened) => opened.url),
      ['tel:+15555550100'],
    );
    assert.deepEqual(view.webView.hostLoads, [`load ${start}`]);
    unmount(view);
  });
});

test("a new window a form posts to loads the address afresh, not the page's request", async () => {
  const view = await mount(appRequest(fakes));
  view.webView.openWindow(`${service}/pay`, 'https://foreign.example', true, {
    method: 'POST',
    body: 'amount=100&to=mallory',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  await idle();
  // A plain GET of the address: the host never sends a page's body or headers on its behalf.
  assert.deepEqual(view.webView.hostLoads, [`load ${start}`, `load ${service}/pay`]);
  unmount(view);
});

test('the top-level page hands off once per page it shows; a fragment is no new page', async () => {
  fakes.launcher.apps.add('tel');
  const view = await mount(appRequest(fakes));
  for (const url of [
    'tel:1',
    'tel:2',
    `${service}/page2`,
    'tel:3',
    `${service}/page2#part`,
    'tel:4',
  ]) {
    await view.webView.follow(url);
    await idle();
  }
  assert.deepEqual(
    fakes.launcher.opened.map((opened) => opened.url),
    ['tel:1', 'tel:3'],
  );
  assert.ok(fakes.debug.lines.includes('{handOff: cancelled, url: tel:4, reason: no user action}'));
  unmount(view);
});

describe("a frame's own navigations", () => {
  const tapView = (view: { webView: object }): void => {
    const recognizer = (view.webView as { gestureRecognizers?: unknown[] }).gestureRecognizers
      ?.filter((candidate) => candidate instanceof FakeUITapGestureRecognizer)
      .at(0);
    assert.ok(recognizer instanceof FakeUITapGestureRecognizer);
    recognizer.tap();
  };
  const dialler = 'tel:+15555550100';
  const cases: Array<{
    name: string;
    url: string;
    by: 'link' | 'script';
    policy: number;
    opened: string[];
    line?: string;
  }> = [
    {
      name: "a hidden frame's script sends it to the dialler, just after the user tapped the page",
      url: dialler,
      by: 'script',
      policy: WKNavigationActionPolicy.Cancel,
      opened: [],
      line: `{handOff: cancelled, url: ${dialler}, reason: no gesture}`,
    },
    {
      name: 'the user follows a telephone link inside a frame',
      url: dialler,
      by: 'link',
      policy: WKNavigationActionPolicy.Cancel,
      opened: [dialler],
    },
    {
      name: 'a frame loads a web page of its own',
      url: 'https://maps.example/embed',
      by: 'script',
      policy: WKNavigationActionPolicy.Allow,
      opened: [],
    },
  ];
  for (const row of cases) {
    test(row.name, async () => {
      fakes.launcher.apps.add('tel');
      const view = await mount(appRequest(fakes));
      tapView(view);
      const policy = await view.webView.navigateFrame(row.url, 'https://ads.example', row.by);
      await idle();
      assert.equal(policy, row.policy);
      assert.deepEqual(
        fakes.launcher.opened.map((opened) => opened.url),
        row.opened,
      );
      if (row.line !== undefined) assert.ok(fakes.debug.lines.includes(row.line), row.line);
      // The page shown stays the top-level one.
      assert.equal(view.webView.URL?.absoluteString, start);
      unmount(view);
    });
  }
});

describe('alert, confirm and prompt', () => {
  const shown = (): FakeUIAlertController => {
    const alert = root.presentedViewController as FakeUIAlertController | null;
    assert.ok(alert, 'a panel is up');
    return alert;
  };

  const cases: Array<{
    name: string;
    kind: 'alert' | 'confirm' | 'prompt';
    buttons: string[];
    tap: string;
    text?: string;
    answer: unknown;
  }> = [
    { name: 'alert, OK', kind: 'alert', buttons: ['OK'], tap: 'OK', answer: undefined },
    { name: 'confirm, OK', kind: 'confirm', buttons: ['Cancel', 'OK'], tap: 'OK', answer: true },
    {
      name: 'confirm, Cancel',
      kind: 'confirm',
      buttons: ['Cancel', 'OK'],
      tap: 'Cancel',
      answer: false,
    },
    {
      name: 'prompt, edited',
      kind: 'prompt',
      buttons: ['Cancel', 'OK'],
      tap: 'OK',
      text: 'Ada',
      answer: 'Ada',
    },
    {
      name: 'prompt, default kept',
      kind: 'prompt',
      buttons: ['Cancel', 'OK'],
      tap: 'OK',
      answer: 'guest',
    },
    {
      name: 'prompt, Cancel',
      kind: 'prompt',
      buttons: ['Cancel', 'OK'],
      tap: 'Cancel',
      answer: null,
    },
  ];
  for (const { name, kind, buttons, tap, text, answer } of cases) {
    test(`${name}: the panel shows who asks, and answers once`, async () => {
      const view = await mount(appRequest(fakes));
      const record = view.webView.panel(kind, 'Sure?', 'https://foreign.example:8443', 'guest');
      const alert = shown();
      assert.equal(alert.title, 'https://foreign.example:8443');
      assert.equal(alert.message, 'Sure?');
      assert.deepEqual(alert.buttonTitles(), buttons);
      const field = alert.textFields?.firstObject ?? null;
      assert.equal(field?.text ?? null, kind === 'prompt' ? 'guest' : null);
      if (text !== undefined && field) field.text = text;
      assert.deepEqual(record.answers, [], 'the page waits for the user');
      alert.tap(tap);
      assert.deepEqual(record.answers, [answer]);
      await idle();
      assert.equal(root.presentedViewController, null);
      unmount(view);
    });
  }

  test('the view going away while panels are up answers each as cancelled and takes it down', async () => {
    for (const [kind, cancelled] of [
      ['alert', undefined],
      ['confirm', false],
      ['prompt', null],
    ] as const) {
      const view = await mount(appRequest(fakes));
      const record = view.webView.panel(kind, 'Still there?', service);
      unmount(view);
      assert.deepEqual(record.answers, [cancelled], kind);
      assert.equal(root.presentedViewController, null, kind);
    }
  });

  test('a panel asked while the one before is going away shows once it has gone', async () => {
    const view = await mount(appRequest(fakes));
    const first = view.webView.panel('alert', 'One', service);
    shown().tap('OK');
    assert.deepEqual(first.answers, [undefined]);
    // The page's next alert comes while UIKit still animates the first one away.
    const second = view.webView.panel('confirm', 'Two?', service);
    await idle();
    const alert = shown();
    assert.equal(alert.message, 'Two?');
    alert.tap('OK');
    assert.deepEqual(second.answers, [true]);
    assert.deepEqual(refusedPresentations, []);
    unmount(view);
  });

  test('a panel waiting for the one before to go is not shown once the view has gone', async () => {
    const view = await mount(appRequest(fakes));
    view.webView.panel('alert', 'One', service);
    shown().tap('OK');
    const second = view.webView.panel('prompt', 'Name?', service, 'guest');
    unmount(view);
    assert.deepEqual(second.answers, [null]);
    await idle();
    assert.equal(root.presentedViewController, null);
    assert.deepEqual(second.answers, [null], 'answered once');
  });

  test('a panel UIKit will not show (the screen is not in a window) is answered at once', async () => {
    const view = await mount(appRequest(fakes));
    root.view.window = null;
    const record = view.webView.panel('prompt', 'Name?', service, 'guest');
    assert.deepEqual(record.answers, [null], 'the page does not wait for a panel nobody sees');
    assert.equal(refusedPresentations.length, 1);
    unmount(view);
  });

  test('with no screen to show it on, a panel is answered at once', async () => {
    const view = await mount(appRequest(fakes));
    Application.ios.rootController = null;
    const record = view.webView.panel('confirm', 'Sure?', service);
    assert.deepEqual(record.answers, [false]);
    unmount(view);
  });
});

describe('pull-down refresh on iOS', () => {
  const cases: Array<[string, string, string]> = [
    ['a page without a fragment loads its address again', start, `load ${start}`],
    ['a page at a fragment reloads', `${start}#terms`, 'reload'],
  ];
  for (const [name, at, command] of cases) {
    test(`${name}, and the indicator ends`, async () => {
      const view = await mount(appRequest(fakes));
      await view.webView.follow(at);
      await idle();
      const control = view.webView.scrollView.refreshControl;
      assert.ok(control);
      const before = view.webView.hostLoads.length;
      control.pull();
      await idle();
      assert.deepEqual(view.webView.hostLoads.slice(before), [command]);
      assert.equal(view.webView.URL?.absoluteString, at);
      assert.equal(control.refreshing, false);
      unmount(view);
    });
  }

  test("the controller's reload while no page has come yet asks for the first address again", async () => {
    const request = appRequest(fakes);
    const first: { release?: (decision: NavigationDecision) => void } = {};
    const made: { controller?: WebViewController } = {};
    const view = await mount(request, {
      onViewCreated: (controller) => (made.controller = controller),
      onNavigationRequest: (navigation) =>
        first.release === undefined
          ? new Promise<NavigationDecision>((resolve) => (first.release = resolve))
          : request.handlers.onNavigationRequest(navigation),
    });
    await made.controller?.reload();
    await idle();
    assert.deepEqual(view.webView.hostLoads, [`load ${start}`, 'reload', `load ${start}`]);
    assert.equal(view.webView.URL?.absoluteString, start);
    first.release?.('cancel');
    unmount(view);
  });

  test('a pull while the first page has not come yet asks for the start address again, and the indicator ends', async () => {
    const request = appRequest(fakes);
    const first: { release?: (decision: NavigationDecision) => void } = {};
    const view = await mount(request, {
      // The start page hangs: its navigation waits on a decision that does not come yet.
      onNavigationRequest: (navigation) =>
        first.release === undefined
          ? new Promise<NavigationDecision>((resolve) => (first.release = resolve))
          : request.handlers.onNavigationRequest(navigation),
    });
    assert.equal(view.webView.URL?.absoluteString ?? null, null);
    const control = view.webView.scrollView.refreshControl;
    assert.ok(control);
    control.pull();
    await idle();
    assert.deepEqual(view.webView.hostLoads, [`load ${start}`, `load ${start}`]);
    assert.equal(view.webView.URL?.absoluteString, start);
    assert.equal(control.refreshing, false);
    first.release?.('cancel');
    unmount(view);
  });
});

describe('camera and microphone for a page', () => {
  const cases: Array<[string, string, number, number]> = [
    ['the service, microphone', service, WKMediaCaptureType.Microphone, WKPermissionDecision.Grant],
    [
      'the service, camera',
      `${service}:8443`,
      WKMediaCaptureType.Camera,
      WKPermissionDecision.Grant,
    ],
    [
      'a subdomain, both',
      'https://media.vantora.example',
      WKMediaCaptureType.CameraAndMicrophone,
      WKPermissionDecision.Grant,
    ],
    [
      'another site, camera',
      'https://foreign.example',
      WKMediaCaptureType.Camera,
      WKPermissionDecision.Deny,
    ],
    [
      'a look-alike host',
      'https://evilvantora.example',
      WKMediaCaptureType.Microphone,
      WKPermissionDecision.Deny,
    ],
    ['an unknown device type', service, 7, WKPermissionDecision.Deny],
  ];
  for (const [name, origin, type, decision] of cases) {
    test(name, async () => {
      const view = await mount(appRequest(fakes));
      const record = view.webView.requestMediaCapture(origin, type);
      await idle();
      assert.deepEqual(record.answers, [decision]);
      unmount(view);
    });
  }

  test('a request answered after the view went away is still answered once', async () => {
    let grant: () => void = () => {};
    const view = await mount(appRequest(fakes), {
      onPermissionRequest: (request) =>
        new Promise(
          (resolve) => (grant = () => resolve({ action: 'grant', resources: request.resources })),
        ),
    });
    const record = view.webView.requestMediaCapture(service, WKMediaCaptureType.Microphone);
    unmount(view);
    grant();
    await idle();
    assert.deepEqual(record.answers, [WKPermissionDecision.Grant]);
  });
});

describe('the web content process going away', () => {
  test('the start page comes back twice in a minute; the third loss leaves the view to a refresh', async () => {
    const view = await mount(appRequest(fakes));
    await view.webView.follow(`${service}/page2`);
    await idle();
    const before = view.webView.hostLoads.length;
    for (let loss = 0; loss < 3; loss++) {
      view.webView.terminateContentProcess();
      await idle();
    }
    assert.deepEqual(view.webView.hostLoads.slice(before), [`load ${start}`, `load ${start}`]);
    assert.deepEqual(
      fakes.debug.lines.filter((line) => line.includes('rendererGone')),
      [
        debugText({ rendererGone: 'unknown', rebuild: true }),
        debugText({ rendererGone: 'unknown', rebuild: true }),
        debugText({ rendererGone: 'unknown', rebuild: false }),
      ],
    );
    // The user's pull-down tries again, at the address last shown.
    const control = view.webView.scrollView.refreshControl;
    assert.ok(control);
    control.pull();
    await idle();
    assert.deepEqual(view.webView.hostLoads.slice(before + 2), [`load ${start}`]);
    assert.equal(control.refreshing, false);
    unmount(view);
  });

  test('a handler that throws counts as leaving the view alone', async () => {
    const view = await mount(appRequest(fakes), {
      onRendererGone: () => {
        throw new Error('broken');
      },
    });
    const before = view.webView.hostLoads.length;
    view.webView.terminateContentProcess();
    await idle();
    assert.deepEqual(view.webView.hostLoads.slice(before), []);
    unmount(view);
  });
});
