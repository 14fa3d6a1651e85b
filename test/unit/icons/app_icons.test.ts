import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  fitMark,
  parseIconSource,
  placedBox,
  placeMark,
  type Box,
} from '../../../tools/icons/icon_source.js';
import {
  adaptiveCanvas,
  adaptivePlate,
  adaptiveSafeRadius,
  scalableIcon,
  symbolicIcon,
} from '../../../tools/icons/icon_targets.js';
import { mobileIconFiles } from '../../../tools/icons/mobile_icons.js';
import { decodePng, encodeOpaquePng, pixelAt } from '../../../tools/icons/png.js';

/** The repository root, from build/test/unit/icons. */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../../..');
const sourceText = await readFile(join(repoRoot, 'assets/app_icon.svg'), 'utf8');
const source = parseIconSource(sourceText);

const near = (actual: number, expected: number, what: string) =>
  assert.ok(Math.abs(actual - expected) < 1e-3, `${what}: ${actual}, expected ${expected}`);

function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 1e-9 &&
    inner.y >= outer.y - 1e-9 &&
    inner.x + inner.width <= outer.x + outer.width + 1e-9 &&
    inner.y + inner.height <= outer.y + outer.height + 1e-9
  );
}

describe('the icon source', () => {
  const valid = sourceText;
  const broken: ReadonlyArray<readonly [string, string, RegExp]> = [
    ['no plate', valid.replace('id="plate"', 'id="other"'), /<rect id="plate">/],
    ['a second path', valid.replace('</symbol>', '<path d="M0 0h1v1z"/></symbol>'), /one <path>/],
    ['a named plate colour', valid.replace('fill="#063A79"', 'fill="navy"'), /#RRGGBB/],
    ['a use of something else', valid.replace('href="#mark"', 'href="#other"'), /use href/],
    ['a stretched mark', valid.replace('height="60"/>', 'height="50"/>'), /aspect ratio/],
    ['a mark without a box', valid.replace('viewBox="32 34 64 60"', ''), /viewBox/],
    ['an empty path', valid.replace(/ d="[^"]*"/, ' d=""'), /no path data/],
  ];
  for (const [what, text, message] of broken) {
    it(`refuses ${what}`, () => assert.throws(() => parseIconSource(text), message));
  }

  it('puts the mark where the source has it when the plate is where the source has it', () => {
    const box = placedBox(source, placeMark(source, source.plate));
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      near(box[key], source.markBox[key], key);
    }
    assert.match(scalableIcon(source), /^<\?xml[\s\S]*viewBox="0 0 128 128"[\s\S]*<\/svg>\n$/);
  });
});

describe('icon geometry per platform', () => {
  it('the symbolic icon fills the 16 px grid inside a 1 px margin, centred', () => {
    const box = placedBox(source, fitMark(source, { x: 1, y: 1, width: 14, height: 14 }));
    assert.ok(inside(box, { x: 1, y: 1, width: 14, height: 14 }), JSON.stringify(box));
    near(Math.max(box.width, box.height), 14, 'the longer side');
    near(box.x + box.width / 2, 8, 'centre x');
    near(box.y + box.height / 2, 8, 'centre y');
    assert.doesNotMatch(symbolicIcon(source), /<rect/, 'the mark alone');
  });

  it('the adaptive foreground keeps the whole mark inside the circle every mask shows', () => {
    const box = placedBox(source, placeMark(source, adaptivePlate));
    const centre = adaptiveCanvas / 2;
    for (const [x, y] of [
      [box.x, box.y],
      [box.x + box.width, box.y],
      [box.x, box.y + box.height],
      [box.x + box.width, box.y + box.height],
    ] as const) {
      const distance = Math.hypot(x - centre, y - centre);
      assert.ok(distance <= adaptiveSafeRadius, `corner (${x}, ${y}) is ${distance} dp out`);
    }
  });

  it('a plate of another shape than the source is refused', () => {
    assert.throws(() => placeMark(source, { x: 0, y: 0, width: 100, height: 50 }), /aspect ratio/);
  });
});

describe('the mobile icons in the repository are the ones the source makes', () => {
  const resources = join(repoRoot, 'hosts/mobile/App_Resources');
  const plateColor = Number.parseInt(source.plate.color.slice(1), 16);
  const markColor = Number.parseInt(source.markColor.slice(1), 16);

  for (const file of mobileIconFiles(source)) {
    it(file.path, async () => {
      const committed = await readFile(join(resources, file.path));
      if ('text' in file) {
        assert.equal(committed.toString('utf8'), file.text, 'stale: run npm run icons');
        return;
      }
      const png = decodePng(committed);
      assert.deepEqual([png.width, png.height], [file.side, file.side]);
      assert.equal(png.hasAlpha, !file.opaque, 'App Store icons carry no alpha channel');
      // The plate at mid-height just inside its left edge, the mark in the V's left arm.
      const at = (fx: number, fy: number) =>
        pixelAt(png, Math.round(fx * file.side), Math.round(fy * file.side)) >>> 8;
      assert.equal(at(0.12, 0.5).toString(16), plateColor.toString(16), 'the plate colour');
      assert.equal(at(0.36, 0.4).toString(16), markColor.toString(16), 'the mark colour');
      if (file.path.includes('_round')) {
        assert.equal(pixelAt(png, 0, 0) & 0xff, 0, 'a round icon is clear in its corners');
      }
    });
  }

  it('the launcher uses them', async () => {
    const manifest = await readFile(
      join(resources, 'Android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    assert.match(manifest, /android:icon="@mipmap\/ic_launcher"/);
    assert.match(manifest, /android:roundIcon="@mipmap\/ic_launcher_round"/);
  });
});

describe('PNG', () => {
  it('an opaque image survives writing without alpha', () => {
    const rgba = Buffer.alloc(3 * 2 * 4);
    for (let i = 0; i < 6; i++)
      rgba.writeUInt32BE((((i * 0x2a1b3c) & 0xffffff) * 256 + 0xff) >>> 0, i * 4);
    const back = decodePng(encodeOpaquePng({ width: 3, height: 2, hasAlpha: true, rgba }));
    assert.deepEqual([back.width, back.height, back.hasAlpha], [3, 2, false]);
    assert.ok(back.rgba.equals(rgba));
  });

  it('an image with a see-through pixel is not written as opaque', () => {
    const rgba = Buffer.from([1, 2, 3, 255, 4, 5, 6, 254]);
    assert.throws(
      () => encodeOpaquePng({ width: 2, height: 1, hasAlpha: true, rgba }),
      /\(1, 0\) is not opaque/,
    );
  });
});
