/**
 * The address helper's time per byte, from 1 KB to 4 MB, for the shapes of address a page can
 * hand over: plain, dot-heavy (a hierarchical path the helper resolves, and an opaque `tel:` one
 * it keeps), escape-heavy and non-ASCII. Flat rows mean linear time. Each size runs until it has
 * taken at least `--min-ms` (default 200) and reports the median of its batches; the output is a
 * Markdown table. Runs under Node and, bundled, under GJS (the desktop's engine). Never part of
 * the test run's pass/fail.
 *
 *   bash bench/address.sh [--min-ms N]
 */

import { parseAddress } from '../src/address.js';

interface Shape {
  readonly name: string;
  readonly head: string;
  /** Repeated after the head up to the size. */
  readonly unit: string;
}

const shapes: readonly Shape[] = [
  { name: 'plain', head: 'https://vantora.example/', unit: 'section/page-2?' },
  { name: 'dot-heavy path', head: 'https://vantora.example/', unit: 'a/./b/../../c/' },
  { name: 'dot-heavy tel:', head: 'tel:', unit: 'a/../' },
  { name: 'escape-heavy', head: 'https://vantora.example/q?', unit: '100% <a>%7e"{}|^`' },
  {
    name: 'non-ASCII',
    head: 'https://B\u00dcCHER.example/',
    unit: 'b\u00fccher-\u20ac-\u{1F600}-\u0430/',
  },
];

const kib = 1024;
const sizes = [1, 4, 16, 64, 256, 1024, 4096].map((k) => k * kib);

function address(shape: Shape, bytes: number): string {
  // Sizes are in UTF-16 code units of the text handed over, as a page's string has them.
  const repeats = Math.ceil((bytes - shape.head.length) / shape.unit.length);
  return (shape.head + shape.unit.repeat(Math.max(repeats, 0))).slice(0, bytes);
}

/** Milliseconds on a monotonic clock where the engine has one (Node, GJS), else the wall clock. */
const clock: () => number =
  typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

const batchMs = 20;

/**
 * Median nanoseconds per code unit for parsing the text and writing its normal form. Timed in
 * batches of at least 20 ms, so a coarse clock still resolves the small sizes. A batch sized while
 * the machine was busy (or before the engine compiled the code) can come out far shorter later:
 * such a batch is not counted, and the batches grow until each takes its 20 ms again, so no
 * figure ever comes from a batch the clock could not time.
 */
function measure(text: string, minMs: number): number {
  // Unmeasured runs first: compiled code, warm caches; they also size the batch.
  let reps = 1;
  for (;;) {
    const start = clock();
    for (let i = 0; i < reps; i++) parseAddress(text).toString();
    if (clock() - start >= batchMs) break;
    reps *= 2;
  }
  const perByte: number[] = [];
  let total = 0;
  while (total < minMs || perByte.length < 5) {
    const start = clock();
    for (let i = 0; i < reps; i++) {
      if (parseAddress(text).toString() === '') throw new Error('no normal form');
    }
    const elapsed = clock() - start;
    total += elapsed;
    if (elapsed < batchMs / 2) {
      reps *= 2;
      continue;
    }
    perByte.push((elapsed * 1e6) / reps / text.length);
  }
  perByte.sort((a, b) => a - b);
  return perByte[Math.floor(perByte.length / 2)] ?? 0;
}

function label(bytes: number): string {
  return bytes >= 1024 * kib ? `${bytes / (1024 * kib)} MB` : `${bytes / kib} KB`;
}

function main(args: readonly string[], engine: string, write: (text: string) => void): void {
  const minMsArg = args.indexOf('--min-ms');
  const minMs = minMsArg === -1 ? 200 : Number(args[minMsArg + 1]);
  const header = ['shape', ...sizes.map(label), 'max/min'];
  const lines = [`| ${header.join(' | ')} |`, `|${header.map(() => '---').join('|')}|`];
  for (const shape of shapes) {
    const perByte = sizes.map((bytes) => measure(address(shape, bytes), minMs));
    const ratio = Math.max(...perByte) / Math.min(...perByte);
    const cells = perByte.map((ns) => ns.toFixed(1));
    lines.push(`| ${shape.name} | ${cells.join(' | ')} | ${ratio.toFixed(2)} |`);
  }
  lines.push('', `ns per code unit (median of batches), parse and normal form; ${engine}`);
  write(lines.join('\n'));
}

/** Node gives its arguments on `process`; GJS on `ARGV`, and `print` writes a plain line there. */
declare const ARGV: string[] | undefined;
declare const print: (text: string) => void;
const node = (globalThis as { process?: { argv: string[]; version: string } }).process;
if (node !== undefined) main(node.argv.slice(2), `Node ${node.version}`, console.log);
else main(typeof ARGV === 'undefined' ? [] : ARGV, 'GJS (SpiderMonkey)', print);
