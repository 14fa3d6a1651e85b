/**
 * A real https server on 127.0.0.1 with a certificate made for the test run, answering font
 * requests the way each test sets.
 */

import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';

import { generate } from 'selfsigned';

export type Answer = (request: IncomingMessage, response: ServerResponse) => void;

export class FontTestServer {
  /** The paths requested, in order. */
  readonly requests: string[] = [];
  answer: Answer = (_request, response) => response.writeHead(404).end();
  private _onRequest: (() => void) | null = null;

  private constructor(
    private readonly _server: Server,
    readonly ca: string,
  ) {
    _server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      this.requests.push(request.url ?? '');
      this._onRequest?.();
      this.answer(request, response);
    });
  }

  static async start(): Promise<FontTestServer> {
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    const server = createServer({ key: pems.private, cert: pems.cert });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new FontTestServer(server, pems.cert);
  }

  url(path: string): string {
    const { port } = this._server.address() as AddressInfo;
    return `https://127.0.0.1:${port}${path}`;
  }

  /** Resolves when the next request has arrived. */
  nextRequest(): Promise<void> {
    return new Promise((resolve) => {
      this._onRequest = () => {
        this._onRequest = null;
        resolve();
      };
    });
  }

  /** Ends every connection, answered or not, so a test leaves nothing behind. */
  dropConnections(): void {
    this._server.closeAllConnections();
  }

  async stop(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

/** Answers 200 with the body, its length declared. */
export function serve(body: Uint8Array, status = 200): Answer {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': 'font/ttf', 'content-length': body.length });
    response.end(body);
  };
}

/** Declares the whole length, sends the first half, then drops the connection. */
export function dropMidway(body: Uint8Array): Answer {
  return (_request, response) => {
    response.writeHead(200, { 'content-type': 'font/ttf', 'content-length': body.length });
    response.write(body.subarray(0, body.length >> 1), () => response.socket?.destroy());
  };
}

/** Takes the request and never answers. */
export const neverAnswer: Answer = () => {};
