import {
  INSETS_CONSUMED,
  device,
  navigationBarLook,
  resetDevice,
  startActivity,
  windowInsets,
  type FakeActivity,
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

function mountedRoot(
  sdk = 35,
  night = false,
): { root: Root; native: unknown; activity: FakeActivity } {
  resetDevice();
  device.sdk = sdk;
  device.nightMode = night;
  const activity = startActivity();
  const root = new Root();
  // The stub stands for core's LayoutBase, whose full typing the adapter is checked against.
  fitSystemBars(root as unknown as Parameters<typeof fitSystemBars>[0]);
  const native = mountView(root, activity);
  return { root, native, activity };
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

/** The home page's colour, which the root fills the area under the bars with. */
const pageColour = 0xff063a79;

/** WCAG's relative luminance of an opaque ARGB colour. */
function luminance(argb: number): number {
  const linear = (shift: number): number => {
    const value = ((argb >>> shift) & 0xff) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

test('the navigation bar buttons are light only on a dark bar, on every API level', () => {
  const levels: Array<[number, boolean]> = [
    [24, false],
    [26, false],
    [27, false],
    [28, false],
    [29, false],
    [29, true],
    [33, false],
    [35, false],
    [35, true],
  ];
  for (const [sdk, night] of levels) {
    const name = `API ${sdk}${night ? ', dark theme' : ''}`;
    const { activity } = mountedRoot(sdk, night);
    const { bar, lightIcons } = navigationBarLook(activity.window, pageColour);
    assert.equal(lightIcons, true, `${name}: light buttons, as on the status bar`);
    // White buttons need a contrast of 3:1 at least against the bar (WCAG's for graphics).
    const contrast = 1.05 / (luminance(bar) + 0.05);
    assert.ok(contrast >= 3, `${name}: contrast ${contrast.toFixed(2)} on #${bar.toString(16)}`);
  }
});
