import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { barColor, headingColor, withApp, type AppSession } from './support/app_session.js';
import { contrast, isLight } from './support/colours.js';
import { pause } from './support/processes.js';
import { hex, type Screenshot } from './support/screen.js';

const run = promisify(execFile);

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const boxWidth = (box: Box) => box.right - box.left + 1;
const boxHeight = (box: Box) => box.bottom - box.top + 1;
const centre = (box: Box) => ({
  x: Math.round((box.left + box.right) / 2),
  y: Math.round((box.top + box.bottom) / 2),
});

/**
 * Boxes of what differs from the bar in its end half, left to right: runs of columns holding a
 * pixel that `differs` (a gap of more than 3 columns ends a run), each with its rows' extent.
 */
function barShapes(shot: Screenshot, area: Box, differs: (rgb: number) => boolean): Box[] {
  const boxes: Box[] = [];
  let current: { left: number; right: number; top: number; bottom: number } | null = null;
  for (let x = area.left; x <= area.right; x++) {
    let top = -1;
    let bottom = -1;
    for (let y = area.top; y <= area.bottom; y++) {
      if (!differs(shot.pixel(x, y))) continue;
      if (top < 0) top = y;
      bottom = y;
    }
    if (top < 0) continue;
    if (current !== null && x - current.right <= 4) {
      current.right = x;
      current.top = Math.min(current.top, top);
      current.bottom = Math.max(current.bottom, bottom);
    } else {
      if (current !== null) boxes.push(current);
      current = { left: x, right: x, top, bottom };
    }
  }
  if (current !== null) boxes.push(current);
  return boxes;
}

async function barArea(app: AppSession): Promise<Box> {
  const viewTop = await app.waitForPage();
  const { x, y, width } = await app.windowGeometry();
  // The bar's rows, clear of the window's frame, in the end half where the buttons are.
  return { left: x + Math.round(width / 2), top: y + 6, right: x + width - 6, bottom: viewTop - 2 };
}

/** The share and chat glyphs (light shapes of at least 18 columns), then the window controls' circles. */
async function titleBarShapes(app: AppSession) {
  const area = await barArea(app);
  const shot = await app.screenshot();
  const glyphs = barShapes(shot, area, (rgb) => isLight(rgb)).filter((box) => boxWidth(box) >= 18);
  const afterGlyphs = { ...area, left: (glyphs.at(-1)?.right ?? area.left) + 6 };
  const controls = barShapes(shot, afterGlyphs, (rgb) => rgb !== barColor);
  return { shot, area, glyphs, controls };
}

/** The circle's own colour (its most common one) and its brightest pixel: the control's glyph. */
function controlColours(shot: Screenshot, circle: Box): { circle: number; glyph: number } {
  const counts = new Map<number, number>();
  let glyph = 0;
  for (let y = circle.top; y <= circle.bottom; y++) {
    for (let x = circle.left; x <= circle.right; x++) {
      const rgb = shot.pixel(x, y);
      if (rgb === barColor) continue;
      counts.set(rgb, (counts.get(rgb) ?? 0) + 1);
      if (contrast(rgb, barColor) > contrast(glyph, barColor) || glyph === 0) glyph = rgb;
    }
  }
  const [circleColour] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? [0];
  return { circle: circleColour, glyph };
}

test('the share and chat glyphs are drawn at the icon size (30) inside their 60 buttons', async () => {
  await withApp({ service: { kind: 'demo' } }, async (app) => {
    const { glyphs, area } = await titleBarShapes(app);
    assert.equal(glyphs.length, 2, `two glyphs: ${JSON.stringify(glyphs)}`);
    for (const glyph of glyphs) {
      // Material glyphs fill about 80% of their square: 22-26 px at 30, 43-48 px at 60.
      for (const side of [boxWidth(glyph), boxHeight(glyph)]) {
        assert.ok(side >= 18 && side <= 30, `glyph box ${boxWidth(glyph)}x${boxHeight(glyph)}`);
      }
    }

    // The ink of a hovered button spans the button: a 60 px circle around its glyph.
    const share = centre(glyphs[0] as Box);
    await app.hover(share);
    await pause(400);
    const shot = await app.screenshot();
    let left = share.x;
    let right = share.x;
    while (left > area.left && shot.pixel(left - 1, share.y) !== barColor) left--;
    while (right < area.right && shot.pixel(right + 1, share.y) !== barColor) right++;
    const inkWidth = right - left + 1;
    assert.ok(inkWidth >= 58 && inkWidth <= 61, `the hovered button's ink is ${inkWidth} px wide`);
  });
});

