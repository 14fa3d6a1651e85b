import './fake_android.js';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { downloadsDevice } from './fake_downloads.js';
import { FakeKeyEvent, FakeMotionEvent, KeyEvent, MotionEvent } from './fake_web_view.js';
import { mountAppWebView } from './app_under_test.js';

const {
  ACTION_DOWN,
  ACTION_UP,
  ACTION_MOVE,
  ACTION_CANCEL,
  ACTION_POINTER_DOWN,
  ACTION_POINTER_UP,
} = MotionEvent;
const touch = (action: number, x = 200, y = 400) => new FakeMotionEvent(action, x, y);

/** What reaches the view, in order: finger events, or key events. */
type Input = FakeMotionEvent | FakeKeyEvent;

const cases: Array<[string, Input[], boolean]> = [
  ['a tap', [touch(ACTION_DOWN), touch(ACTION_UP)], true],
  [
    'a tap whose finger wavers within the touch slop',
    [touch(ACTION_DOWN), touch(ACTION_MOVE, 210, 408), touch(ACTION_UP, 210, 408)],
    true,
  ],
  [
    'the end of a scroll',
    [
      touch(ACTION_DOWN),
      touch(ACTION_MOVE, 200, 300),
      touch(ACTION_MOVE, 200, 150),
      touch(ACTION_UP, 200, 150),
    ],
    false,
  ],
  [
    'a scroll that comes back to where it began',
    [
      touch(ACTION_DOWN),
      touch(ACTION_MOVE, 200, 250),
      touch(ACTION_MOVE, 200, 400),
      touch(ACTION_UP),
    ],
    false,
  ],
  ['a touch the system cancelled', [touch(ACTION_DOWN), touch(ACTION_CANCEL)], false],
  [
    'a pinch',
    [touch(ACTION_DOWN), touch(ACTION_POINTER_DOWN), touch(ACTION_POINTER_UP), touch(ACTION_UP)],
    false,
  ],
  [
    'a key pressed on the page',
    [new FakeKeyEvent(KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_ENTER)],
    true,
  ],
  [
    'a key held down (its repeats)',
    [new FakeKeyEvent(KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_ENTER, 3)],
    false,
  ],
  ['the back key', [new FakeKeyEvent(KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_BACK)], false],
];

for (const [name, inputs, counts] of cases) {
  test(`${name} ${counts ? 'is' : 'is not'} a user action: a download after it ${counts ? 'starts' : 'is refused'}`, async () => {
    const mounted = await mountAppWebView();
    const view = mounted.webView();
    for (const input of inputs) {
      if (input instanceof FakeKeyEvent) view.dispatchKeyEvent(input);
      else view.dispatchTouchEvent(input);
    }
    const listener = view.downloadListener;
    assert.ok(listener, 'the view has a download listener');
    listener.onDownloadStart('https://vantora.example/a.pdf', 'UA', '', 'application/pdf', 9);
    assert.equal(downloadsDevice.enqueued.size, counts ? 1 : 0);
  });
}
