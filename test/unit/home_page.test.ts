import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { KestrixTheme, TextStyleHelper } from '../../src/kestrix/kestrix_theme.js';
import { main } from '../../src/main.js';
import type { ClipSurfaceNode, UiNode } from '../../src/platform/ui_toolkit.js';
import { startUrl } from '../../src/service_urls.js';
import { bindFakes, type FakePlatform } from '../fakes/fake_platform.js';

async function started(height = 800): Promise<FakePlatform> {
  const fakes = bindFakes('android');
  fakes.toolkit.screen = { height };
  await main();
  return fakes;
}

/** The tree without its functions and web view internals, as a host would see its shape. */
function shape(node: UiNode): unknown {
  return JSON.parse(
    JSON.stringify(node, (key, value: unknown) =>
      key === 'create' ? undefined : typeof value === 'function' ? 'fn' : value,
    ),
  );
}

describe('the shell and the home page', () => {
  test('the shell: title, blue swatch, light theme in both modes, English only', async () => {
    const { toolkit } = await started();
    const app = toolkit.tree;
    assert.ok(app);
    assert.equal(app.title, 'VANTORA');
    assert.deepEqual(app.theme, {
      brightness: 'light',
      primarySwatch: {
        primary: 0xff2196f3,
        shades: {
          50: 0xffe3f2fd,
          100: 0xffbbdefb,
          200: 0xff90caf9,
          300: 0xff64b5f6,
          400: 0xff42a5f5,
          500: 0xff2196f3,
          600: 0xff1e88e5,
          700: 0xff1976d2,
          800: 0xff1565c0,
          900: 0xff0d47a1,
        },
      },
    });
    assert.equal(app.darkTheme, null);
    assert.equal(app.themeMode, 'system');
    assert.deepEqual(app.supportedLocales, [{ languageCode: 'en', countryCode: '' }]);
    assert.deepEqual(app.localizations, ['general', 'base', 'iosStyle']);
  });

  test('the page: bar, title at the start in the title style, share then chat, the view in the safe area', async () => {
    const { toolkit } = await started(731.5);
    const page = toolkit.tree?.home;
    assert.ok(page);
    assert.equal(page.background, 0xff063a79);
    const bar = page.titleBar;
    assert.equal(bar.background, 0xff063a79);
    assert.equal(bar.elevation, 4);
    assert.equal(bar.leading, false);
    assert.equal(bar.centerTitle, false);
    assert.deepEqual(bar.title, {
      kind: 'text',
      text: 'VANTORA',
      style: { fontFamily: 'Poppins', fontWeight: 400, fontSize: 18, color: 0xffffffff },
    });
    const glyphs = bar.actions.map((button) => {
      const icon = ((button as ClipSurfaceNode).child as { child: { icon: unknown } }).child.icon;
      return icon;
    });
    assert.deepEqual(glyphs, [
      { kind: 'icon', glyph: 'shareRounded', color: 0xffffffff, size: 30 },
      { kind: 'icon', glyph: 'message', color: 0xffffffff, size: 30 },
    ]);
    assert.deepEqual(shape(page.body), {
      kind: 'safeArea',
      child: {
        kind: 'backGuard',
        onWillPop: 'fn',
        child: {
          kind: 'row',
          expandedChild: { kind: 'webView', key: `${startUrl}731.5falsefalsefalse` },
        },
      },
    });
  });

  test('both action buttons: clip radius 30, a 60x60 ink box with a transparent 1-wide border, splash 60', async () => {
    const { toolkit } = await started();
    const actions = toolkit.tree?.home.titleBar.actions ?? [];
    assert.equal(actions.length, 2);
    for (const [index, button] of actions.entries()) {
      // The glyphs are checked above; here the frame around them, the same for both.
      const withoutGlyph = shape(button) as { child: { child: { icon?: unknown } } };
      delete withoutGlyph.child.child.icon;
      assert.deepEqual(
        withoutGlyph,
        {
          kind: 'clipSurface',
          color: 0x00000000,
          borderRadius: 30,
          antiAlias: true,
          child: {
            kind: 'inkBox',
            width: 60,
            height: 60,
            border: { color: 0x00000000, width: 1 },
            borderRadius: 30,
            background: null,
            child: {
              kind: 'iconButton',
              label: ['Share', 'Support chat'][index],
              onPressed: 'fn',
              iconSize: null,
              splashRadius: 60,
            },
          },
        },
        `button ${index + 1}`,
      );
    }
  });

  test('the view is made at the start address with the settings, refresher and menu', async () => {
    const { toolkit } = await started();
    const request = toolkit.view?.request;
    assert.ok(request);
    assert.equal(request.initialRequest.url, startUrl);
    assert.deepEqual(request.userScripts, []);
    assert.equal(request.settings.all.interceptNavigation, true);
    assert.equal(request.settings.all.mediaPlaybackRequiresUserGesture, false);
    assert.equal(request.settings.android.hybridComposition, true);
    assert.equal(request.refresher.enabled, true);
    assert.equal(request.refresher.color, 0xff2196f3);
    assert.deepEqual(request.contextMenu.items, [{ androidId: 1, iosId: '1', title: 'Special' }]);
  });

  test('a rebuild with the same height keeps the view and its history', async () => {
    const { toolkit } = await started(800);
    const view = toolkit.view;
    view?.navigate('https://vantora.example/page2');
    toolkit.resize(800);
    toolkit.resize(800);
    assert.equal(toolkit.view, view);
    assert.equal(toolkit.createdViews.length, 1);
    assert.equal(await toolkit.view?.controller.canGoBack(), true);
  });

  test('a rebuild with another height recreates the view at the start address, with a fresh history', async () => {
    const { toolkit } = await started(800);
    const first = toolkit.view;
    first?.navigate('https://vantora.example/page2');
    toolkit.resize(360);
    const second = toolkit.view;
    assert.notEqual(second, first);
    assert.equal(second?.url, startUrl);
    assert.equal(await second?.controller.canGoBack(), false);
    // The component's state lives on: the new view reports to the same refresher and handlers.
    assert.equal(second?.request.refresher, first?.request.refresher);
    assert.equal(second?.request.handlers, first?.request.handlers);
  });
});

describe('the theme', () => {
  test('bodyText1 is Poppins regular, upright, 14, 0xFF303030', () => {
    const fakes = bindFakes();
    assert.deepEqual(new KestrixTheme(fakes.fonts).bodyText1, {
      fontFamily: 'Poppins',
      fontWeight: 400,
      fontSize: 14,
      color: 0xff303030,
    });
  });

  test('override keeps only the weight and the upright or italic style', () => {
    const fakes = bindFakes();
    const style = {
      fontFamily: 'Serif',
      fontWeight: 700,
      fontStyle: 'italic',
      fontSize: 40,
      color: 0xff000000,
    } as const;
    new TextStyleHelper(fakes.fonts).override(style, 'Poppins', 0xffffffff, 18);
    assert.deepEqual(fakes.fonts.requests.at(-1), {
      fontFamily: 'Poppins',
      fontWeight: 700,
      fontStyle: 'italic',
      fontSize: 18,
      color: 0xffffffff,
    });
  });
});