test('the window controls are light on the bar (contrast 4.5:1 or more), at rest, hovered and pressed', async () => {
  await withApp({ service: { kind: 'demo' } }, async (app) => {
    const { shot, controls } = await titleBarShapes(app);
    assert.equal(controls.length, 3, `minimise, maximise, close: ${JSON.stringify(controls)}`);
    const rest = controls.map((circle) => controlColours(shot, circle));
    for (const [index, colours] of rest.entries()) {
      const ratio = contrast(colours.glyph, colours.circle);
      assert.ok(
        ratio >= 4.5,
        `control ${index} at rest: ${hex(colours.glyph)} on ${hex(colours.circle)} is ${ratio.toFixed(2)}:1`,
      );
      assert.ok(isLight(colours.glyph), `control ${index}'s glyph is light: ${hex(colours.glyph)}`);
    }

    // The maximise button: hovered, then held down (released away from it, so nothing happens).
    const maximise = controls[1] as Box;
    const point = centre(maximise);
    await app.hover(point);
    await pause(400);
    const hovered = controlColours(await app.screenshot(), maximise);
    await run('xdotool', ['mousedown', '1']);
    try {
      await pause(400);
      const pressed = controlColours(await app.screenshot(), maximise);
      for (const [state, colours] of [
        ['hovered', hovered],
        ['pressed', pressed],
      ] as const) {
        const ratio = contrast(colours.glyph, colours.circle);
        assert.ok(ratio >= 4.5, `${state}: ${hex(colours.glyph)} on ${hex(colours.circle)}`);
      }
      const circles = [rest[1]?.circle ?? 0, hovered.circle, pressed.circle];
      assert.equal(new Set(circles).size, 3, `rest, hover, press differ: ${circles.map(hex)}`);
      assert.ok(
        contrast(pressed.circle, barColor) > contrast(hovered.circle, barColor) &&
          contrast(hovered.circle, barColor) > contrast(rest[1]?.circle ?? 0, barColor),
        'each state stands out more from the bar',
      );
    } finally {
      await run('xdotool', ['mousemove', String(point.x - 200), String(point.y + 200)]);
      await run('xdotool', ['mouseup', '1']);
    }
    await pause(300);
    const { width } = await app.windowGeometry();
    assert.equal(width, 1024, 'the window was not maximised');
  });
});

test('the bar casts its shadow onto the top edge of the page, fading out within 10 px', async () => {
  await withApp({ service: { kind: 'demo' } }, async (app) => {
    const viewTop = await app.waitForPage();
    const { x, y, width } = await app.windowGeometry();
    const shot = await app.screenshot();
    for (const column of [x + 40, x + Math.round(width / 2), x + width - 60]) {
      assert.equal(hex(shot.pixel(column, viewTop - 1)), hex(barColor), 'the bar is not shaded');
      const rows = Array.from({ length: 12 }, (_, row) => shot.pixel(column, viewTop + row));
      const darkness = rows.map((rgb) => contrast(rgb, headingColor));
      assert.ok((darkness[0] ?? 0) > 1.3, `a shadow at the page's edge: ${rows.map(hex)}`);
      for (let row = 1; row < rows.length; row++) {
        assert.ok(
          (darkness[row] ?? 0) <= (darkness[row - 1] ?? 0),
          `the shadow fades: ${rows.map(hex)}`,
        );
      }
      assert.equal(hex(rows[10] ?? 0), hex(headingColor), 'the page shows unshaded below it');
      assert.ok(y < viewTop);
    }
  });
});
