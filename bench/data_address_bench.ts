/**
 * The page-file path's time per megabyte, from 1 MB to 48 MB: decoding a data: address (base64
 * and percent-escaped, as pages and the Android blob reader hand them over) and writing bytes as
 * base64 text (what the Android host hands to Java in one call). Flat rows mean linear time; the
 * figure times the size is what the UI thread spends on one file, before any native call. Runs
 * under Node and, bundled, under GJS. Never part of the test run's pass/fail.
 *
 *   bash bench/data_address.sh
 */

import { decodeDataAddress, encodeBase64 } from '../src/downloads/data_address.js';

const mib = 1024 * 1024;
const sizes = [1, 4, 16, 48].map((m) => m * mib);

const clock: () => number =
  typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

function bytesOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let index = 0; index < size; index++) bytes[index] = (index * 131 + 7) & 0xff;
  return bytes;
}

/** The median of three runs, in milliseconds per megabyte. */
function perMib(size: number, work: () => unknown): number {
  work();
  const times = [0, 1, 2].map(() => {
    const start = clock();
    work();
    return clock() - start;
  });
  times.sort((a, b) => a - b);
  return (times[1] ?? 0) / (size / mib);
}

const rows: string[] = [
  '| size | base64 text (ms/MB) | decode base64 data: (ms/MB) | decode escaped data: (ms/MB) |',
  '|---|---|---|---|',
];
for (const size of sizes) {
  const bytes = bytesOf(size);
  const text = encodeBase64(bytes);
  const base64Address = `data:application/octet-stream;base64,${text}`;
  const escapedSize = Math.min(size, 16 * mib);
  const escaped = `data:application/octet-stream,${'%FFa'.repeat(escapedSize / 2)}`;
  rows.push(
    '| ' +
      [
        `${size / mib} MB`,
        perMib(size, () => encodeBase64(bytes)).toFixed(1),
        perMib(size, () => decodeDataAddress(base64Address)).toFixed(1),
        perMib(escapedSize, () => decodeDataAddress(escaped)).toFixed(1),
      ].join(' | '),
  );
}
const print = (globalThis as { print?: (text: string) => void }).print ?? console.log;
print(rows.map((row) => (row.endsWith('|') ? row : `${row} |`)).join('\n'));
