/** SVG to PNG through librsvg's rsvg-convert (Debian: librsvg2-bin). */

import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { decodePng, encodeOpaquePng } from './png.js';

const run = promisify(execFile);

export async function renderPng(svg: string, side: number, opaque: boolean): Promise<Buffer> {
  const child = run('rsvg-convert', ['--width', String(side), '--height', String(side)], {
    encoding: 'buffer',
    maxBuffer: 64 * 1024 * 1024,
  });
  child.child.stdin?.end(svg);
  const { stdout } = await child.catch((error: unknown) => {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    throw new Error(
      missing ? 'rsvg-convert is missing: apt-get install librsvg2-bin' : `rsvg-convert: ${error}`,
    );
  });
  const png = decodePng(stdout);
  if (png.width !== side || png.height !== side) {
    throw new Error(`rsvg-convert drew ${png.width}x${png.height}, not ${side}x${side}`);
  }
  return opaque ? encodeOpaquePng(png) : stdout;
}
