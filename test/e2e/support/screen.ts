/** What the X screen shows: a screenshot through xwd, its pixels, and a PNG of it for a person. */

import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { crc32, deflateSync } from 'node:zlib';

const run = promisify(execFile);

export interface Screenshot {
  readonly width: number;
  readonly height: number;
  /** 0xRRGGBB of the pixel at (x, y) in root-window coordinates. */
  pixel(x: number, y: number): number;
}

/** Parses an XWD dump of a TrueColor (ZPixmap) window, as xwd writes for Xvfb's root. */
export function parseXwd(data: Buffer): Screenshot {
  const field = (index: number) => data.readUInt32BE(index * 4);
  const headerSize = field(0);
  const width = field(4);
  const height = field(5);
  const byteOrder = field(7);
  const bitsPerPixel = field(11);
  const bytesPerLine = field(12);
  const [redMask, greenMask, blueMask] = [field(14), field(15), field(16)];
  const colorCount = field(19);
  const bytesPerPixel = bitsPerPixel / 8;
  if (field(2) !== 2 || !Number.isInteger(bytesPerPixel) || bytesPerPixel < 3) {
    throw new Error(`unsupported xwd image (format ${field(2)}, ${bitsPerPixel} bits per pixel)`);
  }
  const start = headerSize + colorCount * 12;
  const channel = (value: number, mask: number) => {
    const shift = 31 - Math.clz32(mask & -mask);
    return ((value & mask) >>> shift) & 0xff;
  };
  return {
    width,
    height,
    pixel(x, y) {
      if (x < 0 || y < 0 || x >= width || y >= height)
        throw new RangeError(`(${x}, ${y}) is off screen`);
      const offset = start + y * bytesPerLine + x * bytesPerPixel;
      let value = 0;
      for (let i = 0; i < bytesPerPixel; i++) {
        const byte = data[offset + i] ?? 0;
        value |= byteOrder === 0 ? byte << (8 * i) : byte << (8 * (bytesPerPixel - 1 - i));
      }
      return (
        (channel(value, redMask) << 16) |
        (channel(value, greenMask) << 8) |
        channel(value, blueMask)
      );
    },
  };
}

/**
 * xwd of the root or of one window. A window mapped or reshaped while xwd reads the screen can
 * fail its GetImage (BadMatch: a window manager's frames come and go), so a failed read is tried
 * again, a few times, before the test hears of it.
 */
async function xwd(target: string[]): Promise<Screenshot> {
  for (let attempt = 1; ; attempt++) {
    try {
      const { stdout } = await run('xwd', [...target, '-silent'], {
        encoding: 'buffer',
        maxBuffer: 64 * 1024 * 1024,
      });
      return parseXwd(stdout);
    } catch (error) {
      if (attempt >= 3) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export function takeScreenshot(): Promise<Screenshot> {
  return xwd(['-root']);
}

/**
 * One window's own pixels (xwd of that window). Under Xvfb with no window manager a second
 * window of the app (a dialog) can sit under the main one in the root's picture, so a dialog is
 * looked at by itself.
 */
export function takeWindowScreenshot(windowId: string): Promise<Screenshot> {
  return xwd(['-id', windowId]);
}

/** Writes the screenshot as an RGB PNG (for looking at a failure, never compared). */
export async function savePng(shot: Screenshot, path: string): Promise<void> {
  const rows: Buffer[] = [];
  for (let y = 0; y < shot.height; y++) {
    const row = Buffer.alloc(1 + shot.width * 3);
    for (let x = 0; x < shot.width; x++) {
      const rgb = shot.pixel(x, y);
      row.writeUIntBE(rgb, 1 + x * 3, 3);
    }
    rows.push(row);
  }
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(body.length);
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([head, typed, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(shot.width, 0);
  header.writeUInt32BE(shot.height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  await writeFile(
    path,
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(Buffer.concat(rows))),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

export function hex(rgb: number): string {
  return `#${rgb.toString(16).padStart(6, '0')}`;
}
