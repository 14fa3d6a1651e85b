/**
 * The address helper's time per byte, from 1 KB to 4 MB, for the shapes of address a page can
 * hand over: plain, dot-heavy (a hierarchical path the helper resolves, and an opaque `tel:` one
 * it keeps), escape-heavy and non-ASCII. Flat rows mean linear time. Each size runs until it has
 * taken at least `--min-ms` (default 200) and reports the median of its repetitions; the output is
 * a Markdown table. Never part of the test run's pass/fail.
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

/** Median nanoseconds per code unit for parsing the text and writing its normal form. */
function measure(text: string, minMs: number): { nsPerByte: number; runs: number } {
  const times: number[] = [];
  let total = 0;
  // One unmeasured run first: compiled code, warm caches.
  parseAddress(text).toString();
  while (total < minMs * 1e6 || times.length < 3) {
    const start = process.hrtime.bigint();
    const written = parseAddress(text).toString();
    const elapsed = Number(process.hrtime.bigint() - start);
    if (written.length === 0) throw new Error('no normal form');
    times.push(elapsed);
    total += elapsed;
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? 0;
  return { nsPerByte: median / text.length, runs: times.length };
}

function label(bytes: number): string {
  return bytes >= 1024 * kib ? `${bytes / (1024 * kib)} MB` : `${bytes / kib} KB`;
}

function main(): void {
  const minMsArg = process.argv.indexOf('--min-ms');
  const minMs = minMsArg === -1 ? 200 : Number(process.argv[minMsArg + 1]);
  const header = ['shape', ...sizes.map(label), 'max/min'];
  console.log(`| ${header.join(' | ')} |`);
  console.log(`|${header.map(() => '---').join('|')}|`);
  for (const shape of shapes) {
    const perByte = sizes.map((bytes) => measure(address(shape, bytes), minMs).nsPerByte);
    const ratio = Math.max(...perByte) / Math.min(...perByte);
    const cells = perByte.map((ns) => ns.toFixed(1));
    console.log(`| ${shape.name} | ${cells.join(' | ')} | ${ratio.toFixed(2)} |`);
  }
  console.log('\nns per code unit (median), parse and normal form; Node', process.version);
}

main();
