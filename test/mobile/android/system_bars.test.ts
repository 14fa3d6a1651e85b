import {
  INSETS_CONSUMED,
  device,
  resetDevice,
  startActivity,
  windowInsets,
} from './fake_android.js';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { LayoutBase, mountView } from '../harness/core_stub.js';
import { FakeView } from './fake_web_view.js';
import { fitSystemBars } from '../../../hosts/mobile/app/ui/system_bars';

/** The app's root layout, with a native view once mounted. */
class Root extends LayoutBase {
  override createNativeView(): unknown {
    return new FakeView(this._context);
  }
}

const px = (value: number) => ({ value, unit: 'px' });

function mountedRoot(): { root: Root; native: unknown } {
  resetDevice();
  const activity = startActivity();
  const root = new Root();
  // The stub stands for core's LayoutBase, whose full typing the adapter is checked against.
  fitSystemBars(root as unknown as Parameters<typeof fitSystemBars>[0]);
  const native = mountView(root, activity);
  return { root, native };
}

test('the root pads itself clear of the system bars, the cutout and the keyboard', () => {
  const cases = [
    {
      name: 'portrait, gesture bar, keyboard hidden',
      insets: { statusBars: { top: 63 }, navigationBars: { bottom: 42 } },
      padding: [63, 0, 42, 0],
    },
    {
      name: 'keyboard shown: the bottom is the keyboard (which covers the gesture bar)',
      insets: { statusBars: { top: 63 }, navigationBars: { bottom: 42 }, ime: { bottom: 780 } },
      padding: [63, 0, 780, 0],
    },
    {
      name: 'landscape with a cutout and three-button navigation on the right',
      insets: {
        statusBars: { top: 40 },
        navigationBars: { right: 126 },
        displayCutout: { left: 88 },
      },
      padding: [40, 126, 0, 88],
    },
  ];
  for (const row of cases) {
    const { root, native } = mountedRoot();
    const listener = device.insetListeners.get(native);
    assert.ok(listener, 'an inset listener on the root');
    assert.equal(device.insetRequests, 1, 'insets asked for once the root is up');
    const answer = listener.onApplyWindowInsets(native, windowInsets(row.insets));
    assert.equal(answer, INSETS_CONSUMED, row.name);
    const [top = 0, right = 0, bottom = 0, left = 0] = row.padding;
    assert.deepEqual(
      [root.paddingTop, root.paddingRight, root.paddingBottom, root.paddingLeft],
      [px(top), px(right), px(bottom), px(left)],
      row.name,
    );
  }
});

test('the status and navigation bar icons are light on the dark page', () => {
  mountedRoot();
  assert.equal(device.lightStatusBars, false);
  assert.equal(device.lightNavigationBars, false);
});
