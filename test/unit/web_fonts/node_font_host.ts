/**
 * The font host port on Node, for the tests only: real files, a real https client trusting the
 * test's own certificate, and a text engine that records what it was given.
 */

import { createHash } from 'node:crypto';
import { constants } from 'node:fs';
import { access, mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { request } from 'node:https';
import { join } from 'node:path';

import type { FetchLimits, FetchResponse, FontHost } from '../../../src/platform/font_host.js';

export interface NodeFontHostOptions {
  /** The bundle's font directory, or null for a bundle that carries no fonts. */
  readonly carriedDir: string | null;
  readonly supportDir: string;
  /** The certificate (PEM) the https client trusts. */
  readonly ca: string;
}

export class NodeFontHost implements FontHost {
  readonly registered: { path: string; family: string }[] = [];

  constructor(private readonly _options: NodeFontHostOptions) {}

  async carriedFont(fileName: string): Promise<string | null> {
    const dir = this._options.carriedDir;
    if (dir === null) return null;
    const path = join(dir, fileName);
    return (await this.fileExists(path)) ? path : null;
  }

  async supportDirectory(): Promise<string> {
    await mkdir(this._options.supportDir, { recursive: true });
    return this._options.supportDir;
  }

  async fileExists(path: string): Promise<boolean> {
    try {
      await access(path, constants.F_OK);
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }

  fetch(url: string, limits: FetchLimits): Promise<FetchResponse> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let received = 0;
      let done = false;
      const finish = (outcome: () => void): void => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        outcome();
      };
      const call = request(url, { method: 'GET', ca: this._options.ca }, (response) => {
        const status = response.statusCode ?? 0;
        response.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          received += chunk.length;
          if (received > limits.maxBytes) {
            const body = new Uint8Array(Buffer.concat(chunks).subarray(0, limits.maxBytes + 1));
            finish(() => resolve({ status, body }));
            call.destroy();
          }
        });
        response.on('end', () => {
          if (!response.complete) return;
          finish(() => resolve({ status, body: new Uint8Array(Buffer.concat(chunks)) }));
        });
        response.on('close', () => {
          finish(() =>
            reject(new Error(`${url}: connection dropped before the answer was complete`)),
          );
        });
      });
      const timer = setTimeout(() => {
        finish(() => reject(new Error(`${url}: no complete answer within ${limits.timeoutMs} ms`)));
        call.destroy();
      }, limits.timeoutMs);
      call.on('error', (error) => finish(() => reject(new Error(`${url}: ${error.message}`))));
      call.end();
    });
  }

  async sha256(bytes: Uint8Array): Promise<string> {
    return createHash('sha256').update(bytes).digest('hex');
  }

  async writeFileFlushed(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await open(path, 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async removeFile(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async registerFont(path: string, family: string): Promise<void> {
    this.registered.push({ path, family });
  }
}
